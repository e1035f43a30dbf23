/*
 * Mounts the whole home page against a stub API client and a speech harness that records what is
 * spoken. mount sets the token and the answers, builds the container, waits for the session and
 * then renders, so the first greeting is over when it returns. Tests then tap, or change the
 * answers and invalidate the list, and compare the texts spoken since the start. The harness and
 * the answers are shared variables that mount replaces.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { apiClientProvider, type ApiClient } from '../../core/net/api-client';
import { overrideWith } from '../../core/container/container';
import { authorizeProvider } from '../../core/session/authorize';
import { speechCtrlProvider } from '../../speech/tts/speech-context';
import { attachNavigator } from '../../core/navigation/app-navigator';
import { FakeAuthorize, fakeAuthorizeOverride } from '../../test/authorize';
import { attachFakeNavigator } from '../../test/navigator';
import { firePlayChange, speechHarness, type SpeechHarness } from '../../test/speech';
import { HomePage } from './HomePage';
import { hotRolesControlProvider, hotRolesProvider } from './hot-lists';
import { actFrames } from '../../test/wait';

/**
 * Most fields contain the id, so an assertion shows whose data was used. whoTts is '0' for 'b' and
 * '1' for other ids, which makes a switch of teacher visible in the speech state. The extra fields
 * come last and win.
 */
const teacher = (id: string, extra: Record<string, string> = {}) => ({
  teacherId: id,
  name: `T${id}`,
  staticGif: `/s${id}.svg`,
  faceGif: `/f${id}.svg`,
  bkColor: '{"r":"1","g":"2","b":"3","a":"1"}',
  intro: 'i',
  oneWord: `hello from ${id}`,
  whoStt: '0',
  whoTts: id === 'b' ? '0' : '1',
  enVoice: `en-${id}`,
  voice: `us-${id}`,
  realtimeVoice: 'rv',
  realtimeEnVoice: 're',
  ...extra,
});
/**
 * Wraps a list as a single page: two teachers give total 2 and pages 1.
 */
const page = (list: unknown[]) => ({ total: list.length, pages: 1, pageNum: 1, pageSize: 20, list });

let h: SpeechHarness;
/**
 * Read when a request arrives, so a test can replace answers.teachers after mounting and the next
 * request gets the new list.
 */
let answers: { teachers: unknown[] | Error; scenes: unknown[] };
let teacherRequests = 0;

async function mount(token: string, teachers: unknown[] | Error) {
  FakeAuthorize.reset();
  // Set before the container exists and awaited below before the render, so the banner has its
  // token from the first render. A token that came later would not start the greeting.
  FakeAuthorize.token = token;
  answers = { teachers, scenes: [] };
  teacherRequests = 0;
  // The teacher path is answered and counted on its own; other paths get the scenes page, which
  // mount leaves empty.
  const get = vi.fn(async (path: string) => {
    if (path === '/vocalink/anon/teacher/home') {
      teacherRequests += 1;
      // Throwing inside the async stub rejects the request, which is how a test simulates a failed
      // load.
      if (answers.teachers instanceof Error) throw answers.teachers;
      return page(answers.teachers);
    }
    return page(answers.scenes);
  });
  h = speechHarness({ overrides: [fakeAuthorizeOverride(), overrideWith(apiClientProvider, () => ({ get }) as unknown as ApiClient)] });
  h.container.listen(authorizeProvider, () => {});
  await h.container.read(authorizeProvider.future);
  h.render(<HomePage />);
  // The greeting is spoken from an animation frame callback, so without this wait the assertions
  // would run before any speech.
  await actFrames();
}

const spokenTexts = () => h.tts.spoken.map((m) => m.text);

afterEach(() => {
  // h may still be unset if the first mount failed early, hence the optional call.
  h?.dispose();
  // Detaches the navigator so that a fake one attached by a test does not stay for the next.
  attachNavigator(null);
});

