/*
 * Renders the sample talk page and the sample report page against a stub API client, a stub
 * navigator and a room factory that refuses to hand out a room. The setup before each test puts
 * the client into a fresh container, and show() wraps the page in the provider scope and overlay
 * host. A test may replace answer before rendering to steer the request, then reads queries, push
 * and pop to see what the page did. Fake timers run only around the long press, because the other
 * waits rely on real time.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClientProvider, type ApiClient } from '../../core/net/api-client';
import { attachNavigator, type NavigatorTarget } from '../../core/navigation/app-navigator';
import { ProviderContainer, overrideWith } from '../../core/container/container';
import { ProviderScope } from '../../core/container/react';
import { OverlayHost } from '../../core/ui/OverlayHost';
import { releaseHeldTaps } from '../../core/ui/close-once';
import { endOfListMarker } from '../../core/ui/views';
import type { AudioRoomFactory } from '../../platform/audio-room';
import { trtcSpeechDeps } from '../../practice/live-talk/trtc-speech';
import { SceneReportPage, sceneReportTexts } from './SceneReportPage';
import { SceneTalkPage, menuPosition, sampleItemCount } from './SceneTalkPage';

const scene = {
  sceneId: '2001',
  teacherName: 'Amy',
  subTitle: 'Own subtitle',
  title: 'Own title',
  bkPic: 'https://img.test/own.png',
  learnCount: 3,
};

let container: ProviderContainer;
let queries: string[];
let answer: () => Promise<unknown>;
/**
 * push and pop are created once for the whole file; push is counted in the toolbar test and pop in
 * the report test, so their counts do not mix.
 */
const push = vi.fn(() => Promise.resolve());
const pop = vi.fn();

beforeEach(() => {
  queries = [];
  answer = async () => scene;
  const api = {
    get: (p: string, q: Map<string, string>) => {
      queries.push(`${p}?${new URLSearchParams([...q]).toString()}`);
      // answer is looked up when the request is made, so a test that reassigns it before show()
      // decides how this request ends.
      return answer();
    },
  };
  const factory: AudioRoomFactory = {
    sharedInstance: async () => {
      // Asking for a room rejects here, so nothing in these tests can reach real audio.
      throw new Error('no room on the sample page');
    },
    destroySharedInstance: () => {},
  };
  vi.spyOn(trtcSpeechDeps, 'roomFactory').mockReturnValue(factory);
  container = new ProviderContainer({ overrides: [overrideWith(apiClientProvider, () => api as unknown as ApiClient)] });
  attachNavigator({ push, pop } as unknown as NavigatorTarget);
});

afterEach(() => {
  // The navigator is attached outside the container, so disposing the container alone would leave
  // this stub in place for the next test.
  attachNavigator(null);
  container.dispose();
  vi.restoreAllMocks();
});

function show(ui: React.ReactNode) {
  return render(
    <ProviderScope container={container}>
      <OverlayHost>{ui}</OverlayHost>
    </ProviderScope>,
  );
}

