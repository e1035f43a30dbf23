import { PagePlaceholder } from '../../app/navigation/PagePlaceholder';

// Placeholder until the page is built.
export function MinePage() {
  return <PagePlaceholder name="MinePage" />;
}
