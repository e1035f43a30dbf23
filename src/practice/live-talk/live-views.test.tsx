/*
 * Tests the volume arithmetic, the control bar, the stage and the transcript against the real
 * speech provider, with the audio room, microphone and API replaced by fakes. The fakes append
 * what they are asked to do to roomCalls and apiCalls, and the captured listener lets a test play
 * events coming from the room. beforeEach rebuilds the container and installs the overlay and
 * navigator; afterEach removes them. Room events reach the views by way of the provider, so tests
 * trigger them inside act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClientProvider, type ApiClient } from '../../core/net/api-client';
import { attachNavigator, type NavigatorTarget } from '../../core/navigation/app-navigator';
import { ProviderContainer, overrideWith } from '../../core/container/container';
import { ProviderScope } from '../../core/container/react';
import { releaseHeldTaps } from '../../core/ui/close-once';
import { installOverlay } from '../../core/ui/overlay';
import { TeacherDetailModel } from '../../core/models';
import type { AudioRoom, AudioRoomFactory, AudioRoomListener } from '../../platform/audio-room';
import { TalkPageState } from '../talk';
import { LiveControlBar, barHeights, loudestVolume } from './LiveControlBar';
import { LiveListenRecordWidget, LiveTalkContentWidget, LiveTranscriptList } from './LiveTalkViews';
import { trtcSpeechDeps, trtcSpeechProvider } from './trtc-speech';
import { TrtcVolumeEntry } from './trtc-models';
import { actFrames } from '../../test/wait';

/**
 * The user ID is irrelevant to the bar arithmetic, so entries differ by volume alone.
 */
const waves = (...v: number[]) => v.map((volume) => new TrtcVolumeEntry({ userId: '', volume }));

describe('volume bars', () => {
  // Columns are title, volumes and expected heights. In the second case the loudest is 80: 10 and
  // 20 would give 2.5 and 5 and are raised to 7, 40 gives 10 and 80 gives the full 20. A single 33
  // is divided by itself, hence 20.
  const cases: [string, number[], number[]][] = [
    ['all quiet: every bar at the floor', [0, 0, 0, 0], [7, 7, 7, 7]],
    ['scaled to the loudest, never under 7', [10, 20, 40, 80], [7, 7, 10, 20]],
    ['one entry is its own loudest', [33], [20]],
  ];
  it.each(cases)('%s', (_n, volumes, heights) => {
    const w = waves(...volumes);
    expect(barHeights(w, loudestVolume(w))).toEqual(heights);
  });

  it('among equal volumes the later entry is the loudest; no entries give 0', () => {
    const a = new TrtcVolumeEntry({ userId: '', volume: 5 });
    expect(loudestVolume([])).toBe(0);
    expect(loudestVolume([a, new TrtcVolumeEntry({ userId: '', volume: 5 })])).toBe(5);
  });
});

const teacher = new TeacherDetailModel({
  name: 'Lily',
  staticGif: 'https://img.test/still.png',
  faceGif: 'https://img.test/face.gif',
  aiBkPic: 'https://img.test/bg.png',
  oneWord: 'Hi',
  teacherId: 't1',
  voice: 'v',
  enVoice: 'ev',
  realtimeVoice: 'rv',
  realtimeEnVoice: 'rev',
  bsType: 'cs',
});

/**
 * Set when the speech code registers with the room. Tests that use it must first await
 * startVoiceChat, or it would be null or left from an earlier test.
 */
let listener: AudioRoomListener | null = null;
let roomCalls: string[] = [];
let apiCalls: string[] = [];
let container: ProviderContainer;
let uninstall: () => void;
/**
 * Number of loading dialogs open now: showLoading adds one and the close function it returns takes
 * one off.
 */
let loading = 0;
/**
 * Created once for the whole module, unlike the values reset in beforeEach.
 */
const pop = vi.fn();

const auth = { sdkappid: 1, user_id: 'me', sign: 's', room_id: 'r' };

