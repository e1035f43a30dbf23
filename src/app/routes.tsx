/*
 * Ties path patterns to pages and builds the router that serves them. An entry may carry a data
 * function that turns the route state into the values its build receives, so a page gets props
 * instead of reading the location itself. The public flags in the table are collected into
 * publicPaths, and authRedirect checks the matched pattern against that list and the stored token.
 * The same table also types the navigator's callers, so a path, name or query list changed here
 * changes what they may pass.
 */
import { v4 as uuidv4 } from 'uuid';
import { getLogger } from '../base/log/logger';
import { provider, type Ref } from '../core/container/container';
import { authorizeProvider } from '../core/session/authorize';
import { listenForBackButton } from './router/back-button';
import { browserHistory, createMemoryHistory } from '../core/navigation/history';
import { lazyPage } from './router/lazy-page';
import { Router } from '../core/navigation/router';
import { RouteDataError, pageRoute, publicPathsOf, requiredQuery, shellRoute, type RouteState } from '../core/navigation/routes-def';
import { PreloadAfterPaint } from './PreloadAfterPaint';
import { SplashPage } from './splash/SplashPage';

// The start-up page is in the first bundle; every other page loads when first shown.
const AgreementPage = lazyPage(() => import('./splash/AgreementPage'), 'AgreementPage');
const WebViewPage = lazyPage(() => import('./webview/WebViewPage'), 'WebViewPage');
const MainShellPage = lazyPage(() => import('./shell/MainShellPage'), 'MainShellPage');
/**
 * The account pages, like the web view and the scene talk and report pages, are not in
 * pagesAfterHome, so the idle preload passes them over.
 */
const LoginPage = lazyPage(() => import('../account/login/LoginPage'), 'LoginPage');
const VerificationPage = lazyPage(() => import('../account/login/VerificationPage'), 'VerificationPage');
const FeedBackPage = lazyPage(() => import('../account/feedback/FeedBackPage'), 'FeedBackPage');
const NickNamePage = lazyPage(() => import('../account/profile/NickNamePage'), 'NickNamePage');
const AccountSettingsPage = lazyPage(() => import('../account/profile/AccountSettingsPage'), 'AccountSettingsPage');
const MinePage = lazyPage(() => import('../account/mine/MinePage'), 'MinePage');
const RolePage = lazyPage(() => import('../catalog/roles/RolePage'), 'RolePage');
const HomePage = lazyPage(() => import('../catalog/home/HomePage'), 'HomePage');
const ScenePage = lazyPage(() => import('../catalog/scenes/ScenePage'), 'ScenePage');
const SceneTalkPage = lazyPage(() => import('../catalog/scenes/SceneTalkPage'), 'SceneTalkPage');
const SceneReportPage = lazyPage(() => import('../catalog/scenes/SceneReportPage'), 'SceneReportPage');
const LessonPage = lazyPage(() => import('../catalog/courses/LessonPage'), 'LessonPage');
const LessonDetailPage = lazyPage(() => import('../catalog/courses/LessonDetailPage'), 'LessonDetailPage');
const FreeTalkPage = lazyPage(() => import('../practice/free-talk/FreeTalkPage'), 'FreeTalkPage');
const LiveTalkPage = lazyPage(() => import('../practice/live-talk/LiveTalkPage'), 'LiveTalkPage');
const LessonTalkPage = lazyPage(() => import('../practice/lesson/LessonTalkPage'), 'LessonTalkPage');

/** Loaded while the app is idle once the home page has painted: the other tabs, then the pages the home page and the catalog open. */
const pagesAfterHome = [ScenePage, LessonPage, MinePage, RolePage, FreeTalkPage, LessonDetailPage, LessonTalkPage];

/**
 * Two log names: authRedirect writes under "Router", the per-route redirects and page keys under
 * "routes".
 */
const routerLog = getLogger('Router');
const routesLog = getLogger('routes');

