import { defineModel, f, type ModelOf } from '../../core/models';

/** The newest version of the app and where to get it (the upgrade-info call's data). */
export const VersionUpgradeInfoModel = defineModel(
  'VersionUpgradeInfoModel',
  {
    /** The newest build number. */
    versionNum: f.num(),
    /** 1: the upgrade is forced; any other value: optional. */
    forceUpgrade: f.num(),
    descNum: f.text(),
    description: f.text(),
    /** Download URL of the installation package. */
    upgradeAddress: f.text(),
  },
  { json: 'both' },
);
export type VersionUpgradeInfoModel = ModelOf<typeof VersionUpgradeInfoModel>;
