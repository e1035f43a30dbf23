import log from 'loglevel';

// One structured logger for the whole app; named loggers hang off it so a
// page's or view's lines can be switched on or off on their own.
export type LogExtra = unknown;

export interface AppLogger {
  debug(message: unknown, extra?: LogExtra): void;
  info(message: unknown, extra?: LogExtra): void;
  warn(message: unknown, extra?: LogExtra): void;
  error(message: unknown, extra?: LogExtra): void;
}

/** One written line, as `onLogRecord` sinks see it. */
export interface LogRecord {
  logger: string;
  level: 'debug' | 'info' | 'warn' | 'error';
  message: string;
}

type RecordSink = (r: LogRecord) => void;
const sinks = new Set<RecordSink>();

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value === undefined) return 'undefined';
  try {
    const s = JSON.stringify(value);
    return s === undefined ? String(value) : s;
  } catch {
    return String(value);
  }
}

function make(name: string, base: log.Logger): AppLogger {
  const emit = (level: LogRecord['level']) => (message: unknown, extra?: LogExtra) => {
    const text = extra === undefined ? textOf(message) : `${textOf(message)} ${textOf(extra)}`;
    const record: LogRecord = { logger: name, level, message: text };
    for (const s of sinks) s(record);
    base[level](name === 'app' ? text : `[${name}] ${text}`);
  };
  return { debug: emit('debug'), info: emit('info'), warn: emit('warn'), error: emit('error') };
}

const rootBase = log.getLogger('app');
rootBase.setDefaultLevel(import.meta.env?.MODE === 'test' ? 'silent' : 'debug');

export const appLogger: AppLogger = make('app', rootBase);

const named = new Map<string, AppLogger>();

/** A logger created once per name ("Router", "UserInfo", page names). */
export function getLogger(name: string): AppLogger {
  let l = named.get(name);
  if (!l) {
    const base = log.getLogger(name);
    base.setDefaultLevel(import.meta.env?.MODE === 'test' ? 'silent' : 'info');
    l = make(name, base);
    named.set(name, l);
  }
  return l;
}

/** Observes every line written from now on; returns the unsubscribe. */
export function onLogRecord(sink: RecordSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}
