import { PagePlaceholder } from '../../core/navigation/PagePlaceholder';

// Placeholder until the page is built.
export function HomePage() {
  return <PagePlaceholder name="HomePage" />;
}
