import { PagePlaceholder } from '../../app/navigation/PagePlaceholder';

// Placeholder until the page is built.
export function NickNamePage() {
  return <PagePlaceholder name="NickNamePage" />;
}
