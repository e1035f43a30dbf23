/*
 * Exercises RouterView with a small route table of its own, mounted through mountRouter. Router
 * calls and clicks run inside `act`, and the cases then read the DOM, the router's stack and
 * `released`, a log shared by the test pages. Together they cover which pages stay mounted, which
 * are thrown away, how pages enter, who gets the back key and what a page that throws leaves
 * standing.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { onLogRecord, type LogRecord } from '../../base/log/logger';
import { provider } from '../../core/container/container';
import { useWatch } from '../../core/container/react';
import { AppNavigator, type AppLocation } from '../../core/navigation/app-navigator';
import { useBackHandler } from '../../core/navigation/back-handler';
import { handleBackKey } from './back-button';
import { useRouteState } from '../../core/navigation/route-context';
import { Router, type RouterOptions } from '../../core/navigation/router';
import { mountRouter } from './mount-router';
import { pageRoute, shellRoute, type RouteNode } from '../../core/navigation/routes-def';
import { macrotask } from '../../test/wait';

/**
 * Filled in the order things happen by page unmounts, shell mounts and the provider's disposal;
 * emptied before each case, since it is shared by the whole module.
 */
const released: string[] = [];
const pageResourceProvider = provider(
  (ref) => {
    ref.onDispose(() => released.push('resource'));
    return 'resource';
  },
  { name: 'pageResourceProvider' },
);

/**
 * The count is local state, so it tells a kept page from a new one: "/ 1" after a click means the
 * same instance survived, while 0 means it was mounted afresh. The effect's cleanup logs the
 * unmount.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const { location } = useRouteState();
  useEffect(() => () => void released.push(`unmount ${name}`), [name]);
  return (
    <button type="button" data-testid={`counter-${name}`} onClick={() => setCount((c) => c + 1)}>
      {location} {count}
    </button>
  );
}

function ResourcePage() {
  return <p>{useWatch(pageResourceProvider)}</p>;
}

function Shell({ children }: { children: ReactNode }) {
  // A state initializer does not run again on re-render, so the "shell mounted" entries count
  // mounts, not renders.
  const [mounted] = useState(() => {
    released.push('shell mounted');
    return true;
  });
  return <div data-testid="shell">{mounted && children}</div>;
}

const testRoutes: readonly RouteNode[] = [
  pageRoute({ path: '/', name: 'Root', build: () => <Counter name="root" /> }),
  pageRoute({ path: '/a', name: 'A', build: () => <Counter name="a" /> }),
  pageRoute({ path: '/res', name: 'Res', build: () => <ResourcePage /> }),
  pageRoute({ path: '/plain', name: 'Plain', transition: 'none', build: () => <Counter name="plain" /> }),
  shellRoute({
    name: 'Tabs',
    build: (child) => <Shell>{child}</Shell>,
    routes: [
      pageRoute({ path: '/t1', name: 'T1', build: () => <Counter name="t1" /> }),
      pageRoute({ path: '/t2', name: 'T2', build: () => <Counter name="t2" /> }),
    ],
  }),
];

const mount = (routes = testRoutes, redirect?: RouterOptions['redirect'], at = '/') => mountRouter(routes, redirect, at);

/**
 * The page's outer frame carries `aria-hidden` and the enter class, so assertions go through it
 * and not through the page's own content.
 */
const frameOf = (el: HTMLElement) => el.closest('.lumivo-page') as HTMLElement;

beforeEach(() => {
  released.length = 0;
});