beforeEach(() => {
  roomCalls = [];
  apiCalls = [];
  loading = 0;
  const room: AudioRoom = {
    registerListener: (l) => void (listener = l),
    unregisterListener: () => {},
    enterRoom: () => {
      roomCalls.push('enterRoom');
      // The room admits the learner a moment later, as the real ones do.
      setTimeout(() => listener?.onEnterRoom(40), 0);
    },
    // From here the room records its calls by name, and sendCustomCmdMsg also records the command
    // ID and decoded text, giving entries such as "send 2 Say hello".
    exitRoom: () => void roomCalls.push('exitRoom'),
    startLocalAudio: () => void roomCalls.push('startLocalAudio'),
    stopLocalAudio: () => void roomCalls.push('stopLocalAudio'),
    enableAudioVolumeEvaluation: () => {},
    sendCustomCmdMsg: (id, d) => (roomCalls.push(`send ${id} ${new TextDecoder().decode(d)}`), true),
  };
  const factory: AudioRoomFactory = { sharedInstance: async () => room, destroySharedInstance: () => {} };
  vi.spyOn(trtcSpeechDeps, 'roomFactory').mockReturnValue(factory);
  vi.spyOn(trtcSpeechDeps, 'requestMicrophone').mockResolvedValue(true);
  // Paths without an entry here answer null.
  const answers: Record<string, unknown> = { '/vocalink/tencent/rtcAuth': auth, '/vocalink/tencent/aisuggestion': 'Say hello' };
  const api = {
    get: async (p: string) => (apiCalls.push(`GET ${p}`), answers[p] ?? null),
    // The body is a Map, which JSON.stringify alone would turn into {}; spreading it into pairs
    // keeps keys, values and order visible in the recorded call.
    post: async (p: string, b: Map<string, string>) => (apiCalls.push(`POST ${p} ${JSON.stringify([...b])}`), null),
  };
  container = new ProviderContainer({ overrides: [overrideWith(apiClientProvider, () => api as unknown as ApiClient)] });
  uninstall = installOverlay({ showToast: () => {}, showLoading: () => (loading++, () => void loading--) });
  attachNavigator({ pop } as unknown as NavigatorTarget);
});

afterEach(() => {
  // A hang-up holds back the taps that follow it anywhere in the document. Releasing them here
  // keeps that hold from swallowing clicks in the next test.
  releaseHeldTaps();
  attachNavigator(null);
  uninstall();
  container.dispose();
  vi.restoreAllMocks();
});

function show(ui: React.ReactNode) {
  return render(<ProviderScope container={container}>{ui}</ProviderScope>);
}

/**
 * Builds the JSON text of one transcript message. The sender decides the speaker: "me" is the
 * user_id in auth and gives a learner line, "agent" gives an AI line.
 */
const line = (sender: string, roundid: string, text: string) =>
  JSON.stringify({ type: 10000, sender, payload: { text, roundid, start_time: '1', end_time: '', end: false } });

