import { PagePlaceholder } from '../../app/navigation/PagePlaceholder';

// Placeholder until the page is built.
export function SceneReportPage() {
  return <PagePlaceholder name="SceneReportPage" />;
}
