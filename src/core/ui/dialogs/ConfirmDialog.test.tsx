/*
 * Drives confirm dialogs on a fake clock and checks when a tap closes the dialog, what the promise
 * answers and which callback runs. A host is rendered before each test, and the functions that
 * show a dialog place it there. Times count from the moment a dialog was opened, so taps and
 * answers share one time line. A confirming tap closes the dialog after 500 ms and answers at 1000
 * ms; a cancelling tap answers at 500 ms.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { OverlayHost } from '../OverlayHost';
import { installOverlay, overlayHandlesBack } from '../overlay';
import { setPermissionsPlatform, type PermissionsPlatform } from '../../../platform/permissions';
import { ConfirmDialog, showConfirmDialog, type ConfirmDialogOptions } from './ConfirmDialog';
import { showPermissionRationale } from './permission-rationale';

beforeEach(() => {
  // Faked before the host is rendered, so no real timer is started. `Date.now()` follows the same
  // clock, which the time helpers rely on.
  vi.useFakeTimers();
  render(<OverlayHost />);
});
afterEach(() => {
  vi.useRealTimers();
  // The overlay and the permissions platform are set module-wide, so both are reset to keep one
  // test's from reaching the next.
  installOverlay(null);
  setPermissionsPlatform(null);
});

/**
 * Moves the clock to `t` ms after `t0`, not by `t`: at 300, a call with 800 advances 500. The
 * async variant also lets promise callbacks run between timers.
 */
async function advanceTo(t0: number, t: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(t0 + t - Date.now());
  });
}

/** Shows a dialog and records when and how it was answered. */
function open(title = '提示', options: ConfirmDialogOptions = {}) {
  const t0 = Date.now();
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  const answer: { value?: boolean; at?: number } = {};
  act(() => {
    // `options` is spread last, so a test can add to or replace the default callbacks.
    showConfirmDialog(title, { onConfirm, onCancel, ...options }).then((v) => {
      answer.value = v;
      answer.at = Date.now() - t0;
    });
  });
  return { t0, onConfirm, onCancel, answer };
}

/**
 * The number is milliseconds since the dialog opened, not since the previous tap.
 */
type Tap = ['确定' | '取消' | 'backdrop' | 'back key', number];

describe('showConfirmDialog', () => {
  // A second tap on the same button restarts its wait: confirming at 0 and 300 answers at 300 +
  // 1000 = 1300, cancelling at 0 and 400 answers at 400 + 500 = 900. An undefined `value` means
  // that the promise stays pending.
  it.each<{ taps: Tap[]; value: boolean | undefined; at: number | undefined; confirms: number; cancels: number }>([
    { taps: [['确定', 0]], value: true, at: 1000, confirms: 1, cancels: 0 },
    {
      taps: [
        ['确定', 0],
        ['确定', 300],
      ],
      value: true,
      at: 1300,
      confirms: 1,
      cancels: 0,
    },
    { taps: [['取消', 0]], value: false, at: 500, confirms: 0, cancels: 1 },
    {
      taps: [
        ['取消', 0],
        ['取消', 400],
      ],
      value: false,
      at: 900,
      confirms: 0,
      cancels: 1,
    },
    // The first button to take effect answers; the other's pending tap is dropped.
    {
      taps: [
        ['确定', 0],
        ['取消', 200],
      ],
      value: true,
      at: 1000,
      confirms: 1,
      cancels: 0,
    },
    {
      taps: [
        ['取消', 0],
        ['确定', 100],
      ],
      value: false,
      at: 500,
      confirms: 0,
      cancels: 1,
    },
    // A tap on a dialog that is already fading out does nothing.
    {
      taps: [
        ['确定', 0],
        ['取消', 600],
      ],
      value: true,
      at: 1000,
      confirms: 1,
      cancels: 0,
    },
    {
      taps: [
        ['backdrop', 0],
        ['backdrop', 700],
      ],
      value: undefined,
      at: undefined,
      confirms: 0,
      cancels: 0,
    },
    // The back key dismisses the question at once: not confirmed, and no cancel action.
    { taps: [['back key', 100]], value: false, at: 100, confirms: 0, cancels: 0 },
    {
      taps: [
        ['确定', 0],
        ['back key', 200],
      ],
      value: false,
      at: 200,
      confirms: 0,
      cancels: 0,
    },
    {
      taps: [
        ['确定', 0],
        ['back key', 700],
      ],
      value: true,
      at: 1000,
      confirms: 1,
      cancels: 0,
    },
  ])('taps $taps answer $value at $at ms', async ({ taps, value, at, confirms, cancels }) => {
    const d = open();
    for (const [target, t] of taps) {
      await advanceTo(d.t0, t);
      if (target === 'back key') {
        // `void` discards the result, so `act` gets a callback that returns nothing.
        act(() => void overlayHandlesBack());
        continue;
      }
      // A query that may find nothing, because an earlier tap can already have removed the button.
      // The backdrop is found by its attribute.
      const el = target === 'backdrop' ? document.querySelector('[data-overlay-backdrop]') : screen.queryByRole('button', { name: target });
      if (el) fireEvent.click(el);
    }
    // Far beyond the latest expected answer, 1300 ms, so a pending tap that was not dropped would
    // show up in the call counts.
    await advanceTo(d.t0, 5000);
    // `toEqual` treats undefined fields as absent, so an unanswered dialog's empty object matches
    // too.
    expect(d.answer).toEqual({ value, at });
    expect(d.onConfirm).toHaveBeenCalledTimes(confirms);
    expect(d.onCancel).toHaveBeenCalledTimes(cancels);
    // The dialog is gone exactly when an answer came; after taps on the backdrop alone it is still
    // open.
    expect(screen.queryByRole('dialog') === null).toBe(value !== undefined);
  });

  it('closes the dialog 500 ms after a confirming tap, before the answer arrives', async () => {
    const d = open();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // The 500 ms wait and a 300 ms fade end at 800, so one millisecond earlier the dialog is still
    // in the document.
    await advanceTo(d.t0, 799);
    expect(screen.getByRole('dialog')).toBeInTheDocument(); // fading out since 500 ms
    await advanceTo(d.t0, 800);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(d.answer.value).toBeUndefined();
  });

  it('closes an open dialog when another is shown; the first one never answers', async () => {
    const first = open('第一个');
    // Its own button text lets the tap below find the second dialog's button without ambiguity.
    const second = open('第二个', { confirmText: '好的' });
    // Gives the first dialog time to fade out; until then two could be in the document.
    await advanceTo(first.t0, 300);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: '第二个' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '好的' }));
    await advanceTo(first.t0, 5000);
    expect(second.answer.value).toBe(true);
    // The first promise never settles, so code that awaits a replaced dialog does not continue.
    expect(first.answer).toEqual({});
    expect(first.onConfirm).not.toHaveBeenCalled();
    expect(first.onCancel).not.toHaveBeenCalled();
  });

  it("closed through onShow's closer, leaves the answer pending and runs no callback", async () => {
    let close = () => {};
    const d = open('协议', { onShow: (c) => (close = c) });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // Closes while the confirming tap is still waiting out its 500 ms, and so drops that tap.
    act(() => close());
    await advanceTo(d.t0, 5000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(d.answer).toEqual({});
    expect(d.onConfirm).not.toHaveBeenCalled();
  });
});