describe('home banner greeting', () => {
  it('greets once with the first teacher, after setting its voices', async () => {
    await mount('tok', [teacher('a'), teacher('b')]);
    expect(spokenTexts()).toEqual(['hello from a']);
    expect(h.tts.spoken[0].id).toBe('');
    expect(h.tts.spoken[0].voice).toBe('');
    expect(h.tts.spoken[0].isLast).toBe(false);
    const ctrl = h.container.read(speechCtrlProvider);
    expect([ctrl.voice, ctrl.enVoice, ctrl.whoTts]).toEqual(['us-a', 'en-a', '1']);
    expect(screen.getByText('hello from a')).toBeTruthy();
  });

  // The last column lists all texts spoken since mounting, the first greeting included. ['hello
  // from a'] therefore means that the step added nothing.
  it.each<[string, () => Promise<void>, string[]]>([
    ['tapping the selected teacher says nothing', async () => void fireEvent.click(screen.getAllByTestId('hot-role')[0]), ['hello from a']],
    [
      'tapping another greets with its voice',
      async () => void fireEvent.click(screen.getAllByTestId('hot-role')[1]),
      ['hello from a', 'hello from b'],
    ],
    [
      'a retry whose first teacher is the same one says nothing',
      async () => {
        // The list changes but still starts with 'a', so the banner's teacher id stays the same
        // and its effect has nothing new to greet.
        answers.teachers = [teacher('a'), teacher('c')];
        h.container.invalidate(hotRolesProvider);
      },
      ['hello from a'],
    ],
    [
      'a retry with another first teacher greets it',
      async () => {
        answers.teachers = [teacher('c')];
        h.container.invalidate(hotRolesProvider);
      },
      ['hello from a', 'hello from c'],
    ],
    [
      'an empty list keeps the selection and says nothing',
      async () => {
        answers.teachers = [];
        h.container.invalidate(hotRolesProvider);
      },
      ['hello from a'],
    ],
  ])('%s', async (_name, step, spoken) => {
    await mount('tok', [teacher('a'), teacher('b')]);
    await act(step);
    await actFrames();
    expect(spokenTexts()).toEqual(spoken);
    // Teacher 'a' left '1' here, so '0' proves that the settings of 'b' replaced it.
    if (spoken.at(-1) === 'hello from b') expect(h.container.read(speechCtrlProvider).whoTts).toBe('0');
  });

  it('without a token the teacher shows and nothing is spoken', async () => {
    await mount('', [teacher('a')]);
    // The card depends on the teacher alone; the token decides just whether the greeting is
    // spoken.
    expect(screen.getByText('hello from a')).toBeTruthy();
    expect(spokenTexts()).toEqual([]);
  });

  it('the figure follows every synthesis play event', async () => {
    await mount('tok', [teacher('a')]);
    const figure = () => screen.getByTestId('home-figure').getAttribute('src');
    expect(figure()).toBe('/sa.svg');
    // The id is not one the banner used for its greeting, so this shows that the figure also
    // reacts to speech started elsewhere.
    act(() => firePlayChange('some-chat', true));
    await vi.waitFor(() => expect(figure()).toBe('/fa.svg'));
    act(() => firePlayChange('some-chat', false));
    await vi.waitFor(() => expect(figure()).toBe('/sa.svg'));
  });

  it('duplicate ids: the later one is kept, and both avatars show as selected', async () => {
    await mount('tok', [teacher('a', { name: 'first' }), teacher('a', { name: 'second' })]);
    expect(h.container.read(hotRolesControlProvider)?.name).toBe('second');
    // Avatars compare teacherId alone, so the two entries with id 'a' both count as selected
    // although one teacher object is held.
    expect(screen.getAllByTestId('hot-role').map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'true']);
  });

  it('a failed list offers a retry that asks again on the tap; an unreadable colour falls back', async () => {
    await mount('tok', new Error('HTTP 500'));
    expect(spokenTexts()).toEqual([]);
    answers.teachers = [teacher('a', { bkColor: 'not json' })];
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    // The request goes out on the tap itself, not after a pause.
    await act(async () => {});
    // One request from mounting plus one from the tap. Checked before any further frames are run,
    // so a retry that waited for a frame would fail here.
    expect(teacherRequests).toBe(2);
    await actFrames();
    expect(spokenTexts()).toEqual(['hello from a']);
    expect(screen.getAllByTestId('hot-role')).toHaveLength(1);
  });

  it('"自由对话" opens free talk with the selected teacher', async () => {
    await mount('tok', [teacher('a'), teacher('b')]);
    // Attached after mounting but before the taps, so it is in place when the button pushes its
    // page.
    const nav = attachFakeNavigator();
    fireEvent.click(screen.getAllByTestId('hot-role')[1]);
    fireEvent.click(screen.getByRole('button', { name: /自由对话/ }));
    expect(nav.target.pushNamed).toHaveBeenCalledWith('FreeTalkPage', { tId: 'b', bsType: 'cs' });
  });
});
