import { PagePlaceholder } from '../../core/navigation/PagePlaceholder';

// Placeholder until the page is built.
export function MinePage() {
  return <PagePlaceholder name="MinePage" />;
}
