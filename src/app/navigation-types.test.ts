import { AppNavigator, attachNavigator } from '../core/navigation/app-navigator';
import { attachFakeNavigator } from '../test/navigator';

// AppNavigator's calls are checked against the route table in routes.tsx. Each
// `@ts-expect-error` below marks a call the typecheck must refuse: were it
// accepted, the unused directive would fail `tsc`.

afterEach(() => attachNavigator(null));

describe('AppNavigator against the route table', () => {
  it('takes the pages’ locations: their paths, a value for each path parameter, a query where the page takes one', () => {
    const nav = attachFakeNavigator();
    void AppNavigator.push('/scene_report');
    void AppNavigator.push('/lesson_detail/12');
    void AppNavigator.push('/webView?url=https://example.com/a');
    void AppNavigator.push('/verification', { phone: '13800000000' });
    AppNavigator.go('/home');
    AppNavigator.replace('/live_talk?tId=7');
    expect(nav.pushes.map((p) => p.location)).toEqual([
      '/scene_report',
      '/lesson_detail/12',
      '/webView?url=https://example.com/a',
      '/verification',
    ]);
    expect(nav.gone).toEqual(['/home']);
    expect(nav.target.replace).toHaveBeenCalledWith('/live_talk?tId=7');
  });

  it('opens a page by name with exactly the query parameters it declares', () => {
    const nav = attachFakeNavigator();
    void AppNavigator.pushNamed('LessonTalkPage', { classId: '9', type: '1' });
    void AppNavigator.pushNamed('FreeTalkPage', { tId: '7', bsType: 'cs' });
    void AppNavigator.pushNamed('RolePage');
    expect(vi.mocked(nav.target.pushNamed).mock.calls).toEqual([
      ['LessonTalkPage', { classId: '9', type: '1' }],
      ['FreeTalkPage', { tId: '7', bsType: 'cs' }],
      ['RolePage', undefined],
    ]);
  });

  it('refuses, at compile time, locations no page has', () => {
    attachFakeNavigator();
    // @ts-expect-error a misspelt path
    void AppNavigator.push('/scene_reprot');
    // @ts-expect-error the path parameter is missing
    void AppNavigator.push('/lesson_detail');
    // @ts-expect-error the web view needs its query
    void AppNavigator.push('/webView');
    // @ts-expect-error a page that declares no query parameters takes no query
    void AppNavigator.push('/home?tab=1');
    // @ts-expect-error no such page
    AppNavigator.go('/nowhere');
    // @ts-expect-error a location starts with "/"
    AppNavigator.replace('live_talk?tId=7');
  });

  it('refuses, at compile time, unknown names and missing, misspelt or extra query parameters', () => {
    attachFakeNavigator();
    // @ts-expect-error no page has this name
    void AppNavigator.pushNamed('LessonTalk', { classId: '9', type: '1' });
    // @ts-expect-error "type" is missing
    void AppNavigator.pushNamed('LessonTalkPage', { classId: '9' });
    // @ts-expect-error "classId" is misspelt
    void AppNavigator.pushNamed('LessonTalkPage', { clasId: '9', type: '1' });
    // @ts-expect-error the page declares no "scene"
    void AppNavigator.pushNamed('LessonTalkPage', { classId: '9', type: '1', scene: 'x' });
    // @ts-expect-error the query is missing
    void AppNavigator.pushNamed('FreeTalkPage');
    // @ts-expect-error the role page declares no query parameters
    void AppNavigator.pushNamed('RolePage', { tId: '7' });
    // @ts-expect-error a page with path parameters opens by location, not by name
    void AppNavigator.pushNamed('LessonDetailPage');
  });
});
