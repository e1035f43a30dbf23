/*
 * Checks how a sentence is cut into coloured stretches, with one table row per case giving the
 * text, its scored details and the expected pairs of text and colour.
 */
import { ChivoSentResultDetailModel } from './lesson-models';
import { sentenceStretches } from './sentence-stretches';
import { scoreLegend } from '../../core/ui/score';

/**
 * Taken by position, so the names fit only while the legend lists its bands from lowest to
 * highest.
 */
const [poor, flaw, perfect] = scoreLegend.map((e) => e.color);
const d = (beginindex: number, endindex: number, score: number) =>
  new ChivoSentResultDetailModel({ char: '', score, beginindex, endindex });

describe('scored sentence stretches', () => {
  // In the band edges row, 70 is still poor and 71 to 85 is flaw, while 70.5 lies between the two
  // and takes the perfect colour.
  it.each<[string, string, ChivoSentResultDetailModel[], [string, string][]]>([
    [
      'a middle word',
      'I am fine with one',
      [d(2, 3, 50)],
      [
        ['I ', perfect],
        ['am', poor],
        [' fine with one', perfect],
      ],
    ],
    ['no details', 'Hello.', [], [['Hello.', perfect]]],
    [
      'details covering the whole text',
      'ab',
      [d(0, 0, 80), d(1, 1, 90)],
      [
        ['a', flaw],
        ['b', perfect],
      ],
    ],
    [
      'band edges',
      'abcde',
      [d(0, 0, 70), d(1, 1, 70.5), d(2, 2, 71), d(3, 3, 85), d(4, 4, 86)],
      [
        ['a', poor],
        ['b', perfect],
        ['c', flaw],
        ['d', flaw],
        ['e', perfect],
      ],
    ],
    [
      'an overlapping detail is skipped',
      'abcd',
      [d(0, 2, 50), d(1, 3, 80)],
      [
        ['abc', poor],
        ['d', perfect],
      ],
    ],
    [
      'a detail out of order is skipped',
      'abcd',
      [d(2, 3, 50), d(0, 1, 80)],
      [
        ['ab', perfect],
        ['cd', poor],
      ],
    ],
    [
      'a detail past the end is cut',
      'abc',
      [d(1, 9, 50)],
      [
        ['a', perfect],
        ['bc', poor],
      ],
    ],
    ['a detail outside the text is skipped', 'abc', [d(5, 6, 50)], [['abc', perfect]]],
    [
      'code units: an emoji counts two',
      '😀ab',
      [d(2, 2, 50)],
      [
        ['😀', perfect],
        ['a', poor],
        ['b', perfect],
      ],
    ],
  ])('%s', (_name, content, details, expected) => {
    const stretches = sentenceStretches(content, details);
    expect(stretches.map((s) => [s.text, s.color])).toEqual(expected);
    // Whatever is skipped or cut, the pieces must join back into the whole sentence.
    expect(stretches.map((s) => s.text).join('')).toBe(content);
  });
});
