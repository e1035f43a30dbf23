import { PagePlaceholder } from '../../core/navigation/PagePlaceholder';

// Placeholder until the page is built.
export function LessonPage() {
  return <PagePlaceholder name="LessonPage" />;
}
