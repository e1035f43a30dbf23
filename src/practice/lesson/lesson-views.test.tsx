/*
 * Renders the score panel, the speaker row and the report sheet, and checks what the learner sees
 * and which actions or requests follow. Every test starts with a new fake back end and a speech
 * harness whose API client is replaced by that fake, so the sheet's request is answered from a
 * scripted map. The answer has to be in that map before the sheet renders, an order the `open`
 * helper keeps.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { overrideWith } from '../../core/container/container';
import { apiClientProvider, type ApiClient } from '../../core/net/api-client';
import { ApiError } from '../../core/net/errors';
import { parseJson } from '../../core/models';
import { speechHarness, type SpeechHarness } from '../../test/speech';
import { lessonTestDetailPath } from './lesson-report';
import { scoreOf } from './lesson-fixtures';
import { FakeLessonApi } from './lesson-testing';
import { LessonReportSheet, reportErrorText } from './LessonReportSheet';
import { LessonSessionRow, SentenceScorePanel } from './session-views';

let h: SpeechHarness;
let api: FakeLessonApi;

beforeEach(() => {
  // The override below reads `api` only when its factory runs, so it returns the fake made for
  // this test, and recorded calls do not carry over from the previous one.
  api = new FakeLessonApi();
  h = speechHarness({ overrides: [overrideWith(apiClientProvider, () => api as unknown as ApiClient)] });
});
afterEach(() => h.dispose());

describe('score panel', () => {
  // The overall score is given as text because a JavaScript number drops a trailing zero: 85.0 has
  // to appear as 发音 85.0, not 发音 85.
  it.each<[string, string | null, string | null, string, boolean, boolean]>([
    // audioUrl, recordId, overall as written → shows recording button, shows 详解
    ['a stored reading with its recording', 'https://x/a.wav', 'r1', '85', true, true],
    ['no record yet: no 详解', 'https://x/a.wav', null, '85.0', true, false],
    ['no recording: no player', null, 'r1', '64.5', false, true],
  ])('%s', (_name, audioUrl, recordId, overall, player, detail) => {
    const actions: string[] = [];
    h.render(
      <SentenceScorePanel
        audioUrl={audioUrl}
        recordId={recordId}
        content="I am fine."
        testResultObj={scoreOf(overall)}
        onAction={(a) => actions.push(a)}
      />,
    );
    expect(screen.getByText(`发音 ${overall}`)).toBeInTheDocument();
    expect(document.querySelector('.play-network') !== null).toBe(player);
    expect(screen.queryByRole('button', { name: '详解' }) !== null).toBe(detail);
    fireEvent.click(screen.getByRole('button', { name: '重读' }));
    if (detail) fireEvent.click(screen.getByRole('button', { name: '详解' }));
    // The comparison includes order and length, so a button that fired twice or sent the wrong
    // action would fail here.
    expect(actions).toEqual(detail ? ['repeat', 'detail'] : ['repeat']);
  });

  // Compares the DOM nodes themselves. React keeps a node while its key and type stay the same, so
  // a different node shows that the player was mounted anew and not just handed another address.
  it('a new recording gets a player of its own', () => {
    const panel = (url: string) => (
      <SentenceScorePanel audioUrl={url} recordId="r" content="Hi." testResultObj={scoreOf()} onAction={() => {}} />
    );
    const view = h.render(panel('https://x/1.wav'));
    const first = document.querySelector('.play-network');
    view.rerender(panel('https://x/2.wav'));
    expect(document.querySelector('.play-network')).not.toBe(first);
  });
});

describe('speaker row', () => {
  it('only the active row pulses, with three rings 500 ms apart fading from 0.8, 0.6 and 0.4', () => {
    h.render(
      <>
        <LessonSessionRow name="Amy" avatar="https://x/amy.png" active content="a" />
        <LessonSessionRow name="Amy" avatar="https://x/amy.png" active={false} content="b" />
      </>,
    );
    // Both rows are on the page, so exactly three rings also proves that the idle row draws none.
    const rings = screen.getAllByTestId('ripple-ring');
    expect(rings.map((r) => [r.style.animationDelay, r.style.getPropertyValue('--ripple-from')])).toEqual([
      ['0ms', '0.8'],
      ['500ms', '0.6'],
      ['1000ms', '0.4'],
    ]);
  });
});

describe('report sheet', () => {
  // The score is written 85.0 in the JSON: it prints as written.
  const report = (overrides: Record<string, unknown> = {}) =>
    parseJson(
      JSON.stringify({
        testResultObj: { overall: 64.5, integrity: 100, fluency: { overall: 72 }, details: [] },
        audioUrl: 'https://x/r.wav',
        review: '',
        content: 'I am fine.',
        score: 85,
        ...overrides,
      }).replace('"score":85}', '"score":85.0}'),
    );

  // Scripts the answer, renders the sheet, then lets pending promises settle inside an empty async
  // `act`, so the assertions see the sheet after the reply and not while it is loading.
  async function open(answer: unknown) {
    api.answers.set(lessonTestDetailPath, answer);
    h.render(<LessonReportSheet type="0" recordId="rec-1" />);
    await act(async () => {});
  }

  it('shows the score as received and fills the bars by fluency, pronunciation and completeness', async () => {
    await open(report());
    expect(api.calls).toEqual([{ method: 'GET', path: lessonTestDetailPath, data: { recordId: 'rec-1', type: '0' } }]);
    // `toEqual` ignores the order of object keys, so the order of the query parameters is checked
    // separately.
    expect(Object.keys(api.calls[0].data as object)).toEqual(['recordId', 'type']);
    // The pattern is anchored at both ends: a plain 85 fails, which proves the trailing zero
    // survived parsing and display.
    expect(screen.getByTestId('report-score')).toHaveTextContent(/^85\.0$/);
    const bars = ['流利度', '发音分', '完整度'].map((l) => within(screen.getByLabelText(l)).getByRole('progressbar'));
    // The widths trace back to the fixture: 72 is `fluency.overall`, 64.5 is the result's own
    // `overall`, and 100 is `integrity`. The sheet's headline score of 85.0 is a separate field.
    expect(bars.map((b) => (b.querySelector('[data-progress-fill]') as HTMLElement).style.width)).toEqual(['72%', '64.5%', '100%']);
    expect(screen.queryByText('发音清晰')).toBeNull();
    expect(screen.getByText('英音')).toBeInTheDocument();
    // The title's band is in the theme colour, like the score beside it.
    expect(getComputedStyle(screen.getByText('发音评分')).backgroundImage).toContain('rgb(122, 90, 248)');
  });

  it('shows the review when there is one', async () => {
    await open(report({ review: '注意尾音。' }));
    expect(screen.getByText('注意尾音。')).toBeInTheDocument();
  });

  // Answers are functions here, so the fake runs them at request time and turns a throw into a
  // rejected promise. In the second case `JSON.stringify` drops the undefined value, so the key is
  // truly absent from the reply.
  it.each<[string, () => unknown]>([
    [
      'the request fails',
      () => {
        throw new ApiError(500, 'x', null);
      },
    ],
    ['the record lacks its result', () => report({ testResultObj: undefined })],
    ['the result lacks fluency', () => report({ testResultObj: { overall: 1, integrity: 1 } })],
  ])('says so when %s', async (_name, answer) => {
    await open(answer);
    expect(screen.getByText(reportErrorText)).toBeInTheDocument();
  });
});
