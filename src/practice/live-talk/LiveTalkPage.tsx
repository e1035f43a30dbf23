import { PagePlaceholder } from '../../app/navigation/PagePlaceholder';

// Placeholder until the page is built.
export function LiveTalkPage() {
  return <PagePlaceholder name="LiveTalkPage" />;
}
