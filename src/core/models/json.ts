/**
 * JSON text in and out without forgetting how numbers were written.
 *
 * `parseJson` gives the same plain values as `JSON.parse` (numbers are plain
 * `number`, so `data.code === 200` works), and records in a side table which
 * object keys and array indices held a number written with a fraction or an
 * exponent (85.0). Model readers ask `isRealNumberAt`; `stringifyJson` writes
 * those numbers back as reals, as it does `Num` values and `Map`s (in their
 * insertion order, which plain objects do not keep for integer-like keys).
 */
import { isLosslessNumber, parse } from 'lossless-json';
import { formatReal, Num } from './num';
import { unwrapView } from './views';

const realKeys = new WeakMap<object, Set<string>>();

/** A JSON object as read from JSON text: a plain object, not an array, a `Num` or any other class's instance. */
export function isJsonObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Whether the number at `holder[key]` was written as a real. */
export function isRealNumberAt(holder: object, key: string | number): boolean {
  return realKeys.get(unwrapView(holder))?.has(String(key)) ?? false;
}

/** Records that the number at `holder[key]` is to be written as a real. */
export function markRealNumberAt(holder: object, key: string | number): void {
  const target = unwrapView(holder);
  let keys = realKeys.get(target);
  if (!keys) {
    keys = new Set();
    realKeys.set(target, keys);
  }
  keys.add(String(key));
}

/** Like `JSON.parse` (throws SyntaxError on bad text), remembering real-written numbers. */
export function parseJson(text: string): unknown {
  return parse(
    text,
    function (this: object, key: string, value: unknown): unknown {
      if (!isLosslessNumber(value)) return value;
      // `valueOf` of a lossless number throws above 2^53; JSON.parse rounds instead.
      if (/[.eE]/.test(value.value)) markRealNumberAt(this, key);
      return Number(value.value);
    },
    // Last duplicate key wins, as with JSON.parse.
    { onDuplicateKey: ({ newValue }) => newValue },
  );
}

/**
 * Reads JSON text holding an object into a `Map` in the order the text gives
 * its keys, integer-like keys included (a plain object would put those first).
 * Values are those of `parseJson`; throws on bad text or a value that is not an object.
 */
export function parseJsonEntries(text: string): Map<string, unknown> {
  const object = parseJson(text);
  if (!isJsonObject(object)) throw new TypeError('JSON text does not hold an object');
  const entries = new Map<string, unknown>();
  for (const key of topLevelKeys(text)) {
    entries.set(key, object[key]);
    if (isRealNumberAt(object, key)) markRealNumberAt(entries, key);
  }
  return entries;
}

// The keys of the outermost object in text order; the text is valid JSON.
function topLevelKeys(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      if (depth === 1 && expectKey) {
        keys.push(JSON.parse(text.slice(i, j + 1)) as string);
        expectKey = false;
      }
      i = j;
    } else if (c === '{' || c === '[') {
      depth += 1;
      if (depth === 1) expectKey = c === '{';
    } else if (c === '}' || c === ']') {
      depth -= 1;
    } else if (c === ',' && depth === 1) {
      expectKey = true;
    }
  }
  return keys;
}

/** Compact JSON text; `undefined`, functions and symbols are dropped as by `JSON.stringify`. */
export function stringifyJson(value: unknown): string {
  return write(value, undefined, '', new Set()) ?? 'null';
}

function write(value: unknown, holder: object | undefined, key: string, open: Set<object>): string | undefined {
  if (value instanceof Num) return numberText(value.value, value.isReal);
  if (isLosslessNumber(value)) return value.toString();
  if (value !== null && typeof value === 'object' && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    value = (value as { toJSON(key: string): unknown }).toJSON(key);
    if (value instanceof Num) return numberText(value.value, value.isReal);
  }
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'number':
      return numberText(value, holder !== undefined && isRealNumberAt(holder, key));
    case 'bigint':
      return value.toString();
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
  }
  if (value === null) return 'null';
  const target = unwrapView(value as object);
  if (open.has(target)) throw new TypeError('Converting circular structure to JSON');
  open.add(target);
  try {
    if (Array.isArray(target)) {
      const items = target.map((item: unknown, i) => write(item, target, String(i), open) ?? 'null');
      return `[${items.join(',')}]`;
    }
    const entries = target instanceof Map ? [...target.entries()] : Object.entries(target);
    const parts: string[] = [];
    for (const [k, v] of entries) {
      const text = write(v, target, String(k), open);
      if (text !== undefined) parts.push(`${JSON.stringify(String(k))}:${text}`);
    }
    return `{${parts.join(',')}}`;
  } finally {
    open.delete(target);
  }
}

function numberText(value: number, isReal: boolean): string {
  if (!Number.isFinite(value)) return 'null';
  return isReal ? formatReal(value) : String(value);
}
