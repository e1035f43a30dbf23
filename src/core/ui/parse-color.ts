import { appLogger } from '../../base/log/logger';
import { isJsonObject } from '../models/json';

/** A colour from the back end: channels 0–255, opacity 0–1, and its CSS form. */
export interface Color {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
  readonly css: string;
}

export function colorOf(r: number, g: number, b: number, a: number): Color {
  return Object.freeze({ r, g, b, a, css: `rgba(${r}, ${g}, ${b}, ${a})` });
}

// Strict forms: parseInt("12abc") is 12 and Number("") is 0, neither may pass.
const integerText = /^[+-]?\d+$/;
const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function textAt(obj: Record<string, unknown>, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') throw new TypeError(`colour "${key}" is not text`);
  return v;
}

function channel(obj: Record<string, unknown>, key: string): number {
  const t = textAt(obj, key);
  if (!integerText.test(t)) throw new TypeError(`colour "${key}" is not an integer: ${t}`);
  // Only the low 8 bits count: 300 is 44. Through BigInt so long texts keep their low bits.
  return Number(BigInt(t) & 0xffn);
}

/**
 * Reads the back end's colour text, {"r","g","b","a"} all as texts. Throws on
 * text that is not a JSON object, a missing key, a value that is not text or
 * text that is not a number.
 */
export function parseColorJson(text: string): Color {
  const obj: unknown = JSON.parse(text);
  if (!isJsonObject(obj)) throw new TypeError('colour is not a JSON object');
  const o = obj;
  const r = channel(o, 'r');
  const g = channel(o, 'g');
  const b = channel(o, 'b');
  const at = textAt(o, 'a');
  if (!decimalText.test(at)) throw new TypeError(`colour "a" is not a number: ${at}`);
  const a = Math.min(1, Math.max(0, Number(at)));
  return colorOf(r, g, b, a);
}

/**
 * `parseColorJson` for colours read from the server: a colour that does not
 * parse gives `fallback` (and a log line) instead of breaking the page. Empty
 * text is the server's "no colour" and gives the fallback silently.
 */
export function tryParseColorJson<F>(text: string | null | undefined, fallback: F): Color | F {
  if (!text) return fallback;
  try {
    return parseColorJson(text);
  } catch (e) {
    appLogger.warn(`colour not readable, default used: ${e instanceof Error ? e.message : String(e)}`);
    return fallback;
  }
}
