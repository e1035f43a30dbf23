/*
 * Checks when SentenceChunker lets go of the fragments it gathers and how it cuts them into
 * pieces. Each table row feeds one fresh chunker its fragments in order and compares what every
 * call returned, so text held by one call reaches the next within a row but never another row. The
 * separate tests work out the weight limits by number, pin the counting in UTF-16 units, and check
 * charWeight, the per-unit weight on which all the limits rest.
 */
import { describe, expect, it } from 'vitest';
import { SentenceChunker } from './sentence-chunker';

type Add = [fragment: string, isFinal: boolean];

const ideographs = (n: number) => '中'.repeat(n);
/**
 * Adds up weights by index, as the chunker does. A for…of loop would step by code point and count
 * an astral character once instead of twice.
 */
const weight = (s: string) => {
  let w = 0;
  for (let i = 0; i < s.length; i++) w += SentenceChunker.charWeight(s.charCodeAt(i));
  return w;
};

// The numbers in the rows follow from the threshold: 20 once the buffer holds a sentence mark, 40
// otherwise. Unmarked text is held until it reaches 2 * 40 = 80 units, and a piece may weigh 3
// times the threshold, so 60 or 120. Fifty ideographs and 。 weigh 150 + 6 = 156, which gives runs
// of 60, 60 and 36.
describe('SentenceChunker.add', () => {
  // Each row: the calls in order, and what each call returns.
  const cases: { name: string; adds: Add[]; releases: string[][] }[] = [
    {
      name: 'holds text without a mark, then releases all of it at the mark',
      adds: [
        ['Hello', false],
        [' world. How', false],
      ],
      releases: [[], ['Hello world. How']],
    },
    {
      name: '79 letters are held, the 80th releases them as one piece',
      adds: [
        ['a'.repeat(79), false],
        ['b', false],
      ],
      releases: [[], ['a'.repeat(79) + 'b']],
    },
    {
      name: 'a heavy sentence without inner marks is hard-cut into runs of at most 60',
      adds: [[ideographs(50) + '。', false]],
      releases: [[ideographs(20), ideographs(20), ideographs(10) + '。']],
    },
    {
      name: 'a curly quotation becomes a piece of its own',
      adds: [['He said \u201cCome here.\u201d and left', false]],
      releases: [['He said ', '\u201cCome here.\u201d', ' and left']],
    },
    {
      name: 'an unclosed quotation stays with its line',
      adds: [['He said \u201cCome here. and left', false]],
      releases: [['He said \u201cCome here. and left']],
    },
    {
      name: 'empty lines are dropped, other lines kept untrimmed, \\r stays',
      adds: [
        ['Fine.', false],
        ['\n\n', false],
        [' And you?\r\nOk', true],
      ],
      releases: [['Fine.'], [], [' And you?\r', 'Ok']],
    },
    {
      name: 'an empty final fragment on an empty buffer releases nothing',
      adds: [['', true]],
      releases: [[]],
    },
    {
      name: 'isFinal releases whatever is held',
      adds: [
        ['no mark here', false],
        ['', true],
      ],
      releases: [[], ['no mark here']],
    },
    {
      name: 'Chinese clause marks and ASCII ; : never release by themselves',
      adds: [
        ['你好，我是；他说：a;b:c、', false],
        ['end', true],
      ],
      releases: [[], ['你好，我是；他说：a;b:c、end']],
    },
    {
      name: 'the ASCII comma releases',
      adds: [['well, ', false]],
      releases: [['well, ']],
    },
    {
      name: 'each Chinese sentence mark releases, and text after it goes along',
      adds: [
        ['好。再', false],
        ['对！x', false],
        ['吗？y', false],
      ],
      releases: [['好。再'], ['对！x'], ['吗？y']],
    },
    {
      name: 'nothing is carried into the next release',
      adds: [
        ['One. ', false],
        ['two', false],
        [' three', true],
      ],
      releases: [['One. '], [], ['two three']],
    },
  ];

  it.each(cases)('$name', ({ adds, releases }) => {
    const c = new SentenceChunker();
    // The chunker keeps state between calls, so this relies on map visiting the fragments from
    // first to last. An empty array in the result means that call held its text.
    expect(adds.map(([fragment, isFinal]) => c.add(fragment, isFinal))).toEqual(releases);
  });

  it('without a mark the limit is 120: an 80-unit release is cut only when it weighs more', () => {
    // 80 digits weigh 240 > 120 and carry no cut mark: hard-cut into runs of 40 digits (120).
    const c = new SentenceChunker();
    // Digits are no release mark, so only length counts here, and 79 is one unit short of 80.
    expect(c.add('1'.repeat(79), false)).toEqual([]);
    expect(c.add('1', false)).toEqual(['1'.repeat(40), '1'.repeat(40)]);
  });

  it('heavy releases are cut after sentence-level marks before clause-level ones', () => {
    // With a mark the limit is 60. The first part is cut at 。 and is light enough;
    // the second still weighs more and is cut again at ，.
    const first = ideographs(10) + '；';
    // Weighs 12 * 3 + 6 on each side of the inner mark, 84 in all, so it exceeds 60 while its
    // halves of 42 fit. The part before it weighs 10 * 3 + 6 = 36 and is left whole.
    const second = ideographs(12) + '，' + ideographs(12) + '。';
    const pieces = new SentenceChunker().add(first + second, true);
    expect(pieces).toEqual([first, ideographs(12) + '，', ideographs(12) + '。']);
    for (const p of pieces) expect(weight(p)).toBeLessThanOrEqual(60);
  });

  it('works in UTF-16 code units: an astral character is two units of weight 1', () => {
    const emoji = '\u{1F600}';
    expect(emoji.length).toBe(2);
    expect(weight(emoji)).toBe(2);
    // 39 emoji are 78 units (held), one more makes 80 and releases.
    const c = new SentenceChunker();
    expect(c.add(emoji.repeat(39), false)).toEqual([]);
    // The 80 units weigh only 80, below the unmarked limit of 120, so the release stays in one
    // piece.
    expect(c.add(emoji, false)).toEqual([emoji.repeat(40)]);
  });

  it('a hard cut may fall between the two halves of a surrogate pair', () => {
    // 59 letters + an emoji + a mark: the run of 60 ends after the high surrogate.
    const text = 'a'.repeat(59) + '\u{1F600}' + '.';
    // The full stop releases the text and sets the limit to 60, but it is not a cut point. The
    // line weighs 59 + 2 + 6 = 67, so only the hard cut can divide it.
    const pieces = new SentenceChunker().add(text, false);
    // Joining the pieces brings the two surrogate halves together again, so nothing is lost by the
    // cut.
    expect(pieces.join('')).toBe(text);
    expect(pieces[0]).toHaveLength(60);
  });
});

describe('SentenceChunker.charWeight', () => {
  const rows: [string, number][] = [
    [' ', 1],
    ['\t', 1],
    ['\u3000', 1],
    ['\ufeff', 1],
    ['\u00a0', 1],
    ['中', 3],
    ['\u4e00', 3],
    ['\u9fa5', 3],
    ['\u9fa6', 1],
    ['7', 3],
    ['。', 6],
    ['“', 6],
    ['‘', 6],
    ['（', 6],
    ['、', 6],
    ["'", 6],
    ['"', 6],
    [')', 6],
    [';', 6],
    ['-', 1],
    ['a', 1],
    ['Z', 1],
    ['《', 1],
  ];
  it.each(rows)('%j weighs %i', (ch, w) => {
    // Every row holds a single code unit, so index 0 covers the whole string.
    expect(SentenceChunker.charWeight(ch.charCodeAt(0))).toBe(w);
  });
});
