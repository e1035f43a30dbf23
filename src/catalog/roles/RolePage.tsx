import { PagePlaceholder } from '../../core/navigation/PagePlaceholder';

// Placeholder until the page is built.
export function RolePage() {
  return <PagePlaceholder name="RolePage" />;
}
