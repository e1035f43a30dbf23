import { PagePlaceholder } from '../../core/navigation/PagePlaceholder';

export interface FreeTalkPageProps {
  tId: string;
  bsType: string;
}

// Placeholder until the page is built; the route gives it these props.
export function FreeTalkPage(props: FreeTalkPageProps) {
  return <PagePlaceholder name="FreeTalkPage" data={props} />;
}