// Fifty sample items make a large tree for jsdom.
describe('scene talk sample page', { timeout: 20000 }, () => {
  it('loads the scene by id, then shows the fixed sample and none of the scene', async () => {
    show(<SceneTalkPage id="2001" />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Rendering fifty items can outlast the library's default wait of one second. The 15 seconds
    // here stay below the suite's limit of 20, so a missing item fails with the query's own
    // message.
    expect(await screen.findAllByTestId('sample-chat-item', undefined, { timeout: 15000 })).toHaveLength(sampleItemCount);
    expect(queries).toEqual(['/vocalink/sence/detail?senceId=2001']);
    const list = screen.getByTestId('scene-sample-list');
    // The list holds the header, the column of bubbles and the footer in that order, so the end
    // marker must be the last child.
    expect(list.lastElementChild).toHaveTextContent(endOfListMarker);
    expect(screen.getByText('任务1/5：自我介绍')).toBeInTheDocument();
    expect(document.body.textContent).not.toMatch(/Own title|Own subtitle|Amy/);
    expect(screen.getByTestId('live-control-bar')).toBeInTheDocument();
  });

  // Both cases reach the same error branch: the rejection passes straight through, while null
  // makes fetchSceneDetail throw.
  it.each([
    ['a failed request', () => Promise.reject(new Error('HTTP 500'))],
    ['an answer without data', () => Promise.resolve(null)],
  ])('%s shows the error text', async (_n, fail) => {
    answer = fail;
    show(<SceneTalkPage id="9" />);
    expect(await screen.findByText('An error occurred')).toBeInTheDocument();
  });

  it('the toolbar changes only itself; "详解" opens the report; a menu item only closes the menu', async () => {
    show(<SceneTalkPage id="2001" />);
    await screen.findAllByTestId('sample-chat-item', undefined, { timeout: 15000 });
    const before = screen.getByTestId('scene-sample-list').textContent;
    // Role queries are slow over fifty items: the segment is found by its icon's label.
    const segment = () => screen.getByLabelText('中文翻译').closest('button')!;
    fireEvent.click(segment());
    expect(segment()).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('scene-sample-list').textContent).toBe(before);

    // An item has two "详解" buttons, one in its right and one in its wrong grammar group, so index
    // 7 is the second button of the fourth item.
    fireEvent.click(screen.getAllByText('详解')[7]);
    expect(push.mock.calls.map((c) => (c as unknown[])[0])).toEqual(['/scene_report']);

    // The timers are faked only after the page has loaded, and made real again before the next
    // waitFor. The press is held by moving the clock 600 ms, inside act so that the menu's state
    // updates are flushed.
    vi.useFakeTimers();
    const greeting = screen.getAllByText(/^Hello! What's up\?/)[0];
    fireEvent.pointerDown(greeting, { clientX: 40, clientY: 300 });
    act(() => vi.advanceTimersByTime(600));
    vi.useRealTimers();
    const menuItems = () => [...document.querySelectorAll('[role="menuitem"]')];
    await waitFor(() => expect(menuItems()).toHaveLength(5));
    const items = menuItems();
    expect(items.map((i) => i.textContent)).toEqual(['AI 读音', '复制', '点赞', '不佳', '翻译']);
    // Index 2 is "点赞". The push count checked below is still the one from the report button, which
    // shows that the item did not navigate.
    fireEvent.click(items[2]);
    await waitFor(() => expect(menuItems()).toEqual([]));
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('places the menu from the press point and the overlay rectangle', () => {
    expect(menuPosition(40, 300, { left: 0, top: 0, right: 414, bottom: 896 })).toEqual({ left: 40, top: 300, right: 264, bottom: 636 });
  });
});

describe('scene report sample page', () => {
  it('shows the fixed report; the rewrite toggle moves only itself; exit closes the page', async () => {
    show(<SceneReportPage />);
    expect(screen.getByText('未完成 75')).toBeInTheDocument();
    expect(screen.getAllByText('65')).toHaveLength(5);
    expect(screen.getByTestId('score-legend-row')).toBeInTheDocument();
    expect(screen.getByTestId('sample-sentence').textContent).toBe(
      "Sorry, I didn't quite hear what you said. Could-you please repeat the last sentence?",
    );
    // Taken before the toggle is used, so the later comparison shows that choosing another style
    // leaves the text as it was.
    const rewrite = screen.getByTestId('rewrite-text').textContent;
    expect(rewrite).toBe(sceneReportTexts.rewrite);
    fireEvent.click(screen.getByRole('radio', { name: '商务正式' }));
    expect(screen.getByRole('radio', { name: '商务正式' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('rewrite-text').textContent).toBe(rewrite);

    fireEvent.click(screen.getByLabelText('返回'));
    expect(pop).toHaveBeenCalledTimes(1);
    // A deliberate tap, once the back button's hold on taps is over.
    releaseHeldTaps();
    fireEvent.click(screen.getByText('退出报告'));
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(2));
  });
});
