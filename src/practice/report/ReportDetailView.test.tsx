/*
 * Draws the report of one message over a stubbed API client and checks what the learner sees. Each
 * test sets `answer` first and then calls `show`, which renders the view and lets the request
 * settle. The container override replaces just the client, so the request function, the model
 * reading and the view are exercised together.
 */
import { act, screen } from '@testing-library/react';
import { parseJson } from '../../core/models';
import { apiClientProvider, type ApiClient } from '../../core/net/api-client';
import { overrideWith } from '../../core/container/container';
import { speechHarness, type SpeechHarness } from '../../test/speech';
import { ReportDetailView } from './ReportDetailView';

let answer: () => Promise<unknown>;
/**
 * Reads `answer` at call time, so a test can set its reply after the stub has been handed to the
 * container.
 */
const api = { get: vi.fn((_path: string, _query: unknown) => answer()) };
let h: SpeechHarness;
beforeEach(() => {
  api.get.mockClear();
  h = speechHarness({ overrides: [overrideWith(apiClientProvider, () => api as unknown as ApiClient)] });
});
afterEach(() => h.dispose());

const full = {
  review: 'Good grammar.',
  testResultObj: {
    overall: 80,
    pron: 85.0,
    align: [
      { txt: 'Hello', sep: ',', score: 90 },
      { txt: 'world', sep: '.', score: 60 },
    ],
    rec: 'Hello, world.',
    fluency: { overall: 70, speed: 100, pause: 1 },
  },
  audioUrl: 'http://rec.test/a.wav',
  pronReview: 'Mind the w.',
  score: 3,
};

// Read as the API client reads answers, so 85.0 is known to be written as a real.
const reply = (body: unknown, text?: string) => async () => parseJson(text ?? JSON.stringify(body));

async function show(chatId = 'c-1') {
  h.render(<ReportDetailView chatId={chatId} />);
  // The empty async act lets the pending answer settle and React redraw; without it the checks
  // could meet the spinner.
  await act(async () => {});
}

describe('ReportDetailView', () => {
  it('asks for the chat id and shows words, recording, accents, scores, bars and comments', async () => {
    // JSON.stringify writes 85.0 as 85, so the text is patched back to 85.0 to see that the
    // decimal survives to the screen.
    answer = reply(full, JSON.stringify(full).replace('"pron":85', '"pron":85.0'));
    await show('c-1');
    expect(api.get).toHaveBeenCalledWith('/vocalink/qa/detail', new Map([['chatId', 'c-1']]), { bound: 'modelAnswerMs' });
    expect(screen.getByTestId('report-words').textContent).toBe('Hello, world. ');
    expect(screen.getByTestId('report-pron').textContent).toBe('85.0');
    expect(screen.getByText('英音')).toBeInTheDocument();
    const bars = screen.getAllByRole('progressbar').map((b) => b.getAttribute('aria-valuenow'));
    // Fluency comes first, then pronunciation: a score of 70 is passed as 0.7 and reported by the
    // bar as 70.
    expect(bars).toEqual(['70', '85']);
    for (const t of ['发音评分', '语法分析', 'Mind the w.', 'Good grammar.']) expect(screen.getByText(t)).toBeInTheDocument();
    expect(document.querySelector('img[src*="microphone"]')).not.toBeNull();
  });

  // JSON.stringify drops an undefined field, so audioUrl is missing from the answer and the
  // model's default '' hides the button.
  it.each([
    ['no audioUrl: no recording button', { ...full, audioUrl: undefined }, { mic: false, comment: true, pron: '85' }],
    ['no pronReview: no comment, analysis stays', { ...full, pronReview: '' }, { mic: true, comment: false, pron: '85' }],
    ['a pron of 85.5', { ...full, testResultObj: { ...full.testResultObj, pron: 85.5 } }, { mic: true, comment: true, pron: '85.5' }],
  ])('%s', async (_name, body, expected) => {
    answer = reply(body);
    await show();
    expect(!!document.querySelector('img[src*="microphone"]')).toBe(expected.mic);
    expect(!!screen.queryByText('Mind the w.')).toBe(expected.comment);
    expect(screen.getByText('Good grammar.')).toBeInTheDocument();
    expect(screen.getByTestId('report-pron').textContent).toBe(expected.pron);
  });

  // fluency and review have no default, so an answer without them does not read; null is turned
  // down in `reportDetail` before the model sees it.
  it.each([
    ['no fluency', { ...full, testResultObj: { ...full.testResultObj, fluency: undefined } }],
    ['no review', { ...full, review: undefined }],
    ['an absent answer', null],
  ])('%s shows the error text', async (_name, body) => {
    answer = reply(body);
    await show();
    expect(screen.getByText('An error occurred')).toBeInTheDocument();
  });

  it('a failed request shows the error text', async () => {
    answer = () => Promise.reject(new Error('offline'));
    await show();
    expect(screen.getByText('An error occurred')).toBeInTheDocument();
  });
});
