/*
 * Builds an in-memory history, a router and a provider container, renders `RouterView` over them
 * and returns all of them with the rendered view, so that a test can navigate and look at the same
 * objects the view uses.
 */
import { render } from '@testing-library/react';
import { ProviderContainer } from '../../core/container/container';
import { ProviderScope } from '../../core/container/react';
import { createMemoryHistory } from '../../core/navigation/history';
import { Router, type RouterOptions } from '../../core/navigation/router';
import { RouterView } from './RouterView';

/** Renders a router over the routes, at a location, in a container of its own (tests). */
export function mountRouter(routes: RouterOptions['routes'], redirect?: RouterOptions['redirect'], at = '/') {
  const history = createMemoryHistory(at);
  const router = new Router({ routes, history, redirect });
  const container = new ProviderContainer();
  const view = render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  // `view.rerender` replaces the whole tree, so a caller needs this container and router to write
  // the same wrapper again and keep the pages mounted.
  return { router, history, container, view };
}