describe('live talk views', () => {
  it('starts the voice chat once with the teacher; the controls appear only once the agent runs', async () => {
    const { rerender } = show(<LiveListenRecordWidget teacher={teacher} />);
    // Checked before any frames have passed: the widget is mounted and has asked for the call, but
    // the room has not admitted the learner yet.
    expect(screen.queryByTestId('live-control-bar')).toBeNull();
    await actFrames();
    // Renders the same widget again in the same tree, so a start tied to rendering instead of
    // mounting would show up as a second POST below.
    rerender(
      <ProviderScope container={container}>
        <LiveListenRecordWidget teacher={teacher} />
      </ProviderScope>,
    );
    await actFrames();
    expect(apiCalls.filter((c) => c.startsWith('POST'))).toEqual([
      'POST /vocalink/tencent/StartVoiceChat [["bsType","cs"],["id","t1"],["voice","rv"]]',
    ]);
    expect(screen.getByTestId('live-control-bar')).toBeInTheDocument();
    expect(screen.getByText('AI倾听中')).toBeInTheDocument();
  });

  it('microphone switch and hang-up', async () => {
    // The bar is mounted alone, without starting a chat, so this covers the switch and the hang-up
    // as they act on the provider's initial state, in which the microphone counts as open.
    show(<LiveControlBar textColor="#fff" />);
    await actFrames();
    fireEvent.click(screen.getByLabelText('关闭麦克风'));
    expect(screen.getByText('麦克风已关闭')).toBeInTheDocument();
    // Closing the microphone removes the bars altogether instead of flattening them.
    expect(screen.queryByTestId('volume-bars')).toBeNull();
    fireEvent.click(screen.getByLabelText('打开麦克风'));
    expect(screen.getByText('AI倾听中')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('挂断'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('hang-up closes the page once: the taps right after it reach neither the bar nor what lies beneath', async () => {
    // pop is shared by the tests in this module, so earlier hang-ups are cleared before the exact
    // count below.
    pop.mockClear();
    const beneath = vi.fn();
    show(
      <>
        <button type="button" onClick={beneath}>
          beneath
        </button>
        <LiveControlBar textColor="#fff" />
      </>,
    );
    await actFrames();
    fireEvent.click(screen.getByLabelText('挂断'));
    // A second tap on the same button must not pop another page.
    fireEvent.click(screen.getByLabelText('挂断'));
    fireEvent.click(screen.getByText('beneath'));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(beneath).not.toHaveBeenCalled();
    // Ends the hold by hand. The next click then gets through, which shows the button beneath was
    // blocked by the hold and not broken.
    releaseHeldTaps();
    fireEvent.click(screen.getByText('beneath'));
    expect(beneath).toHaveBeenCalledTimes(1);
  });

  it('hiding the text turns every line into placeholders in its speaker colour; a suggestion never stays selected', async () => {
    // Runs after-frame work at once, so the page state does not wait for real frames.
    const page = new TalkPageState({ afterFrame: (cb) => cb() });
    show(
      <>
        <LiveTalkContentWidget teacher={teacher} />
        <LiveTranscriptList state={page} />
      </>,
    );
    // The bottom bar, which normally starts the chat, is not rendered here, so the test starts it
    // directly. This also registers the listener used next.
    await act(() => container.read(trtcSpeechProvider.notifier).startVoiceChat(new Map()));
    act(() => {
      listener!.onRecvCustomCmdMsg('agent', 1, 1, line('agent', 'r1', 'Hello'));
      listener!.onRecvCustomCmdMsg('agent', 1, 2, line('me', 'r2', 'Hi'));
    });
    await actFrames();
    const lines = () => screen.getAllByTestId('transcript-line');
    // "Hello" arrived first and "Hi" second, yet "Hi" comes first in the DOM because the list is
    // indexed from the newest line.
    expect(lines().map((l) => [l.dataset.speaker, l.textContent])).toEqual([
      ['learner', 'Hi'],
      ['ai', 'Hello'],
    ]);
    fireEvent.click(screen.getByRole('radio', { name: '隐藏文字' }));
    await actFrames();
    expect(lines().every((l) => l.querySelector('[aria-busy="true"]'))).toBe(true);
    // The first line is the learner's. Its placeholder colour #BCEAE1 reads back as rgb(188, 234,
    // 225): BC is 188, EA is 234 and E1 is 225.
    expect(lines()[0].querySelector('.lumivo-shimmer')?.getAttribute('style')).toContain('rgb(188, 234, 225)');

    fireEvent.click(screen.getByRole('radio', { name: '提示建议' }));
    await actFrames();
    // The earlier choice, hidden text, is still checked after the suggestion was tapped.
    expect(screen.getByRole('radio', { name: '隐藏文字' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('radio', { name: '提示建议' })).toHaveAttribute('aria-checked', 'false');
    // The fake API's answer went into the room as command 2.
    expect(roomCalls).toContain('send 2 Say hello');
    // The dialog opened for the request has been closed again, bringing the counter back to zero.
    expect(loading).toBe(0);

    fireEvent.click(screen.getByRole('radio', { name: '显示文字' }));
    await actFrames();
    expect(lines().some((l) => l.querySelector('[aria-busy="true"]'))).toBe(false);
  });

  it('the figure moves while the agent talks', async () => {
    show(<LiveTalkContentWidget teacher={teacher} />);
    await act(() => container.read(trtcSpeechProvider.notifier).startVoiceChat(new Map()));
    expect(screen.getByTestId('teacher-still')).toHaveAttribute('src', teacher.staticGif);
    // The volume belongs to "agent", not to the learner "me", and so switches the figure from the
    // still picture to the moving one.
    act(() => listener!.onUserVoiceVolume([{ userId: 'agent', volume: 40 }], 40));
    expect(screen.getByTestId('teacher-talking')).toHaveAttribute('src', teacher.faceGif);
  });
});
