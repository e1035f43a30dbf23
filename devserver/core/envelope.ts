// The back end's JSON envelope.
export interface Envelope {
  code: number;
  msg: string | null;
  data: unknown;
}

export const ok = (data: unknown = null, msg = 'success'): Envelope => ({ code: 200, msg, data });
/**
 * Leaves `data` null; unlike `ok`, which fixes 200, the caller picks the code.
 */
export const fail = (code: number, msg: string | null): Envelope => ({ code, msg, data: null });
