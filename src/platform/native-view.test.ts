/*
 * Drives openNativeView with a hand-operated plugin, so a test decides when events fire and when
 * open() answers. One case traces events from before and after the id through to closing, the
 * other a rejected open().
 */
import { openNativeView, type OwnEvent } from './native-view';

// A plugin that can fire events before open() has answered with the view's id.
function fakePlugin() {
  const listeners: ((e: { id: string; text: string }) => void)[] = [];
  const removed: number[] = [];
  const closed: string[] = [];
  return {
    listeners,
    removed,
    closed,
    fire: (id: string, text: string) => listeners.forEach((l) => l({ id, text })),
    listen(l: (e: { id: string; text: string }) => void) {
      // push returns the new length, so n is the listener's index: 0 for the first. Removing only
      // records n; fire still reaches that listener.
      const n = listeners.push(l) - 1;
      return Promise.resolve({ remove: async () => void removed.push(n) });
    },
  };
}

describe('openNativeView', () => {
  it('keeps only its own events, including those that came before its id, and closes cleanly', async () => {
    const p = fakePlugin();
    const seen: string[] = [];
    let answerOpen!: (v: { id: string }) => void;
    const opening = openNativeView(
      (own: OwnEvent) => [p.listen((e) => own(e.id, () => seen.push(e.text)))],
      () => new Promise((r) => (answerOpen = r)),
      async (id) => void p.closed.push(id),
    );
    // open() runs only after the listener handles resolve, so answerOpen is unassigned until then.
    await vi.waitFor(() => expect(answerOpen).toBeTypeOf('function'));
    // No id is known yet, so both events queue; answering "v1" later runs the first and drops the
    // second.
    p.fire('v1', 'early');
    p.fire('other', 'not mine');
    answerOpen({ id: 'v1' });
    const close = await opening;
    p.fire('v1', 'late');
    p.fire('other', 'still not mine');
    expect(seen).toEqual(['early', 'late']);
    await close();
    expect([p.removed, p.closed]).toEqual([[0], ['v1']]);
  });

  it('removes its listeners when the view cannot open', async () => {
    const p = fakePlugin();
    await expect(
      openNativeView(
        (own) => [p.listen((e) => own(e.id, () => {}))],
        () => Promise.reject(new Error('no plugin')),
        async () => {},
      ),
    ).rejects.toThrow('no plugin');
    expect(p.removed).toEqual([0]);
  });
});