/** Keeps signed-out learners to the public pages; signed in, nothing is redirected. */
export function authRedirect(ref: Pick<Ref, 'read'>, state: RouteState): string | null {
  // A session value that is not there yet counts as signed out, because undefined becomes the
  // empty string.
  const token = ref.read(authorizeProvider).value ?? '';
  // The pattern, so "/lesson_detail/12" is judged as "/lesson_detail/:id".
  const currentPath = state.topRoute?.path ?? state.fullPath;
  routerLog.info(`currentPath: ${currentPath}`);
  routerLog.info(`topRoute.path: ${state.topRoute?.path ?? 'null'}`);
  routerLog.info(`fullPath: ${state.fullPath}`);
  routerLog.info(`uri.path: ${state.path}`);
  // All three conditions must hold to redirect. With no token, "/lesson_detail/12" is judged as
  // "/lesson_detail/:id", which is not public, so the learner goes to "/login". That target must
  // stay public itself, or the check would send "/login" to "/login" again. The start page is let
  // through by its own test, whatever the list holds.
  if (state.fullPath !== '/' && !publicPaths.includes(currentPath) && token === '') return '/login';
  return null;
}

/** A route redirect that only records where the router is going. */
function logOnlyRedirect(state: RouteState): null {
  routesLog.info(`state: ${state.name ?? '-'} ${state.location}`);
  routesLog.info(`fullPath: ${state.fullPath}`);
  routesLog.info(`uri.path: ${state.path}`);
  // Null means no redirect, so the navigation goes on to the location it asked for.
  return null;
}

/**
 * Checks the untyped extra by hand, since its static type proves nothing at run time. A Map with
 * text keys and a plain object are both accepted: { phone: '123' } yields phone '123', while {
 * phone: 123 } fails the text check. An empty string passes, as only the type is tested.
 */
function verificationData(state: RouteState): { phone: string } {
  const extra = state.extra;
  let phone: unknown;
  // An empty Map passes this test, since every() is true for no keys; its missing phone is then
  // caught by the text check below. A Map with any other kind of key falls through to the first
  // error, because the next branch excludes Maps.
  if (extra instanceof Map && [...extra.keys()].every((k) => typeof k === 'string')) {
    phone = extra.get('phone');
  } else if (typeof extra === 'object' && extra !== null && !Array.isArray(extra) && !(extra instanceof Map)) {
    phone = (extra as Record<string, unknown>).phone;
  } else {
    throw new RouteDataError('/verification: the extra must be a map holding "phone"');
  }
  if (typeof phone !== 'string') throw new RouteDataError('/verification: "phone" must be text');
  return { phone };
}

/**
 * Declared apart from the table because the shell nests it. HomePage is given to PreloadAfterPaint
 * as well as rendered, so the preloading is tied to this page's paint and starts from no other
 * route.
 */
export const HomeRoute = pageRoute({
  path: '/home',
  name: 'HomePage',
  public: true,
  redirect: logOnlyRedirect,
  build: () => (
    <>
      <HomePage />
      <PreloadAfterPaint page={HomePage} next={pagesAfterHome} />
    </>
  ),
});

/**
 * Wraps the tab pages in one frame: build receives the matched page as child. Home and scene are
 * public, while lesson and mine need a token, so a signed-out tap on those two ends at "/login".
 * The paths here must match those in mainTabs, or a tab would lead to no page.
 */
export const MainShellRoute = shellRoute({
  name: 'MainShellRoute',
  redirect: logOnlyRedirect,
  build: (child) => <MainShellPage>{child}</MainShellPage>,
  routes: [
    HomeRoute,
    pageRoute({ path: '/scene', name: 'ScenePage', public: true, build: () => <ScenePage /> }),
    pageRoute({ path: '/lesson', name: 'LessonPage', build: () => <LessonPage /> }),
    pageRoute({ path: '/mine', name: 'MinePage', build: () => <MinePage /> }),
  ],
});

/**
 * Left without a type annotation on purpose of inference: typeof appRoutes feeds the navigator's
 * types below, and a wider declared type would lose the exact entries.
 */
