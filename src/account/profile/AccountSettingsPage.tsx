import { PagePlaceholder } from '../../core/navigation/PagePlaceholder';

// Placeholder until the page is built.
export function AccountSettingsPage() {
  return <PagePlaceholder name="AccountSettingsPage" />;
}
