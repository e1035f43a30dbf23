import { PagePlaceholder } from '../../core/navigation/PagePlaceholder';

export interface LessonDetailPageProps {
  id: string;
}

// Placeholder until the page is built; the route gives it these props.
export function LessonDetailPage(props: LessonDetailPageProps) {
  return <PagePlaceholder name="LessonDetailPage" data={props} />;
}