export const appRoutes = [
  pageRoute({ path: '/', name: 'SplashPage', public: true, build: () => <SplashPage /> }),
  pageRoute({
    path: '/webView',
    name: 'WebViewPage',
    query: ['url'],
    public: true,
    transition: 'none',
    // Every visit is a new page, even of the same address.
    pageKey: () => `webView_${uuidv4()}`,
    data: (s) => ({ url: requiredQuery(s, 'url') }),
    build: (d) => <WebViewPage url={d.url} />,
  }),
  pageRoute({ path: '/login', name: 'LoginPage', public: true, build: () => <LoginPage /> }),
  pageRoute({
    path: '/verification',
    name: 'VerificationPage',
    public: true,
    data: verificationData,
    build: (d) => <VerificationPage phone={d.phone} />,
  }),
  pageRoute({ path: '/agreement', name: 'AgreementPage', public: true, build: () => <AgreementPage /> }),
  pageRoute({ path: '/feedback', name: 'FeedBackPage', build: () => <FeedBackPage /> }),
  pageRoute({ path: '/nickname', name: 'NickNamePage', build: () => <NickNamePage /> }),
  pageRoute({ path: '/account', name: 'AccountSettingsPage', build: () => <AccountSettingsPage /> }),
  pageRoute({ path: '/role', name: 'RolePage', public: true, build: () => <RolePage /> }),
  pageRoute({
    path: '/free_talk',
    name: 'FreeTalkPage',
    query: ['tId', 'bsType'],
    transition: 'none',
    // Taken once per visit, when the entry is created, so re-renders keep the conversation.
    pageKey: () => {
      const key = `free_talk_route${Date.now()}`;
      routesLog.info(`pageKey: ${key}`);
      return key;
    },
    // Both parameters are optional here: an absent one becomes '', so the page cannot tell "no
    // tId" from an empty tId.
    data: (s) => ({ tId: s.query.get('tId') ?? '', bsType: s.query.get('bsType') ?? '' }),
    build: (d) => <FreeTalkPage tId={d.tId} bsType={d.bsType} />,
  }),
  pageRoute({
    path: '/scene_talk/:id',
    name: 'SceneTalkPage',
    // The id stays text: "/scene_talk/7" gives '7', not a number.
    data: (s) => ({ id: s.params.id }),
    build: (d) => <SceneTalkPage id={d.id} />,
  }),
  pageRoute({ path: '/scene_report', name: 'SceneReportPage', build: () => <SceneReportPage /> }),
  pageRoute({
    path: '/live_talk',
    name: 'LiveTalkPage',
    query: ['tId'],
    data: (s) => {
      // Called for its check alone. The value is dropped, and build hands LiveTalkPage no props.
      requiredQuery(s, 'tId');
    },
    build: () => <LiveTalkPage />,
  }),
  pageRoute({
    path: '/lesson_detail/:id',
    name: 'LessonDetailPage',
    data: (s) => ({ id: s.params.id }),
    build: (d) => <LessonDetailPage id={d.id} />,
  }),
  pageRoute({
    path: '/talk_lesson',
    name: 'LessonTalkPage',
    query: ['classId', 'type'],
    data: (s) => ({ classId: requiredQuery(s, 'classId'), type: requiredQuery(s, 'type') }),
    build: (d) => <LessonTalkPage classId={d.classId} type={d.type} />,
  }),
  MainShellRoute,
];

// AppNavigator checks its callers' names, locations and query parameters against this table.
declare module '../core/navigation/app-navigator' {
  // Merges into the navigator module's own interface. It exists for the type checker only and adds
  // nothing at run time.
  interface RouteRegister {
    routes: typeof appRoutes;
  }
}

/** The locations open without a token: the pages marked public. */
export const publicPaths: readonly string[] = publicPathsOf(appRoutes);

/** The app's one router; it starts at "/" (or the location the browser opened) and lives as long as the container. */
export const routerProvider = provider(
  (ref) => {
    const router = new Router({
      initialLocation: '/',
      routes: appRoutes,
      // The closure looks the token up on each call, so signing in or out counts from the next
      // check without building a new router.
      redirect: (state) => authRedirect(ref, state),
      // A back or hang-up on a page opened by a link has nothing to pop: it leads to the home tab.
      popFallback: '/home',
      history: typeof window === 'undefined' ? createMemoryHistory('/') : browserHistory(),
    });
    const stopBackKey = listenForBackButton(router);
    ref.onDispose(() => {
      // The listener goes first, so that no back press is handed to a router already disposed.
      stopBackKey();
      router.dispose();
    });
    return router;
  },
  { name: 'routerProvider' },
);
