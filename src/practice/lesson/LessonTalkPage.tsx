import { PagePlaceholder } from '../../core/navigation/PagePlaceholder';

export interface LessonTalkPageProps {
  classId: string;
  type: string;
}

// Placeholder until the page is built; the route gives it these props.
export function LessonTalkPage(props: LessonTalkPageProps) {
  return <PagePlaceholder name="LessonTalkPage" data={props} />;
}
