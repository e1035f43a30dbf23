/*
 * Checks how the options document is read and written: null or missing fields fall back to empty
 * defaults, list order is kept, and a value of the wrong type throws a TypeError instead of being
 * converted.
 */
import { parseJson, stringifyJson } from '../../core/models';
import { PlayParamsModel } from './play-params';

const pairs = (list: readonly { key: string; value: string }[]) => list.map((o) => [o.key, o.value]);

describe('PlayParamsModel', () => {
  it.each<[string, string, string[][] | 'fails', string[][]]>([
    ['one speed, vocabularys null', '{"speeds":[{"key":"1.0","value":"正常"}],"vocabularys":null}', [['1.0', '正常']], []],
    ['key null and value missing', '{"speeds":[{"key":null}]}', [['', '']], []],
    ['both lists missing', '{}', [], []],
    [
      'the back end order is kept',
      '{"vocabularys":[{"key":"3","value":"c"},{"key":"1","value":"a"}]}',
      [],
      [
        ['3', 'c'],
        ['1', 'a'],
      ],
    ],
    ['a key that is a number', '{"speeds":[{"key":1,"value":"x"}]}', 'fails', []],
    ['an element that is not an object', '{"speeds":["1.0"]}', 'fails', []],
    ['a list that is an object', '{"speeds":{"key":"1"}}', 'fails', []],
  ])('%s', (_name, json, speeds, vocabularys) => {
    // Wrapped in a function so that toThrow can run the parse itself and catch the error.
    const read = () => PlayParamsModel.fromJson(parseJson(json));
    if (speeds === 'fails') {
      expect(read).toThrow(TypeError);
      return;
    }
    const m = read();
    expect(pairs(m.speeds)).toEqual(speeds);
    expect(pairs(m.vocabularys)).toEqual(vocabularys);
  });

  it('writes its keys back in order', () => {
    // The input has both levels of keys reversed, so the expected text shows that output follows
    // the order of the model's declaration and not that of the input.
    const m = PlayParamsModel.fromJson(parseJson('{"vocabularys":[{"value":"a","key":"1"}],"speeds":[]}'));
    expect(stringifyJson(m.toJson())).toBe('{"speeds":[],"vocabularys":[{"key":"1","value":"a"}]}');
  });
});
