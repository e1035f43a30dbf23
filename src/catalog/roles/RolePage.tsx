import { PagePlaceholder } from '../../app/navigation/PagePlaceholder';

// Placeholder until the page is built.
export function RolePage() {
  return <PagePlaceholder name="RolePage" />;
}
