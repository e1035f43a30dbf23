import { PagePlaceholder } from '../../core/navigation/PagePlaceholder';

// Placeholder until the page is built.
export function NickNamePage() {
  return <PagePlaceholder name="NickNamePage" />;
}
