import { PagePlaceholder } from '../../core/navigation/PagePlaceholder';

// Placeholder until the page is built.
export function FeedBackPage() {
  return <PagePlaceholder name="FeedBackPage" />;
}
