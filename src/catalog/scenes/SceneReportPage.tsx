import { PagePlaceholder } from '../../core/navigation/PagePlaceholder';

// Placeholder until the page is built.
export function SceneReportPage() {
  return <PagePlaceholder name="SceneReportPage" />;
}
