/*
 * Checks what the live talk page shows for each state of the teacher detail, and when it offers
 * the header's back control. Each case puts a value straight into the teacher notifier, renders
 * the page in a fresh container and inspects the DOM. The room factory and the microphone request
 * are replaced by spies; by default the microphone is refused, so no call starts. Cases that need
 * a call swap in a room that admits the learner, and must do so before rendering, because the page
 * starts the call as it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TeacherDetailModel } from '../../core/models';
import { attachNavigator, type NavigatorTarget } from '../../core/navigation/app-navigator';
import { apiClientProvider, type ApiClient } from '../../core/net/api-client';
import { AsyncValue } from '../../core/container/async-value';
import { ProviderContainer, overrideWith } from '../../core/container/container';
import { ProviderScope } from '../../core/container/react';
import type { AudioRoom, AudioRoomFactory, AudioRoomListener } from '../../platform/audio-room';
import { teacherDetailProvider } from '../teacher/teacher-detail';
import { LiveTalkPage } from './LiveTalkPage';
import { rtcAuthPath, trtcSpeechDeps } from './trtc-speech';

/**
 * Only the frame colour differs between cases. It is a JSON string, as the page parses it, and an
 * empty string stands for a teacher without a colour.
 */
const teacher = (bkColor: string) =>
  new TeacherDetailModel({
    name: 'Lily',
    staticGif: 's.png',
    faceGif: 'f.gif',
    aiBkPic: 'bg.png',
    oneWord: '',
    teacherId: 't1',
    voice: '',
    enVoice: '',
    realtimeVoice: 'rv',
    realtimeEnVoice: '',
    bkColor,
  });

/**
 * Answer given for the room authorisation path; the API stub in beforeEach returns null for other
 * GET paths.
 */
const auth = { sdkappid: 1400000001, user_id: 'learner_1', sign: 'sig', room_id: 'room_1' };

/** A room that admits the learner, and a way to drop them from it. */
function admittingRoom() {
  // Filled in by registerListener, so enterRoom and drop can report events to whichever listener
  // the code under test registered last.
  let listener: AudioRoomListener | null = null;
  const room = {
    registerListener: (l: AudioRoomListener) => void (listener = l),
    unregisterListener: () => {},
    // Admission is reported from a timer, after enterRoom has returned, so the caller sees it as a
    // later event and not as a nested call. The optional call does nothing if no listener was
    // registered.
    enterRoom: () => void setTimeout(() => listener?.onEnterRoom(80), 0),
    exitRoom: () => {},
    startLocalAudio: () => {},
    stopLocalAudio: () => {},
    enableAudioVolumeEvaluation: () => {},
    // Reports the message as sent; these tests do not look at the messages.
    sendCustomCmdMsg: () => true,
  } satisfies AudioRoom;
  const factory: AudioRoomFactory = { sharedInstance: async () => room, destroySharedInstance: () => {} };
  // Plays the room ending the call by itself: the listener gets an exit event although exitRoom
  // was not called.
  return { factory, drop: () => listener?.onExitRoom(1) };
}

let container: ProviderContainer;
beforeEach(() => {
  // The promise never settles, so a case that keeps this default cannot get a room, even if it got
  // past the microphone request.
  const factory: AudioRoomFactory = { sharedInstance: () => new Promise(() => {}), destroySharedInstance: () => {} };
  vi.spyOn(trtcSpeechDeps, 'roomFactory').mockReturnValue(factory);
  vi.spyOn(trtcSpeechDeps, 'requestMicrophone').mockResolvedValue(false);
  const api = { get: async (path: string) => (path === rtcAuthPath ? auth : null), post: async () => null };
  // The API client is overridden in the container, so every provider that reads it there gets the
  // stub.
  container = new ProviderContainer({ overrides: [overrideWith(apiClientProvider, () => api as unknown as ApiClient)] });
});
afterEach(() => {
  container.dispose();
  vi.restoreAllMocks();
});

