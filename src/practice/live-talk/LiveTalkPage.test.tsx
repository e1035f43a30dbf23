import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TeacherDetailModel } from '../../core/models';
import { attachNavigator, type NavigatorTarget } from '../../core/navigation/app-navigator';
import { apiClientProvider, type ApiClient } from '../../core/net/api-client';
import { AsyncValue } from '../../core/state/async-value';
import { ProviderContainer, overrideWith } from '../../core/state/container';
import { ProviderScope } from '../../core/state/react';
import type { AudioRoomFactory } from '../../platform/audio-room';
import { teacherDetailProvider } from '../teacher/teacher-detail';
import { LiveTalkPage } from './LiveTalkPage';
import { trtcSpeechDeps } from './trtc-speech';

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

let container: ProviderContainer;
beforeEach(() => {
  const factory: AudioRoomFactory = { sharedInstance: () => new Promise(() => {}), destroySharedInstance: () => {} };
  vi.spyOn(trtcSpeechDeps, 'roomFactory').mockReturnValue(factory);
  vi.spyOn(trtcSpeechDeps, 'requestMicrophone').mockResolvedValue(false);
  const api = { get: async () => null, post: async () => null };
  container = new ProviderContainer({ overrides: [overrideWith(apiClientProvider, () => api as unknown as ApiClient)] });
});
afterEach(() => {
  container.dispose();
  vi.restoreAllMocks();
});

describe('LiveTalkPage', () => {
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
  it.each<[string, AsyncValue<TeacherDetailModel | null>, boolean]>([
    ['loading: the header back control', AsyncValue.loading(), true],
    ['failed: the header back control', AsyncValue.error(new Error('x')), true],
    ['no teacher: the header back control', AsyncValue.data(null), true],
    ['a teacher: no back control (the hang-up leaves)', AsyncValue.data(teacher('')), false],
  ])('%s', async (_n, value, shown) => {
    const pop = vi.fn();
    attachNavigator({ pop } as unknown as NavigatorTarget);
    const notifier = container.read(teacherDetailProvider.notifier);
    await notifier.future;
    notifier.state = value;
    render(
      <ProviderScope container={container}>
        <LiveTalkPage />
      </ProviderScope>,
    );
    await act(async () => {});
    const back = screen.queryByRole('button', { name: '返回' });
    expect(back !== null).toBe(shown);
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
