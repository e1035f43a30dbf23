import { LosslessNumber, stringify } from 'lossless-json';
import { v4 as uuidv4 } from 'uuid';

/*
 * Frames of the synthesis services. They are written with their keys in the
 * order built (frame keys are never integer-like, so object order holds) and a
 * decimal setting keeps its fraction: the services get 1.0, never 1.
 */

export type FrameValue = string | number | boolean | null | LosslessNumber | readonly FrameValue[] | { readonly [key: string]: FrameValue };

export type FrameObject = { readonly [key: string]: FrameValue };

/** The frame as JSON text. */
export function encodeFrame(frame: FrameObject): string {
  return stringify(frame) ?? '{}';
}

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A setting such as "1" or "1.25" as a JSON number with a fraction (1.0, 1.25).
 * Empty or non-numeric text fails: neither may silently become 0 or a prefix.
 */
export function decimal(text: string): LosslessNumber {
  const t = text.trim();
  const n = Number(t);
  if (!decimalPattern.test(t) || !Number.isFinite(n)) throw new Error(`not a decimal number: "${text}"`);
  const s = String(n);
  return new LosslessNumber(/[.eE]/.test(s) ? s : `${s}.0`);
}

/** 32 lowercase hex characters: a random UUID without its hyphens. */
export function newMessageId(): string {
  return uuidv4().replace(/-/g, '');
}

/** Hex pairs to bytes, in order; a single character left at the end is ignored. */
export function hexToBytes(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length >> 1);
  // Only the full pairs are read: a single character left over at the end is ignored, whatever it is.
  if (!/^[0-9a-fA-F]*$/.test(hex.slice(0, out.length * 2))) throw new Error('audio is not hexadecimal');
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.substr(i * 2, 2), 16);
  return out;
}
