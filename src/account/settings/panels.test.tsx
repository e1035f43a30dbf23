/*
 * Exercises both settings panels through their visible controls, with a fake back end, the real
 * settings container and, for role swaps, a fake chat. The first group checks where each control
 * sends its change: a server post, a device preference or the chat. Later groups cover which rows
 * and chips appear, what stays selected after a refused save, and the timing of debounced swaps.
 * Saves are held open by deferred answers, so a test can look at the panel before and after the
 * back end replies.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { globalSettingProvider } from '../../core/state/global-setting';
import { loadedPreferences } from '../../core/storage/preferences';
import { cleanupAccountView, deferred, fakeBackend, loadingShown, mountAccountView } from '../test-harness';
import { LessonSettingPanel, roleSwapDebounceMs, type RoleSwapChat } from './LessonSettingPanel';
import { TalkSettingPanel } from './TalkSettingPanel';
import { configSetsPath } from './play-params';

const options = {
  speeds: [
    { key: '0.8', value: '慢速' },
    { key: '1.2', value: '快速' },
  ],
  vocabularys: [
    { key: '1', value: '初级' },
    { key: '3', value: '高级' },
  ],
};

const setConfigPath = '/vocalink/user/setconfig';

/** A back end whose settings saves wait until the test releases them. */
function settingsBackend() {
  // Each post adds its body together with the deferred answer that holds it open, so a test
  // settles a particular save through saves[0].answer.
  const saves: { body: unknown; answer: ReturnType<typeof deferred> }[] = [];
  const backend = fakeBackend({ [configSetsPath]: options, [setConfigPath]: null });
  backend.post.mockImplementation(async (path: string, body?: unknown) => {
    // A post to another path rejects instead of being recorded, so the saves list holds settings
    // saves only.
    if (path !== setConfigPath) throw new Error(`unexpected ${path}`);
    const answer = deferred();
    saves.push({ body, answer });
    return answer.promise;
  });
  return { backend, saves };
}

class FakeChat implements RoleSwapChat {
  mounted = true;
  calls: string[] = [];
  /**
   * Built afresh on each read, so a test that sets mounted to false after the tap is seen by the
   * panel's check when the delay ends.
   */
  get ref() {
    return { mounted: this.mounted };
  }
  async switchRole(value: string): Promise<void> {
    this.calls.push(value);
  }
}

afterEach(() => {
  cleanupAccountView();
  // Some tests switch to fake timers; without this the next test would inherit them and its real
  // delays would never elapse.
  vi.useRealTimers();
});

type Tap = { accent: '英音' | '美音' } | { chip: string } | { switchOf: '盲听模式' | '自动跟读' | '角色互换' };

function tap(t: Tap) {
  if ('accent' in t) fireEvent.click(screen.getByRole('radio', { name: t.accent }));
  else if ('chip' in t) fireEvent.click(screen.getByRole('button', { name: t.chip }));
  else fireEvent.click(screen.getByRole('switch', { name: t.switchOf }));
}

