import { exposeTestHook } from '../test-hooks';

/*
 * What the browser stand-ins of the speech engines were asked and answered,
 * with times (performance.now()), for end-to-end tests and the voice
 * benchmark. Credentials are never kept here: callers pass redacted arguments.
 */

export interface StandInEntry {
  channel: string;
  /** "call" = the app called the stand-in; "callback" = the stand-in called the app. */
  kind: 'call' | 'callback';
  method: string;
  args: unknown;
  at: number;
  /** When the call returned to the app (calls), or the app's handler returned (callbacks). */
  doneAt: number | null;
}

const entries: StandInEntry[] = [];

export function logStandIn(channel: string, kind: StandInEntry['kind'], method: string, args: unknown): StandInEntry {
  const e: StandInEntry = { channel, kind, method, args, at: performance.now(), doneAt: null };
  entries.push(e);
  if (entries.length > 2000) entries.splice(0, entries.length - 2000);
  return e;
}

export const standInLog = {
  entries: (): StandInEntry[] => entries.map((e) => ({ ...e })),
  clear: (): void => {
    entries.length = 0;
  },
};

exposeTestHook('voiceNative', standInLog);

declare module '../test-hooks' {
  interface TestHooks {
    voiceNative: typeof standInLog;
  }
}