describe('RouterView', () => {
  it('keeps a covered page mounted with its state, and unmounts a popped page, releasing its providers', async () => {
    const { router, container } = mount();
    fireEvent.click(screen.getByTestId('counter-root'));
    act(() => void router.push('/a'));
    expect(frameOf(screen.getByTestId('counter-root'))).toHaveAttribute('aria-hidden', 'true');
    expect(frameOf(screen.getByTestId('counter-a'))).not.toHaveAttribute('aria-hidden');

    act(() => router.pop());
    expect(screen.queryByTestId('counter-a')).toBeNull();
    expect(released).toEqual(['unmount a']);
    expect(screen.getByTestId('counter-root')).toHaveTextContent('/ 1');
    expect(frameOf(screen.getByTestId('counter-root'))).not.toHaveAttribute('aria-hidden');

    act(() => void router.push('/res'));
    expect(screen.getByText('resource')).toBeInTheDocument();
    act(() => router.pop());
    // Disposal of the provider that lost its last watcher is checked after a macrotask, not
    // straight after the pop.
    await act(macrotask);
    expect(released).toEqual(['unmount a', 'resource']);
    expect(container.exists(pageResourceProvider)).toBe(false);
  });

  it('unmounts a replaced page', () => {
    const { router } = mount();
    act(() => void router.push('/a'));
    fireEvent.click(screen.getByTestId('counter-a'));
    // Replaces '/a' with the same location on purpose: an equal path must still give a new page,
    // so the count of 1 falls back to 0.
    act(() => router.replace('/a'));
    expect(released).toEqual(['unmount a']);
    expect(screen.getByTestId('counter-a')).toHaveTextContent('/a 0');
  });

  it('keeps the shell mounted across a tab change and gives the new tab a fresh page', () => {
    const { router } = mount();
    act(() => router.go('/t1'));
    const shell = screen.getByTestId('shell');
    fireEvent.click(screen.getByTestId('counter-t1'));
    act(() => router.go('/t2'));
    // Compares the DOM element itself, which would differ had the shell been mounted again.
    expect(screen.getByTestId('shell')).toBe(shell);
    expect(released).toEqual(['shell mounted', 'unmount root', 'unmount t1']);
    act(() => router.go('/t1'));
    expect(screen.getByTestId('counter-t1')).toHaveTextContent('/t1 0');
    expect(released.filter((l) => l === 'shell mounted')).toHaveLength(1);
  });

  it('slides in pushed pages but not "no transition" ones nor the first page', () => {
    const { router } = mount();
    expect(frameOf(screen.getByTestId('counter-root'))).not.toHaveClass('lumivo-page--enter');
    act(() => void router.push('/a'));
    expect(frameOf(screen.getByTestId('counter-a'))).toHaveClass('lumivo-page--enter');
    act(() => void router.push('/plain'));
    expect(frameOf(screen.getByTestId('counter-plain'))).not.toHaveClass('lumivo-page--enter');
  });

  it('drives AppNavigator while mounted, shows the error page and its way home', async () => {
    const { router, view } = mount();
    let result!: Promise<string | undefined>;
    // A location of this file's table, not of the app's.
    act(() => void (result = AppNavigator.push<string>('/a' as AppLocation)));
    // The value given to `pop` becomes the result of the `push` that opened the page.
    act(() => AppNavigator.pop('ok'));
    await expect(result).resolves.toBe('ok');

    act(() => void router.push('/nowhere'));
    expect(screen.getByText('页面不存在')).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByText('返回首页')));
    expect(router.stack.map((e) => e.location)).toEqual(['/home']);

    // Unmounting the view detaches the navigator, so a later call throws instead of steering a
    // router that is no longer shown.
    view.unmount();
    expect(() => AppNavigator.go('/')).toThrow(/before the router was attached/);
  });

  it('gives the back key to the top page while it holds it, else pops', () => {
    const taken: string[] = [];
    function Holding() {
      const [open, setOpen] = useState(true);
      useBackHandler(open, () => {
        taken.push('closed');
        setOpen(false);
      });
      return <p>{open ? 'dialog open' : 'dialog closed'}</p>;
    }
    const routes = [...testRoutes, pageRoute({ path: '/hold', name: 'Hold', build: () => <Holding /> })];
    const { router } = mount(routes);
    act(() => void router.push('/hold'));
    // The stack is now '/', '/hold', '/a'. The first back key pops '/a', the second is taken by
    // the open dialog, and the third, with the handler switched off, pops '/hold' and leaves '/'.
    act(() => void router.push('/a'));
    // Covered, the page does not take the key.
    act(() => handleBackKey(router));
    expect(router.top.location).toBe('/hold');
    act(() => handleBackKey(router));
    expect(taken).toEqual(['closed']);
    expect(screen.getByText('dialog closed')).toBeInTheDocument();
    act(() => handleBackKey(router));
    expect(router.top.location).toBe('/');
  });

  describe('a page that throws while rendering', () => {
    // Read at render time, so one mounted page can fail first and draw after a retry.
    let broken = true;
    function Broken() {
      if (broken) throw new Error('no data to draw');
      return <p data-testid="broken-page">drawn</p>;
    }
    const routes = [
      ...testRoutes,
      pageRoute({ path: '/broken', name: 'BrokenPage', build: () => <Broken /> }),
      shellRoute({
        name: 'BrokenTabs',
        build: (child) => <Shell>{child}</Shell>,
        routes: [pageRoute({ path: '/broken_tab', name: 'BrokenTab', build: () => <Broken /> })],
      }),
    ];

    it.each([
      { where: 'pushed over another page', open: (r: Router) => void r.push('/broken'), name: 'BrokenPage', standing: 'counter-root' },
      { where: 'a tab page inside the shell', open: (r: Router) => r.go('/broken_tab'), name: 'BrokenTab', standing: 'shell' },
    ])(
      '$where shows the retry view in its place, logged, and the rest of the app stands; "重试" draws it',
      async ({ open, name, standing }) => {
        // React also prints caught render errors to the console; this keeps them out of the test
        // output.
        vi.spyOn(console, 'error').mockImplementation(() => {});
        const logged: LogRecord[] = [];
        const stop = onLogRecord((r) => logged.push(r));
        // Set again for each row, because the row before ends with it false.
        broken = true;
        const { router } = mount(routes);
        act(() => open(router));
        const failed = screen.getByTestId('page-render-error');
        expect(within(failed).getByText('加载错误，请重试')).toBeInTheDocument();
        expect(screen.getByTestId(standing)).toBeInTheDocument();
        expect(router.top.name).toBe(name);
        // Compares only the first line of each message, as further lines may follow it. The exact
        // list also proves that the failure is logged as an error once, not twice.
        expect(logged.filter((r) => r.level === 'error').map((r) => r.message.split('\n')[0])).toEqual([
          `${name} render failed: Error: no data to draw`,
        ]);
        stop();

        // Has to change before the tap, since the retry renders the page again and would otherwise
        // throw once more.
        broken = false;
        fireEvent.click(within(failed).getByRole('button', { name: '重试' }));
        expect(await screen.findByTestId('broken-page')).toHaveTextContent('drawn');
        expect(screen.queryByTestId('page-render-error')).toBeNull();
        expect(screen.getByTestId(standing)).toBeInTheDocument();
      },
    );
  });
});
