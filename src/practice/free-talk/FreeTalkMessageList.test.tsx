/*
 * Runs the message list under StrictMode against a provider container, with a fake poster in place
 * of the API client and a speech harness that records what is spoken. The tests drive it as the
 * page would: they wait for frames, add messages, fire comment events on the shared bus and
 * compare the resulting state, screen text and requests. Harness and poster are rebuilt before
 * each test, while the event bus is shared by all of them.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { CommentStatusEventModel, eventBus } from '../../core/events/event-bus';
import { TeacherDetailModel } from '../../core/models';
import { apiClientProvider, type ApiClient } from '../../core/net/api-client';
import { overrideWith } from '../../core/container/container';
import { ProviderScope } from '../../core/container/react';
import { speechCtrlProvider } from '../../speech/tts/speech-context';
import { speechHarness, type SpeechHarness } from '../../test/speech';
import { TalkPageState } from '../talk/talk-page-state';
import { FreeTalkMessageModel, freeTalkProvider } from './free-talk-provider';
import { FreeTalkMessageList } from './FreeTalkMessageList';
import { questionPath } from './next-question';
import { suggestionPath } from './suggestion';
import { fakePoster, scriptedBody, type FakePoster } from './testing/stream-fakes';
import { animationFrame, macrotask } from '../../test/wait';

const teacher = TeacherDetailModel.fromJson({
  name: 'Emma',
  staticGif: '',
  faceGif: '',
  aiBkPic: '',
  oneWord: 'Hi, I am Emma.',
  teacherId: '1001',
  voice: 'v-us',
  enVoice: 'v-uk',
  realtimeVoice: '',
  realtimeEnVoice: '',
  whoStt: '0',
  whoTts: '1',
});

/**
 * Each body is one JSON object with a text "content", the form readContentChunk accepts. "over"
 * makes the question's object an end chunk; the suggestion's object has no "cmd".
 */
const replies: Record<string, string> = {
  [questionPath]: JSON.stringify({ content: 'Fine, thanks.', cmd: 'over' }),
  [suggestionPath]: JSON.stringify({ content: 'Say: me too.' }),
};

let h: SpeechHarness;
let api: FakePoster;
beforeEach(() => {
  // Every request gets its own stream, since a body that has been read and cancelled can't be read
  // again. A path without an entry gets an empty text.
  api = fakePoster((path) => scriptedBody([replies[path] ?? '']).stream);
  h = speechHarness({ overrides: [overrideWith(apiClientProvider, () => api as unknown as ApiClient)] });
  h.tts.start = async () => {};
});
afterEach(() => {
  // The bus outlives a test, so a spy left on it would still be counting in the next one.
  vi.restoreAllMocks();
  h.dispose();
});

/** The bus subscriptions to comment events that are live now. */
function countCommentListeners(): () => number {
  // Bound before the spy is installed; calling eventBus.on from inside the mock would call the
  // mock again without end.
  const on = eventBus.on.bind(eventBus);
  let live = 0;
  vi.spyOn(eventBus, 'on').mockImplementation(((type: Parameters<typeof on>[0], callback: (event: unknown) => void) => {
    const off = on(type, callback);
    if (type !== CommentStatusEventModel) return off;
    live += 1;
    // Calling the same unsubscribe function twice must lower the count once: from 2 it goes to 1,
    // not 0.
    let ended = false;
    return () => {
      if (!ended) live -= 1;
      ended = true;
      off();
    };
  }) as typeof eventBus.on);
  // A function rather than a number, so that a test reads the count at the moment it asks.
  return () => live;
}

// StrictMode at the root: nested under a plain wrapper, React runs mount effects only once.
const renderStrict = (ui: ReactElement) =>
  render(
    <StrictMode>
      <ProviderScope container={h.container}>{ui}</ProviderScope>
    </StrictMode>,
  );

/**
 * The list greets in an animation frame callback, so a test has to let a frame pass; act then
 * applies the state updates this caused.
 */
const frame = () => act(() => animationFrame().then(macrotask));

describe('FreeTalkMessageList', () => {
  it('under StrictMode speaks and shows the greeting once and takes the teacher voices', async () => {
    const talk = new TalkPageState();
    renderStrict(<FreeTalkMessageList teacher={teacher} talk={talk} />);
    // The second wait gives a repeated greeting, if one were scheduled, time to show up in the
    // counts below.
    await frame();
    await frame();
    expect(h.tts.spoken.map((m) => [m.id, m.text])).toEqual([['', 'Hi, I am Emma.']]);
    const conversation = h.container.read(freeTalkProvider);
    expect(conversation.messages).toHaveLength(1);
    expect(conversation.messagesMap.get(conversation.messages[0])).toMatchObject({ role: '0', content: 'Hi, I am Emma.' });
    expect(screen.getAllByTestId('message')).toHaveLength(1);
    expect(h.container.read(speechCtrlProvider)).toMatchObject({ voice: 'v-us', enVoice: 'v-uk', whoStt: '0', whoTts: '1' });
  });

  it('under StrictMode asks once per comment, and hears none once the page is gone', async () => {
    // Must come before rendering, because subscriptions made earlier bypass the spy and are not
    // counted.
    const listeners = countCommentListeners();
    const talk = new TalkPageState();
    const page = renderStrict(<FreeTalkMessageList teacher={teacher} talk={talk} />);
    await frame();
    await frame();
    // StrictMode mounts, tears down and mounts again, so a subscription that survived the teardown
    // would make this 2.
    expect(listeners()).toBe(1);

    act(() => {
      h.container
        .read(freeTalkProvider.notifier)
        .addMessage(FreeTalkMessageModel.fromJson({ role: '1', chatId: 'mine', content: 'How are you?' }));
      eventBus.fire(new CommentStatusEventModel({ id: '', type: 'success' }));
    });
    await screen.findByText('Fine, thanks.');
    // Messages are held newest first, so index 0 is the reply that has just appeared.
    const reply = h.container.read(freeTalkProvider).messages[0];
    act(() => eventBus.fire(new CommentStatusEventModel({ id: reply, type: 'suggestion' })));
    await screen.findByText(/Say: me too\./);
    // The exact list also proves the absence of duplicates: a second listener would add further
    // entries. Bodies are Maps and are turned into plain objects for the comparison.
    expect(api.calls.map((c) => [c.path, Object.fromEntries(c.body as Map<string, string>)])).toEqual([
      [questionPath, { question: 'How are you?', newSession: '0', bsType: 'cs', id: '1001', voice: 'v-us' }],
      [suggestionPath, { bsType: 'cs', id: '1001' }],
    ]);

    page.unmount();
    // The provider may leave the container later than unmount returns, so its removal is polled
    // before the listeners are counted.
    await waitFor(() => expect(h.container.exists(freeTalkProvider)).toBe(false));
    expect(listeners()).toBe(0);
  });
});
