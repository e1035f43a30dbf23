/*
 * Checks that numbers written as reals, key order and duplicate keys come through reading and
 * writing JSON as intended. JSON.parse serves as the reference for plain values. The real marks
 * sit in a side table beside the parsed objects, so toEqual cannot see them; isRealNumberAt or the
 * text written back has to show them.
 */
import { isRealNumberAt, parseJson, parseJsonEntries, stringifyJson } from './json';
import { Num } from './num';

describe('parseJson', () => {
  it('gives plain values and remembers which numbers were written as reals', () => {
    const text = '{"code":200,"a":85.0,"b":[1,2.50,3e2],"c":{"d":-0.0,"e":"\\u4f60"},"a":85.0}';
    const value = parseJson(text) as { code: number; b: number[]; c: object };
    expect(value).toEqual(JSON.parse(text));
    expect(value.code === 200).toBe(true);
    expect([isRealNumberAt(value, 'code'), isRealNumberAt(value, 'a')]).toEqual([false, true]);
    // An exponent alone makes a real: 3e2 is marked although its value is the whole number 300.
    expect([0, 1, 2].map((i) => isRealNumberAt(value.b, i))).toEqual([false, true, true]);
    expect(isRealNumberAt(value.c, 'd')).toBe(true);
  });

  it('keeps the last of duplicate keys and rounds huge integers like JSON.parse', () => {
    // The id is above 2^53, where a lossless number's own valueOf throws, so the parser converts
    // its text with Number and rounds.
    const text = '{"a":1,"a":2,"id":12345678901234567890}';
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it('rejects bad text with a SyntaxError', () => {
    expect(() => parseJson('{"a":}')).toThrow(SyntaxError);
  });
});

describe('parseJsonEntries', () => {
  it.each([
    [
      'integer-like keys where the text has them',
      '{"ret":0,"2":"b","1":"a"}',
      [
        ['ret', 0],
        ['2', 'b'],
        ['1', 'a'],
      ],
    ],
    [
      'nested objects and arrays skipped',
      '{"a":{"z":1,"b":[{"q":2}]},"c":"x,\\"y\\":"}',
      [
        ['a', { z: 1, b: [{ q: 2 }] }],
        ['c', 'x,"y":'],
      ],
    ],
    [
      'escaped keys and white space',
      ' { "k\\"1" : 1 , "\\u0032" : 2 } ',
      [
        ['k"1', 1],
        ['2', 2],
      ],
    ],
    [
      'a duplicate key: first place, last value',
      '{"a":1,"b":2,"a":3}',
      [
        ['a', 3],
        ['b', 2],
      ],
    ],
  ])('keeps the text order: %s', (_, text, entries) => {
    // Spread into pairs because toEqual on two Maps would not compare their order.
    expect([...parseJsonEntries(text)]).toEqual(entries);
  });

  it('keeps a number written as a real, and refuses what is not an object', () => {
    // Fails if the real mark is not copied from the parsed object to the Map, or if "1" moves
    // ahead of "9" as in a plain object.
    expect(stringifyJson(parseJsonEntries('{"9":85.0,"1":1}'))).toBe('{"9":85.0,"1":1}');
    expect(() => parseJsonEntries('[1]')).toThrow(TypeError);
    expect(() => parseJsonEntries('{"a":')).toThrow(SyntaxError);
  });
});

describe('stringifyJson', () => {
  it.each([
    ['{"a":80.0,"b":[1.5,2,3.0],"c":{"d":null,"e":true}}', '{"a":80.0,"b":[1.5,2,3.0],"c":{"d":null,"e":true}}'],
    ['{"x":1E2,"y":1e21,"z":-0.0}', '{"x":100.0,"y":1e+21,"z":-0.0}'],
    ['[85, 85.0, 85.50]', '[85,85.0,85.5]'],
  ])('writes parsed %s back as %s', (input, output) => {
    // Only the fact of being real is kept, not the spelling: 1E2 becomes 100 with a mark and is
    // written 100.0.
    expect(stringifyJson(parseJson(input))).toBe(output);
  });

  it('writes Num as received, Maps in insertion order and drops undefined', () => {
    const value = {
      a: Num.real(80),
      b: Num.of(80),
      m: new Map([
        ['2', 'b'],
        ['1', 'a'],
      ]),
      u: undefined,
      l: [undefined],
    };
    // An undefined property disappears with its key, while an undefined array item becomes null so
    // that later items keep their index.
    expect(stringifyJson(value)).toBe('{"a":80.0,"b":80,"m":{"2":"b","1":"a"},"l":[null]}');
  });
});

describe('Num', () => {
  it.each([
    [Num.of(85), '85'],
    [Num.real(85), '85.0'],
    [Num.of(85.5), '85.5'],
    [Num.of(85.5, false), '85.5'],
    [Num.real(1e21), '1e+21'],
    [Num.real(-0), '-0.0'],
  ])('%o prints %s', (num, text) => {
    expect(String(num)).toBe(text);
  });
});
