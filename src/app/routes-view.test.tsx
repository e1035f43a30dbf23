/*
 * Renders the app's real route table and redirect through `RouterView` and follows one
 * `FreeTalkPage` while the view renders again and another page covers it and goes. The clock is
 * mocked because the page's key carries the time, which makes a rebuilt key visible.
 */
import { act, screen } from '@testing-library/react';
import { ProviderScope } from '../core/container/react';
import { AsyncValue } from '../core/container/async-value';
import type { Ref } from '../core/container/container';
import { mountRouter as mount } from './router/mount-router';
import { RouterView } from './router/RouterView';

/**
 * Climbs from an element inside a page to the frame around it, whose classes show whether the page
 * slid in or is covered.
 */
const frameOf = (el: HTMLElement) => el.closest('.lumivo-page') as HTMLElement;
import { appRoutes, authRedirect } from './routes';

describe('RouterView with the app routes', () => {
  it('does not remount FreeTalkPage when the view re-renders or a page above comes and goes', async () => {
    // With the clock held at 1000 the key is known in full: `free_talk_route1000`.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000);
    const ref = { read: () => AsyncValue.data('tok') } as unknown as Pick<Ref, 'read'>;
    const { router, view, container } = mount([...appRoutes], (s) => authRedirect(ref, s), '/home');
    act(() => void router.pushNamed('FreeTalkPage', { tId: '7', bsType: 'cs' }));
    // The page's code loads lazily, which can take a while on a busy machine.
    const page = await screen.findByTestId('page-FreeTalkPage', undefined, { timeout: 15_000 });
    expect(JSON.parse(page.dataset.routeData!)).toEqual({ tId: '7', bsType: 'cs' });
    // The page was pushed after the start, so only its route's lack of a transition keeps the
    // enter class away.
    expect(frameOf(page)).not.toHaveClass('lumivo-page--enter');
    const key = router.top.key;
    expect(key).toBe('free_talk_route1000');

    // Moves the clock before the second render: a key computed again would end in 2000 and fail
    // the comparison below.
    now.mockReturnValue(2_000);
    view.rerender(
      <ProviderScope container={container}>
        <RouterView router={router} />
      </ProviderScope>,
    );
    act(() => void router.push('/role'));
    // A lazy page's first load may take a while on a busy machine.
    await screen.findByTestId('page-RolePage');
    act(() => router.pop());
    // `toBe` compares the DOM node itself. A remounted page would look the same but be another
    // node.
    expect(screen.getByTestId('page-FreeTalkPage')).toBe(page);
    expect(router.top.key).toBe(key);
  }, 30_000);
});
