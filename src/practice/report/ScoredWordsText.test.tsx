/*
 * Checks the text and colours of the word runs on items read through the model from JSON, so the
 * defaults for missing fields take part as well.
 */
import { render } from '@testing-library/react';
import { parseJson } from '../../core/models';
import { ChivoxAlignItemModel } from './report-models';
import { ScoredWordsText } from './ScoredWordsText';

describe('ScoredWordsText', () => {
  const words = (json: string) => (parseJson(json) as unknown[]).map((x) => ChivoxAlignItemModel.fromJson(x));

  it('writes each word, its separator and a space in its band colour', () => {
    const { container } = render(
      <ScoredWordsText items={words('[{"txt":"Hello","sep":",","score":90},{"txt":"world","sep":".","score":60}]')} />,
    );
    // The child selector skips the outer wrapper, leaving one span per word.
    const runs = [...container.querySelectorAll('span > span')] as HTMLElement[];
    expect(container.textContent).toBe('Hello, world. ');
    expect(runs.map((r) => [r.textContent, r.style.color])).toEqual([
      ['Hello, ', 'rgba(0, 0, 0, 0.8)'],
      ['world. ', 'rgb(255, 68, 5)'],
    ]);
  });

  // The trailing space does not depend on the fields: with txt and sep both missing, '' + '' + ' '
  // still gives one space.
  it.each([
    ['an empty separator gives one space', '[{"txt":"Hi","sep":"","score":80}]', 'Hi '],
    ['missing fields read as empty', '[{"score":80}]', ' '],
    ['an empty list gives no text', '[]', ''],
  ])('%s', (_name, json, text) => {
    const { container } = render(<ScoredWordsText items={words(json)} />);
    expect(container.textContent).toBe(text);
  });
});
