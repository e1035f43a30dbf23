import { act, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { TeacherDetailModel } from '../../core/models';
import { speechCtrlProvider } from '../../speech/tts/speech-context';
import { speechHarness, type SpeechHarness } from '../../test/speech';
import { TalkPageState } from '../talk/talk-page-state';
import { freeTalkProvider } from './free-talk-provider';
import { FreeTalkMessageList } from './FreeTalkMessageList';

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

let h: SpeechHarness;
beforeEach(() => {
  h = speechHarness();
});
afterEach(() => h.dispose());

const frame = () => act(async () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));

describe('FreeTalkMessageList', () => {
  it('under StrictMode speaks and shows the greeting once and takes the teacher voices', async () => {
    const talk = new TalkPageState();
    h.render(
      <StrictMode>
        <FreeTalkMessageList teacher={teacher} talk={talk} />
      </StrictMode>,
    );
    await frame();
    await frame();
    expect(h.tts.spoken.map((m) => [m.id, m.text])).toEqual([['', 'Hi, I am Emma.']]);
    const conversation = h.container.read(freeTalkProvider);
    expect(conversation.messages).toHaveLength(1);
    expect(conversation.messagesMap.get(conversation.messages[0])).toMatchObject({ role: '0', content: 'Hi, I am Emma.' });
    expect(screen.getAllByTestId('message')).toHaveLength(1);
    expect(h.container.read(speechCtrlProvider)).toMatchObject({ voice: 'v-us', enVoice: 'v-uk', whoStt: '0', whoTts: '1' });
  });
});
