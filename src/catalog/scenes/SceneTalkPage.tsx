import { PagePlaceholder } from '../../core/navigation/PagePlaceholder';

export interface SceneTalkPageProps {
  id: string;
}

// Placeholder until the page is built; the route gives it these props.
export function SceneTalkPage(props: SceneTalkPageProps) {
  return <PagePlaceholder name="SceneTalkPage" data={props} />;
}
