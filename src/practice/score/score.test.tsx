/*
 * Checks the band rule, the coloured words and both legends through the folder's index. Word items
 * are read from JSON by the real model, so the defaults for absent fields are tested along with
 * the rendering.
 */
import { render } from '@testing-library/react';
import { Num, parseJson } from '../../core/models';
import { ChivoxAlignItemModel } from '../report/report-models';
import { ScoreLegendChips, ScoreLegendRow, ScoredWordsText, scoreBand } from '.';

describe('score band', () => {
  // 70.5 is above the first limit of 70 and below the second band's start of 71, so neither
  // condition matches and `perfect` stays. Nothing clamps the low end, so -5 still lands in the
  // lowest band.
  it.each([
    [0, '待提高'],
    [70, '待提高'],
    [70.5, '完美'],
    [71, '小瑕疵'],
    [85, '小瑕疵'],
    [85.5, '完美'],
    [86, '完美'],
    [100, '完美'],
    [-5, '待提高'],
  ])('%s → %s', (score, label) => {
    expect(scoreBand(score).label).toBe(label);
  });

  it('reads a score written as a real like the integer', () => {
    expect(scoreBand(Num.real(71)).label).toBe('小瑕疵');
  });
});

describe('ScoredWordsText', () => {
  const words = (json: string) =>
    (parseJson(json) as unknown[]).map((x) => ChivoxAlignItemModel.fromJson(x));

  it('writes each word, its separator and a space in its band colour', () => {
    const { container } = render(
      <ScoredWordsText items={words('[{"txt":"Hello","sep":",","score":90},{"txt":"world","sep":".","score":60}]')} />,
    );
    // The wrapper is a span inside a div, so this selector skips it and finds one span per word.
    const runs = [...container.querySelectorAll('span > span')] as HTMLElement[];
    expect(container.textContent).toBe('Hello, world. ');
    // The DOM reports hex colours in rgb form: the alpha CC is 204 of 255, hence 0.8, and the
    // opaque FF is left out.
    expect(runs.map((r) => [r.textContent, r.style.color])).toEqual([
      ['Hello, ', 'rgba(0, 0, 0, 0.8)'],
      ['world. ', 'rgb(255, 68, 5)'],
    ]);
  });

  it.each([
    ['an empty separator gives one space', '[{"txt":"Hi","sep":"","score":80}]', 'Hi '],
    ['missing fields read as empty', '[{"score":80}]', ' '],
    ['an empty list gives no text', '[]', ''],
  ])('%s', (_name, json, text) => {
    const { container } = render(<ScoredWordsText items={words(json)} />);
    expect(container.textContent).toBe(text);
  });
});

describe('legends', () => {
  it('the chips name the three bands; the row adds linking and stress and says 很完美', () => {
    const chips = render(<ScoreLegendChips />);
    expect(chips.getByTestId('score-legend-chips').textContent).toBe('待提高小瑕疵完美');
    const row = render(<ScoreLegendRow />);
    expect(row.getByTestId('score-legend-row').textContent).toBe('待提高小瑕疵很完美连读重读词');
  });
});
