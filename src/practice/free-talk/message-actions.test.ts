/*
 * Drives `onMenuSelected` with one fixed message and compares what it causes: calls into the
 * conversation and the clipboard, toasts, and comment events, each kept in a list. The overlay,
 * the event bus and the clipboard are shared by the whole module graph, so a case builds its own
 * recorders with `setUp` and calls `done` at its end; recorders left in place would also hear the
 * next case. The function under test returns nothing to await, so the cases let a macrotask pass
 * before they look.
 */
import { installOverlay } from '../../core/ui/overlay';
import { CommentStatusEventModel, eventBus } from '../../core/events/event-bus';
import { setClipboardPlatform } from '../../platform/clipboard';
import { FreeTalkMessageModel } from './free-talk-provider';
import { actionBarItems, onMenuSelected, popupItems, type MessageActionDeps } from './message-actions';
import { macrotask } from '../../test/wait';

/**
 * The `clipboard` argument decides how a write ends. The text is recorded before that outcome is
 * awaited, so a refused or pending write still leaves its entry in `calls`.
 */
function setUp(clipboard: () => Promise<void> = async () => {}) {
  const calls: unknown[][] = [];
  const toasts: string[] = [];
  const events: CommentStatusEventModel[] = [];
  const uninstall = installOverlay({ showToast: (t) => toasts.push(t), showLoading: () => () => {} });
  const off = eventBus.on(CommentStatusEventModel, (e) => events.push(e));
  const deps: MessageActionDeps = {
    translateMessage: (id) => calls.push(['translate', id]),
    updateMessage: (old, m, replace) => calls.push(['update', old, m, replace]),
  };
  setClipboardPlatform({
    writeText: async (text) => {
      calls.push(['clipboard', text]);
      await clipboard();
    },
  });
  return {
    deps,
    calls,
    toasts,
    events,
    done: () => {
      off();
      uninstall();
      setClipboardPlatform(null);
    },
  };
}

const message = FreeTalkMessageModel.fromJson({ role: '0', chatId: 'c-7', content: 'Fine, thanks.', visible: false });

describe('onMenuSelected', () => {
  // Columns are the menu value, then the expected calls, toasts and events. The `visible` row
  // expects `replace` to be true: without it `updateMessage` would overwrite the toggled flag with
  // the one from the global setting. `share` has no case in the switch and falls through to doing
  // nothing.
  it.each<[string, unknown[][], string[], { id: string; type: string }[]]>([
    ['translate', [['translate', 'c-7']], [], []],
    ['visible', [['update', 'c-7', message.copyWith({ visible: true }), true]], [], []],
    ['suggestion', [], [], [{ id: 'c-7', type: 'suggestion' }]],
    ['copy', [['clipboard', 'Fine, thanks.']], ['复制成功！'], []],
    ['share', [], [], []],
  ])('%s', async (value, calls, toasts, events) => {
    const env = setUp();
    onMenuSelected(value, message, env.deps);
    await macrotask();
    expect(env.calls).toEqual(calls);
    expect(env.toasts).toEqual(toasts);
    expect(env.events.map((e) => ({ id: e.id, type: e.type }))).toEqual(events);
    env.done();
  });

  it('a dismissed menu does nothing', async () => {
    const env = setUp();
    onMenuSelected(undefined, message, env.deps);
    await macrotask();
    expect([env.calls, env.toasts, env.events]).toEqual([[], [], []]);
    env.done();
  });

  it('a refused clipboard write shows no toast', async () => {
    const env = setUp(() => Promise.reject(new Error('denied')));
    onMenuSelected('copy', message, env.deps);
    await macrotask();
    expect(env.toasts).toEqual([]);
    env.done();
  });

  it('the toast waits for the clipboard', async () => {
    let release: () => void = () => {};
    // The promise executor runs during the write itself, so by the time the macrotask has passed
    // `release` is the real resolver and no longer the empty function.
    const env = setUp(() => new Promise<void>((r) => (release = r)));
    onMenuSelected('copy', message, env.deps);
    await macrotask();
    expect(env.toasts).toEqual([]);
    release();
    await macrotask();
    expect(env.toasts).toEqual(['复制成功！']);
    env.done();
  });
});

describe('action items', () => {
  it('the popup and the bar order their items differently', () => {
    expect(popupItems.map((i) => `${i.label}:${i.value}:${i.icon}`)).toEqual([
      '翻译:translate:58980',
      '显隐:visible:59005',
      '复制:copy:58982',
    ]);
    expect(actionBarItems.map((i) => i.label)).toEqual(['翻译', '显隐', '建议', '复制']);
    // Index 2 is the suggestion item, which the popup lacks, so its icon is not covered by the
    // check above.
    expect(actionBarItems[2].icon).toBe(58958);
  });
});
