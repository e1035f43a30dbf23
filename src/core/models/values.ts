/**
 * The deep equality, hash and text form that models use for their fields and
 * that any code comparing model-bearing values (lists, maps, JSON) can reuse.
 */
import { isRealNumberAt } from './json';
import { formatReal, Num } from './num';
import { unwrapView } from './views';

/** What a model offers; `modelBrand` marks the instances of the model kit. */
export const modelBrand: unique symbol = Symbol('model');

interface Branded {
  readonly [modelBrand]: true;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

function isModel(value: unknown): value is Branded {
  return typeof value === 'object' && value !== null && modelBrand in value;
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function numericValue(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  return value instanceof Num ? value.value : undefined;
}

/**
 * Deep equality: numbers by numeric value (80 equals 80.0), models by their own
 * equality, lists in order, maps and JSON objects by their keys in any order.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const na = numericValue(a);
  if (na !== undefined) return na === numericValue(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (isModel(a)) return a.equals(b);
  if (isModel(b)) return false;
  const x = unwrapView(a);
  const y = unwrapView(b);
  if (x === y) return true;
  if (Array.isArray(x)) {
    return Array.isArray(y) && x.length === y.length && x.every((item: unknown, i) => valueEquals(item, y[i]));
  }
  if (x instanceof Map) {
    if (!(y instanceof Map) || x.size !== y.size) return false;
    for (const [k, v] of x) {
      if (!y.has(k) || !valueEquals(v, y.get(k))) return false;
    }
    return true;
  }
  if (isPlainObject(x) && !Array.isArray(y) && !(y instanceof Map) && isPlainObject(y)) {
    const keys = Object.keys(x);
    if (keys.length !== Object.keys(y).length) return false;
    return keys.every((k) => Object.hasOwn(y, k) && valueEquals(x[k], y[k]));
  }
  return false;
}

export function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

export function combineHash(seed: number, value: number): number {
  return (Math.imul(seed, 31) + value) | 0;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

export function identityHash(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = hashString(`#${nextIdentity++}`);
    identities.set(value, id);
  }
  return id;
}

/** A hash consistent with `valueEquals`; map and object entries count in any order. */
export function valueHash(value: unknown): number {
  const n = numericValue(value);
  if (n !== undefined) return hashString(String(n === 0 ? 0 : n));
  switch (typeof value) {
    case 'string':
      return hashString(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'undefined':
      return 0;
    case 'function':
    case 'symbol':
    case 'bigint':
      return typeof value === 'function' ? identityHash(value) : hashString(String(value));
  }
  if (value === null) return 0;
  if (isModel(value)) return value.hashCode();
  const target = unwrapView(value as object);
  if (Array.isArray(target)) {
    return target.reduce((h: number, item: unknown) => combineHash(h, valueHash(item)), 17);
  }
  const entries = target instanceof Map ? [...target.entries()] : isPlainObject(target) ? Object.entries(target) : undefined;
  if (!entries) return identityHash(target);
  let sum = entries.length;
  for (const [k, v] of entries) sum = (sum + combineHash(valueHash(k), valueHash(v))) | 0;
  return sum;
}

/**
 * Text form for logs: texts without quotes, numbers as received, lists as
 * "[a, b]", maps as "{k: v}", models in their own text form, null for none.
 */
export function valueText(value: unknown, holder?: object, key?: string): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Num) return value.toString();
  if (typeof value === 'number') {
    return holder !== undefined && key !== undefined && isRealNumberAt(holder, key) ? formatReal(value) : String(value);
  }
  if (typeof value === 'function') return 'Closure';
  if (typeof value !== 'object' || isModel(value)) return String(value);
  const target = unwrapView(value);
  if (Array.isArray(target)) {
    return `[${target.map((item: unknown, i) => valueText(item, target, String(i))).join(', ')}]`;
  }
  if (target instanceof Map || isPlainObject(target)) {
    const entries = target instanceof Map ? [...target.entries()] : Object.entries(target);
    return `{${entries.map(([k, v]) => `${valueText(k)}: ${valueText(v, target, String(k))}`).join(', ')}}`;
  }
  return String(value);
}
