import type { CachedDeviceInfo } from '../../platform/device-info';
import type { UpgradeOffer } from './splash-flow';
import { downloadAndInstall } from './upgrade-actions';
import { UpgradeDialog } from './UpgradeDialog';

export interface UpgradePromptProps {
  offer: UpgradeOffer;
  device: CachedDeviceInfo;
  onCancel: () => void;
}

/**
 * The upgrade dialog wired to the download. Loaded only when an upgrade is
 * offered, so the download and installer code stays out of the start-up bundle.
 */
export function UpgradePrompt({ offer, device, onCancel }: UpgradePromptProps) {
  return (
    <UpgradeDialog
      installedVersion={offer.installed.version}
      forced={offer.forced}
      onConfirm={(ui) => downloadAndInstall(offer.info.upgradeAddress, device, ui)}
      onCancel={onCancel}
    />
  );
}