describe('ConfirmDialog', () => {
  const labels = () => screen.getAllByRole('button').map((b) => b.textContent);

  it.each([
    ['horizontal', ['取消', '确定']],
    ['vertical', ['确定', '取消']],
  ] as const)('with direction %s orders the buttons %j', (direction, order) => {
    // Rendered directly, without the overlay, since only the layout matters here.
    render(<ConfirmDialog title="标题" direction={direction} />);
    expect(labels()).toEqual(order);
  });

  it('with an empty title and no content shows only the buttons', () => {
    render(<ConfirmDialog title="" content="" />);
    // Confirm comes first, so without a `direction` the buttons take the vertical order.
    expect(screen.getByRole('dialog').textContent).toBe('确定取消');
  });

  it('shows the content widget instead of the content text', () => {
    render(<ConfirmDialog title="升级" content="文字" contentWidget={<i>进度</i>} showCancel={false} />);
    expect(screen.queryByText('文字')).toBeNull();
    expect(screen.getByText('进度')).toBeInTheDocument();
    expect(labels()).toEqual(['确定']);
  });
});

describe('showPermissionRationale', () => {
  function fakePlatform() {
    const openAppSettings = vi.fn(async () => {});
    // `check` and `request` only complete the interface with a fixed answer; the spy is what the
    // test counts.
    const p: PermissionsPlatform = { check: async () => 'denied', request: async () => 'denied', openAppSettings };
    setPermissionsPlatform(p);
    return openAppSettings;
  }

  it.each([
    ['去设置', 1],
    ['取消', 0],
  ])('"%s" opens the app settings %i times and closes the dialog', async (button, opened) => {
    const openAppSettings = fakePlatform();
    const t0 = Date.now();
    act(() => showPermissionRationale('录音权限已被拒绝，请前往设置打开录音权限！'));
    expect(screen.getByRole('dialog', { name: '权限说明' })).toHaveTextContent('录音权限已被拒绝，请前往设置打开录音权限！');
    expect(labels()).toEqual(['去设置', '取消']);
    fireEvent.click(screen.getByRole('button', { name: button }));
    // Long enough for the tap's wait and the fade, so both the callback and the removal have
    // happened.
    await advanceTo(t0, 3000);
    expect(openAppSettings).toHaveBeenCalledTimes(opened);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  function labels() {
    return screen.getAllByRole('button').map((b) => b.textContent);
  }
});
