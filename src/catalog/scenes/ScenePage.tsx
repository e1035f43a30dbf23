import { PagePlaceholder } from '../../core/navigation/PagePlaceholder';

// Placeholder until the page is built.
export function ScenePage() {
  return <PagePlaceholder name="ScenePage" />;
}
