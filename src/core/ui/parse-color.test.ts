/*
 * Runs the strict colour parser and its forgiving wrapper over tables of JSON texts. Accepted
 * texts are compared both as numeric channels and as the CSS string built from them, while
 * malformed ones must make the parser throw. The wrapper has to answer empty, null or broken text
 * with its fallback.
 */
import { parseColorJson, tryParseColorJson } from './parse-color';

const colour = (r: unknown, g: unknown, b: unknown, a: unknown) => JSON.stringify({ r, g, b, a });

describe('parseColorJson', () => {
  // Channels wrap while opacity clamps: -1 masked with 0xff gives 255 and 256 gives 0, but an
  // opacity of 1.7 stops at 1.
  it.each([
    ['plain channels', colour('122', '90', '248', '1'), [122, 90, 248, 1]],
    ['only the low 8 bits count', colour('300', '256', '-1', '1'), [44, 0, 255, 1]],
    ['a sign is allowed', colour('+12', '0', '0', '0.5'), [12, 0, 0, 0.5]],
    ['opacity is clamped', colour('0', '0', '0', '1.7'), [0, 0, 0, 1]],
    ['negative opacity is clamped', colour('0', '0', '0', '-2'), [0, 0, 0, 0]],
    ['opacity may be written .5', colour('0', '0', '0', '.5'), [0, 0, 0, 0.5]],
  ])('%s', (_name, text, [r, g, b, a]) => {
    const c = parseColorJson(text);
    expect([c.r, c.g, c.b, c.a]).toEqual([r, g, b, a]);
    expect(c.css).toBe(`rgba(${r}, ${g}, ${b}, ${a})`);
  });

  it.each([
    ['not JSON', '{r:1'],
    ['not an object', '[1,2,3]'],
    ['null', 'null'],
    ['a missing key', JSON.stringify({ r: '1', g: '2', b: '3' })],
    ['a number instead of text', JSON.stringify({ r: 1, g: '2', b: '3', a: '1' })],
    ['trailing letters', colour('12abc', '0', '0', '1')],
    ['an empty channel', colour('', '0', '0', '1')],
    ['a fractional channel', colour('1.5', '0', '0', '1')],
    ['opacity that is no number', colour('0', '0', '0', 'x')],
    ['empty opacity', colour('0', '0', '0', '')],
  ])('fails on %s', (_name, text) => {
    expect(() => parseColorJson(text)).toThrow();
  });
});

describe('tryParseColorJson', () => {
  it.each([
    ['', 'fallback'],
    [null, 'fallback'],
    ['{bad', 'fallback'],
    [colour('1', '0', '0', '1'), 'rgba(1, 0, 0, 1)'],
  ])('%j gives %s', (text, expected) => {
    const c = tryParseColorJson(text, 'fallback');
    // A parsed colour is an object and the fallback a string, so the type tells which path ran.
    expect(typeof c === 'string' ? c : c.css).toBe(expected);
  });
});