describe('LiveTalkPage', () => {
  // Each entry holds a title, the teacher state to inject and a check run after rendering. In the
  // colour case the channels are strings, "10", "20", "30" and "0.5", and come out as rgba(10, 20,
  // 30, 0.5); an unparsable "x" yields transparent instead of an error.
  const cases: [string, AsyncValue<TeacherDetailModel | null>, (c: HTMLElement) => void][] = [
    ['loading: a progress indicator', AsyncValue.loading(), () => expect(screen.getByRole('progressbar')).toBeInTheDocument()],
    ['failed: the error text', AsyncValue.error(new Error('x')), () => expect(screen.getByText('An error occurred')).toBeInTheDocument()],
    ['no teacher: no frame', AsyncValue.data(null), () => expect(screen.queryByTestId('live-talk-frame')).toBeNull()],
    [
      'no frame colour: transparent over the background',
      AsyncValue.data(teacher('')),
      () => expect(screen.getByTestId('live-talk-frame').style.background).toBe('transparent'),
    ],
    [
      'a frame colour from the teacher',
      AsyncValue.data(teacher('{"r":"10","g":"20","b":"30","a":"0.5"}')),
      () => expect(screen.getByTestId('live-talk-frame').style.background).toBe('rgba(10, 20, 30, 0.5)'),
    ],
    [
      'a malformed frame colour falls back to transparent',
      AsyncValue.data(teacher('{"r":"x"}')),
      () => expect(screen.getByTestId('live-talk-frame').style.background).toBe('transparent'),
    ],
  ];
  // call: none started (the microphone is refused), a running one, or one the room dropped.
  it.each<[string, AsyncValue<TeacherDetailModel | null>, 'none' | 'running' | 'dropped', boolean]>([
    ['loading: the header back control', AsyncValue.loading(), 'none', true],
    ['failed: the header back control', AsyncValue.error(new Error('x')), 'none', true],
    ['no teacher: the header back control', AsyncValue.data(null), 'none', true],
    ['a teacher whose call did not start: the header back control', AsyncValue.data(teacher('')), 'none', true],
    ['a teacher in a running call: no back control (the hang-up leaves)', AsyncValue.data(teacher('')), 'running', false],
    ['a teacher whose call the room dropped: the header back control', AsyncValue.data(teacher('')), 'dropped', true],
  ])('%s', async (_n, value, call, shown) => {
    const pop = vi.fn();
    attachNavigator({ pop } as unknown as NavigatorTarget);
    const room = admittingRoom();
    // These replace the defaults from beforeEach for this case. Done after render they would come
    // too late, since the call is started by an effect on mount.
    if (call !== 'none') {
      vi.mocked(trtcSpeechDeps.roomFactory).mockReturnValue(room.factory);
      vi.mocked(trtcSpeechDeps.requestMicrophone).mockResolvedValue(true);
    }
    const notifier = container.read(teacherDetailProvider.notifier);
    // Waiting for the provider's own first load keeps it from being in flight when the state is
    // replaced on the next line.
    await notifier.future;
    notifier.state = value;
    render(
      <ProviderScope container={container}>
        <LiveTalkPage />
      </ProviderScope>,
    );
    // Lets the promises started by mount effects settle inside act, so their state updates are
    // applied before anything is asserted.
    await act(async () => {});
    // The room admits the learner from a timer, so the bar may not be there yet; findByTestId
    // retries until it is. For a dropped call this also proves that the call ran first.
    if (call !== 'none') await screen.findByTestId('live-control-bar');
    if (call === 'dropped') {
      act(() => room.drop());
      // The bar is drawn only while the call is recording, so its absence shows the drop reached
      // the speech state before the back control is checked.
      expect(screen.queryByTestId('live-control-bar')).toBeNull();
    }
    const back = screen.queryByRole('button', { name: '返回' });
    expect(back !== null).toBe(shown);
    // Where the control is shown, it must also work: one click gives exactly one pop.
    if (back) {
      fireEvent.click(back);
      expect(pop).toHaveBeenCalledTimes(1);
    }
    attachNavigator(null);
  });

  it.each(cases)('%s', async (_n, value, check) => {
    const notifier = container.read(teacherDetailProvider.notifier);
    await notifier.future;
    notifier.state = value;
    const { container: root } = render(
      <ProviderScope container={container}>
        <LiveTalkPage />
      </ProviderScope>,
    );
    await act(async () => {});
    check(root);
  });
});
