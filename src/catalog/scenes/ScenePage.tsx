import { PagePlaceholder } from '../../app/navigation/PagePlaceholder';

// Placeholder until the page is built.
export function ScenePage() {
  return <PagePlaceholder name="ScenePage" />;
}
