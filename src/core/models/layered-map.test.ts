/*
 * Drives a LayeredMap and a plain Map through the same calls and expects the same entries, order,
 * size, lookups and delete results. The table cases go through run and then sameAsMap, each aimed
 * at one ordering rule. A longer pseudo-random run keeps earlier maps and checks that changes to
 * later copies never reach them. The last test reads a LayeredMap through a read-only view.
 */
import { describe, expect, it } from 'vitest';
import { LayeredMap } from './layered-map';
import { readonlyView } from './views';

type Op = ['set', string, number] | ['delete', string] | ['copy'] | ['clear'];

/** Runs the same calls on a LayeredMap (copied at each 'copy') and on a plain Map; returns both. */
function run(start: [string, number][], ops: Op[]) {
  // Each side gets its own Map: copyOf takes the one passed in as its base without copying, so
  // sharing it with plain would let plain's changes show through.
  let layered = LayeredMap.copyOf(new Map(start));
  const plain = new Map(start);
  const results: [unknown, unknown][] = [];
  for (const op of ops) {
    if (op[0] === 'set') {
      layered.set(op[1], op[2]);
      plain.set(op[1], op[2]);
    } else if (op[0] === 'delete') {
      results.push([layered.delete(op[1]), plain.delete(op[1])]);
    } else if (op[0] === 'clear') {
      layered.clear();
      plain.clear();
    } else {
      // Only the layered side is replaced. A copy must not alter contents or order, so plain
      // simply carries on.
      layered = LayeredMap.copyOf(layered);
    }
  }
  return { layered, plain, results };
}

function sameAsMap(layered: Map<string, number>, plain: Map<string, number>) {
  // Spreading into arrays makes order part of the comparison as well as content.
  expect([...layered]).toEqual([...plain]);
  expect([...layered.keys()]).toEqual([...plain.keys()]);
  expect([...layered.values()]).toEqual([...plain.values()]);
  expect(layered.size).toBe(plain.size);
  const seen: [string, number][] = [];
  layered.forEach((v, k) => seen.push([k, v]));
  expect(seen).toEqual([...plain]);
  // No table case ever sets 'x', so it checks the answer for an absent key.
  for (const k of ['a', 'b', 'c', 'd', 'e', 'x']) {
    expect([k, layered.has(k), layered.get(k)]).toEqual([k, plain.has(k), plain.get(k)]);
  }
}

const abc: [string, number][] = [
  ['a', 1],
  ['b', 2],
  ['c', 3],
];

describe('LayeredMap', () => {
  it.each<[string, [string, number][], Op[]]>([
    ['a base key changed keeps its place', abc, [['set', 'b', 20]]],
    ['a new key goes last', abc, [['set', 'd', 4]]],
    [
      'a deleted base key is gone',
      abc,
      [
        ['delete', 'a'],
        ['delete', 'x'],
      ],
    ],
    [
      'a base key deleted and set again goes last',
      abc,
      [
        ['delete', 'a'],
        ['set', 'a', 10],
      ],
    ],
    [
      'a new key deleted and set again goes last',
      abc,
      [
        ['set', 'd', 4],
        ['set', 'e', 5],
        ['delete', 'd'],
        ['set', 'd', 40],
      ],
    ],
    [
      'a changed base key deleted',
      abc,
      [
        ['set', 'b', 20],
        ['delete', 'b'],
      ],
    ],
    ['changes survive copies', abc, [['set', 'b', 20], ['copy'], ['delete', 'a'], ['copy'], ['set', 'd', 4], ['copy'], ['set', 'a', 1]]],
    ['clear, then new keys', abc, [['clear'], ['set', 'c', 3], ['copy'], ['set', 'a', 1]]],
    ['from empty', [], [['set', 'a', 1], ['copy'], ['set', 'b', 2], ['delete', 'a']]],
  ])('%s', (_name, start, ops) => {
    const { layered, plain, results } = run(start, ops);
    sameAsMap(layered, plain);
    for (const [got, want] of results) expect(got).toBe(want);
  });

  it('a copy leaves the map it came from as it was, across flattening', () => {
    let seed = 7;
    // The fixed seed makes each run repeat the same steps. The product stays below 2^31 * 48271,
    // about 1.04e14, well within exact integers, so no precision is lost.
    const next = () => (seed = (seed * 48271) % 2147483647);
    const keys = Array.from({ length: 40 }, (_, i) => `k${i}`);
    // With 40 possible keys, an eighth of the base is at most 5, so flattening waits until layer
    // and deletions together exceed flattenMin, 16.
    let layered = LayeredMap.copyOf(new Map(keys.slice(0, 20).map((k, i) => [k, i])));
    let plain = new Map(layered);
    const history: [Map<string, number>, [string, number][]][] = [];
    for (let step = 0; step < 600; step++) {
      const key = keys[next() % keys.length];
      if (next() % 4 === 0) {
        layered.delete(key);
        plain.delete(key);
      } else {
        layered.set(key, step);
        plain.set(key, step);
      }
      if (step % 5 === 0) {
        // Stores the live map beside a snapshot of the expected entries. The next line moves on to
        // a copy, so the stored map gets no more changes.
        history.push([layered, [...plain]]);
        layered = LayeredMap.copyOf(layered);
        plain = new Map(plain);
      }
    }
    sameAsMap(layered, plain);
    // Checked only after all 600 steps, so that a later write leaking into a shared base or layer
    // would show.
    for (const [old, entries] of history) expect([...old]).toEqual(entries);
  });

  it('reads through a model view and copies into a plain Map', () => {
    const m = LayeredMap.copyOf(new Map(abc)).set('b', 20).set('d', 4);
    const view = readonlyView(m);
    expect([view.get('b'), view.has('d'), view.size, [...view.keys()]]).toEqual([20, true, 4, ['a', 'b', 'c', 'd']]);
    expect([...new Map(view)]).toEqual([
      ['a', 1],
      ['b', 20],
      ['c', 3],
      ['d', 4],
    ]);
    expect(() => view.set('e', 5)).toThrow(TypeError);
  });
});