describe('settings panels: each setting goes its own road', () => {
  // Each row names the one road its tap may take. The parts left out are checked too: no post
  // means no save and no overlay, and no swap means an untouched chat.
  it.each<[string, 'talk' | 'lesson', string, Tap, { post?: Record<string, string>; pref?: [string, string]; swap?: string }]>([
    ['accent', 'talk', '', { accent: '英音' }, { post: { voiceType: '1' } }],
    ['accent already in force saves again', 'talk', '', { accent: '美音' }, { post: { voiceType: '0' } }],
    ['speed', 'talk', '', { chip: '快速' }, { post: { speechSpeed: '1.2' } }],
    ['vocabulary', 'talk', '', { chip: '高级' }, { post: { vocabularyLevel: '3' } }],
    ['blind listening', 'talk', '', { switchOf: '盲听模式' }, { pref: ['onlyListen', '1'] }],
    ['accent', 'lesson', '0', { accent: '英音' }, { post: { voiceType: '1' } }],
    ['speed', 'lesson', '1', { chip: '慢速' }, { post: { speechSpeed: '0.8' } }],
    ['follow-reading (on by default)', 'lesson', '0', { switchOf: '自动跟读' }, { pref: ['followRead', '0'] }],
    ['role swap', 'lesson', '1', { switchOf: '角色互换' }, { swap: '1' }],
  ])('%s in the %s panel (type %s)', async (_name, panel, type, action, expected) => {
    // Must come before the tap, so that the swap's delay is scheduled on the fake clock.
    vi.useFakeTimers();
    const { backend, saves } = settingsBackend();
    const chat = new FakeChat();
    const view = panel === 'talk' ? <TalkSettingPanel /> : <LessonSettingPanel type={type} roleSwap={{ role: '0', chat }} />;
    const { container } = await mountAccountView(view, { backend });
    // Kept to compare by identity: while the save is pending the container must still hold this
    // very object, not an equal copy.
    const before = container.read(globalSettingProvider);

    tap(action);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    if (expected.post) {
      // Server-kept: the overlay is up while the save runs; the value changes once it is accepted.
      expect(saves.map((s) => s.body)).toEqual([expected.post]);
      expect(loadingShown()).toBe(true);
      expect(container.read(globalSettingProvider)).toBe(before);
      await act(async () => {
        saves[0].answer.resolve(null);
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(loadingShown()).toBe(false);
      const [[key, value]] = Object.entries(expected.post);
      expect(container.read(globalSettingProvider).toJson()[key]).toBe(value);
    } else {
      expect(loadingShown()).toBe(false);
      expect(saves).toHaveLength(0);
    }
    if (expected.pref) {
      const [key, value] = expected.pref;
      expect(loadedPreferences(container).getString(key)).toBe(value);
      expect(container.read(globalSettingProvider).toJson()[key]).toBe(value);
    }
    // Runs for every row, not just the swap, so a control that wrongly reached the chat would show
    // up once the delay has passed. In the swap row the role shown is "0", so the chat receives
    // "1".
    await act(async () => {
      await vi.advanceTimersByTimeAsync(roleSwapDebounceMs);
    });
    expect(chat.calls).toEqual(expected.swap ? [expected.swap] : []);
    // The options are requested once for the mounted panel; neither a save nor a flip asks for
    // them again.
    expect(backend.get.mock.calls.map((c) => c[0])).toEqual([configSetsPath]);
  });
});

describe('settings panels: rows and chips', () => {
  // The type alone decides the middle row: "0" gives follow-reading, "1" role swap, "2" neither.
  // The swap row shows even with a null roleSwap, as its switch then falls back to off.
  it.each<[string, string[], string[]]>([
    ['0', ['对话语音', '自动跟读', '朗读速度'], ['角色互换', '词汇难度']],
    ['1', ['对话语音', '角色互换', '朗读速度'], ['自动跟读', '词汇难度']],
    ['2', ['对话语音', '朗读速度'], ['自动跟读', '角色互换', '词汇难度']],
  ])('a lesson panel of type %s', async (type, shown, absent) => {
    await mountAccountView(<LessonSettingPanel type={type} roleSwap={null} />, {
      backend: fakeBackend({ [configSetsPath]: options }),
    });
    for (const label of shown) expect(screen.getByText(label)).toBeInTheDocument();
    for (const label of absent) expect(screen.queryByText(label)).toBeNull();
  });

  it('shows the group titles without chips until the options arrive, then selects by key', async () => {
    const answer = deferred();
    // Answering with a pending promise holds the panel in its loading state until the test
    // resolves it.
    const { container } = await mountAccountView(<TalkSettingPanel />, {
      backend: fakeBackend({ [configSetsPath]: () => answer.promise }),
    });
    const speeds = () => within(screen.getByRole('group', { name: '朗读速度' })).queryAllByRole('button');
    expect(screen.getByText('词汇难度')).toBeInTheDocument();
    expect(speeds()).toHaveLength(0);
    await act(async () => answer.resolve(options));
    // The default speed "" matches no option.
    expect(speeds().map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false']);
    act(() => container.read(globalSettingProvider.notifier).updateSetting('speechSpeed', '1.2'));
    expect(speeds().map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
  });

  it('shows no chips when the options cannot be read', async () => {
    // The numeric key makes PlayParamsModel.fromJson throw, and the provider turns that into a
    // model without options. The request itself succeeds here, so this covers the unreadable
    // document and not a failed call.
    await mountAccountView(<TalkSettingPanel />, {
      backend: fakeBackend({ [configSetsPath]: { speeds: [{ key: 1, value: '慢速' }], vocabularys: [] } }),
    });
    // An empty async act lets the pending answer and the render it causes settle; otherwise the
    // check could pass merely because nothing had loaded yet.
    await act(async () => {});
    expect(within(screen.getByRole('group', { name: '朗读速度' })).queryAllByRole('button')).toHaveLength(0);
  });

  it('shows the switch from the watched value: only "1" is on', async () => {
    const { container } = await mountAccountView(<TalkSettingPanel />, { backend: fakeBackend({ [configSetsPath]: options }) });
    const sw = () => screen.getByRole('switch', { name: '盲听模式' });
    expect(sw()).toHaveAttribute('aria-checked', 'false');
    act(() => container.read(globalSettingProvider.notifier).updateSetting('onlyListen', '1'));
    expect(sw()).toHaveAttribute('aria-checked', 'true');
    // The flip starts from the watched "1", so "0" is stored and the switch goes off.
    await act(async () => tap({ switchOf: '盲听模式' }));
    expect(loadedPreferences(container).getString('onlyListen')).toBe('0');
    expect(sw()).toHaveAttribute('aria-checked', 'false');
  });
});

describe('settings panels: failed saves', () => {
  it.each<[string, Tap, () => HTMLElement, string]>([
    [
      'the accent toggle snaps back to the accent in force',
      { accent: '英音' },
      () => screen.getByRole('radio', { name: '美音' }),
      'aria-checked',
    ],
    ['the old speed chip stays selected', { chip: '快速' }, () => screen.getByRole('button', { name: '慢速' }), 'aria-pressed'],
  ])('%s', async (_name, action, keptSelected, attr) => {
    const { backend, saves } = settingsBackend();
    const { container } = await mountAccountView(<TalkSettingPanel />, { backend });
    // Puts a known speed in force, because the default matches no chip and there would be no old
    // selection to keep. The snapshot below is taken after this, so it includes "0.8".
    act(() => container.read(globalSettingProvider.notifier).updateSetting('speechSpeed', '0.8'));
    await act(async () => {});
    const before = container.read(globalSettingProvider);
    tap(action);
    await act(async () => {
      // Nothing is awaited between the tap and this read, so the save has to be posted by the time
      // the tap returns.
      saves[0].answer.reject(new Error('refused'));
    });
    expect(loadingShown()).toBe(false);
    expect(container.read(globalSettingProvider)).toBe(before);
    expect(keptSelected()).toHaveAttribute(attr, 'true');
  });
});

describe('lesson panel: role swap', () => {
  async function mountSwap(role: string, chat: FakeChat) {
    vi.useFakeTimers();
    const view = (r: string) => <LessonSettingPanel type="1" roleSwap={{ role: r, chat }} />;
    const mounted = await mountAccountView(view(role), { backend: fakeBackend({ [configSetsPath]: options }) });
    // Rerenders the same panel with another role but the same chat, as happens when the role
    // changes while the sheet is open.
    return { ...mounted, rerender: (r: string) => mounted.rerender(view(r)) };
  }

  // Taps fall at 0, 200 and 400 ms, and each restarts the 500 ms wait. The last one sees role "1"
  // and so asks for "0". At 899 ms nothing has been sent; at 900 ms the single swap goes out.
  it('makes one swap 500 ms after the last of a burst, from the role shown at that tap', async () => {
    const chat = new FakeChat();
    const { rerender } = await mountSwap('0', chat);
    tap({ switchOf: '角色互换' });
    await act(async () => vi.advanceTimersByTimeAsync(200));
    tap({ switchOf: '角色互换' });
    await act(async () => vi.advanceTimersByTimeAsync(200));
    // The chat changed its role meanwhile (another sheet, a reload): the last tap flips that one.
    rerender('1');
    tap({ switchOf: '角色互换' });
    await act(async () => vi.advanceTimersByTimeAsync(roleSwapDebounceMs - 1));
    expect(chat.calls).toEqual([]);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(chat.calls).toEqual(['0']);
  });

  it.each<[string, boolean, string[]]>([
    ['is applied to its chat when the sheet closes first', true, ['1']],
    ['is dropped when its chat has gone', false, []],
  ])('a waiting swap %s', async (_name, chatAlive, calls) => {
    const chat = new FakeChat();
    const { screen: view } = await mountSwap('0', chat);
    tap({ switchOf: '角色互换' });
    // Unmounting does not cancel the waiting swap; whether it goes through depends only on the
    // chat still being mounted when the delay ends.
    view.unmount();
    chat.mounted = chatAlive;
    await act(async () => vi.advanceTimersByTimeAsync(roleSwapDebounceMs));
    expect(chat.calls).toEqual(calls);
  });
});

describe('settings panels: accent labels', () => {
  it('labels the accent in force in white', async () => {
    const { container } = await mountAccountView(<TalkSettingPanel />, { backend: fakeBackend({ [configSetsPath]: options }) });
    act(() => container.read(globalSettingProvider.notifier).updateSetting('voiceType', '1'));
    expect(screen.getByText('英音')).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    expect(screen.getByText('美音')).toHaveStyle({ color: 'rgb(0, 0, 0)' });
  });
});
