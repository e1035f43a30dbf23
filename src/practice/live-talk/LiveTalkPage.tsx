import { PagePlaceholder } from '../../core/navigation/PagePlaceholder';

// Placeholder until the page is built.
export function LiveTalkPage() {
  return <PagePlaceholder name="LiveTalkPage" />;
}
