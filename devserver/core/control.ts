import type { Request, Response, NextFunction, Express } from 'express';
import express from 'express';

// Scripted behaviour for tests: fail the next N calls of a path, answer with a
// given envelope code or HTTP status, delay. Only mounted in test mode and only
// answered on loopback.
export interface Rule {
  /** Exact request path, e.g. "/vocalink/anon/time". */
  path: string;
  /** Only calls whose query holds these values, e.g. {"pageNum": "2"} for a list's second page. */
  query?: Record<string, string>;
  /** How many calls the rule applies to; -1 for every call until cleared. */
  count: number;
  /** Answer with this HTTP status and no envelope (e.g. 401, 500, 502). */
  httpStatus?: number;
  /** Answer HTTP 200 with this envelope code and msg. */
  envelopeCode?: number;
  msg?: string | null;
  /** Wait this long before answering (or before passing on when nothing else is set). */
  delayMs?: number;
  /** Drop the connection without an answer. */
  drop?: boolean;
  /** Accept the request and never answer (until the client gives up or the server closes). */
  silent?: boolean;
  /** Answer HTTP 200 with this body as it is (not an envelope), of `contentType` (default text/html). */
  body?: string;
  contentType?: string;
  /** Answer code 200 with this data (an empty page, a malformed item). */
  data?: unknown;
}

/** Which synthesis service a knob applies to: true for both. */
type Services = boolean | 'minimax' | 'aliyun';

/** A client frame a synthesis service received, its audio left out. */
export interface SynthesisFrame {
  event?: string;
  text?: unknown;
  voice_setting?: Record<string, unknown>;
  header?: Record<string, unknown>;
  payload?: Record<string, unknown>;
}

/**
 * The named values a test sets to script the stand-in, and those the stand-in
 * writes for a test to read back (POST /__control/values, GET
 * /__control/values/<key>). The area module that reads or writes a value
 * describes it; null clears a value.
 */
export interface ControlValues {
  // signing in (store.ts)
  devToken: string;
  tokens: string[] | Record<string, string>;
  // startup.ts
  upgradeInfo: Record<string, unknown>;
  // login.ts
  captchaOn: boolean;
  smsRequests: Record<string, unknown>[];
  // account.ts
  feedback: string[];
  uploads: { fileName: string; bsType: string; type: string; size: number }[];
  deletedUsers: string[];
  // catalog.ts, teachers.ts
  catalogSize: { teachers?: number; scenes?: number; courses?: number; banners?: number };
  catalogRequests: string[];
  teacherDetail: Record<string, unknown>;
  // free-talk.ts
  streamDelayMs: number;
  streamMerge: number;
  streamSplit: boolean;
  streamDropAfter: number;
  streamStallAfter: number;
  qaReply: string;
  qaQuestions: Record<string, unknown>[];
  // analysis.ts
  analysisChatId: string;
  analysisRequests: { path: string; body: Record<string, unknown> }[];
  // lesson.ts
  lessonRecords: string[];
  // speech/synthesis.ts, speech/minimax.ts, speech/aliyun.ts
  ttsChunkDelayMs: number;
  wsRefuse: Services;
  wsDrop: Services;
  wsSilent: Services;
  wsMute: Services;
  minimaxFail: boolean | { status_code?: number; status_msg?: string; on?: 'task_start' | 'task_continue' };
  aliyunFail: boolean | { status?: number; status_text?: string; on?: 'StartSynthesis' | 'RunSynthesis' };
  minimaxFrames: SynthesisFrame[];
  aliyunFrames: SynthesisFrame[];
  minimaxAuthorization: 'none' | 'ok';
  // speech/recognition.ts, speech/evaluation.ts
  asrText: string;
  asrFail: boolean | { code?: number; message?: string; response?: string; on?: 'start' | 'stop' };
  asrWordMs: number;
  evalText: string;
  evalResult: { words?: number[] } & Record<string, unknown>;
  evalFail: boolean | { errId?: number; error?: string };
  voiceDelayMs: number;
  evalPartials: number;
  asrSessions: { audioSeconds: number; peak: number }[];
  evalSessions: {
    tokenId: unknown;
    request: { coreType?: string; refText?: string } | null | undefined;
    audioSeconds: number;
    peak: number;
    audioUrl: string;
  }[];
  // live.ts
  liveGreeting: string;
  liveLearnerLines: string[];
  liveWordMs: number;
  liveMicTurns: boolean;
  liveSuggestion: string;
  liveWrongSign: boolean;
  liveCutAfterTurns: number;
  liveStartCalls: Record<string, unknown>[];
  liveStopCalls: number;
  liveCustomMessages: { cmdId: unknown; data: unknown }[];
  liveRoomEvents: string[];
}

/** Values to set at once; null clears one. */
export type ControlSettings = { [K in keyof ControlValues]?: ControlValues[K] | null };

/** The values that are lists of entries. */
type ListKey = { [K in keyof ControlValues]: ControlValues[K] extends readonly unknown[] ? K : never }[keyof ControlValues];

/** The values as the stand-in holds them: what a test set arrives unchecked, so readers still check. */
export interface ControlValueMap {
  get<K extends keyof ControlValues>(key: K): ControlValues[K] | null | undefined;
  set<K extends keyof ControlValues>(key: K, value: ControlValues[K] | null): void;
  clear(): void;
}

function queryMatches(rule: Rule, query: Record<string, unknown> | undefined): boolean {
  if (!rule.query) return true;
  return Object.entries(rule.query).every(([k, v]) => query?.[k] === v);
}

export class Control {
  rules: Rule[] = [];
  /** Named values other modules read (e.g. "upgradeInfo", "captchaOn"). */
  values: ControlValueMap = new Map<keyof ControlValues, unknown>() as ControlValueMap;
  private resetHooks: (() => void)[] = [];

  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  /** Adds an entry to a list the stand-in writes for tests to read back. */
  append<K extends ListKey>(key: K, entry: ControlValues[K][number]): void {
    const list = this.values.get(key);
    this.values.set(key, [...(Array.isArray(list) ? list : []), entry] as ControlValues[K]);
  }

  setValues(values: ControlSettings): void {
    for (const [k, v] of Object.entries(values)) this.values.set(k as keyof ControlValues, v as never);
  }

  reset(): void {
    this.rules = [];
    this.values.clear();
    for (const h of this.resetHooks) h();
  }

  take(path: string, query?: Record<string, unknown>): Rule | undefined {
    const i = this.rules.findIndex((r) => r.path === path && r.count !== 0 && queryMatches(r, query));
    if (i < 0) return undefined;
    const r = this.rules[i];
    if (r.count > 0) r.count -= 1;
    return r;
  }
}

export function isLoopback(addr: string | undefined): boolean {
  if (!addr) return false;
  return addr === '::1' || addr.startsWith('127.') || addr.startsWith('::ffff:127.');
}

/** Middleware that applies the first matching rule before the real handler. */
export function scripted(control: Control) {
  return async (req: Request, res: Response, next: NextFunction) => {
    const rule = control.take(req.path, req.query as Record<string, unknown>);
    if (!rule) return next();
    if (rule.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
    if (rule.drop) {
      req.socket.destroy();
      return;
    }
    if (rule.silent) return;
    if (rule.httpStatus) {
      res.status(rule.httpStatus).type('text/plain').send(`HTTP ${rule.httpStatus}`);
      return;
    }
    if (rule.body !== undefined) {
      res
        .status(200)
        .type(rule.contentType ?? 'text/html')
        .send(rule.body);
      return;
    }
    if (rule.envelopeCode !== undefined) {
      res.json({ code: rule.envelopeCode, msg: rule.msg ?? null, data: null });
      return;
    }
    if (rule.data !== undefined) {
      res.json({ code: 200, msg: 'success', data: rule.data });
      return;
    }
    next();
  };
}

export function mountControl(app: Express, control: Control): void {
  const router = express.Router();
  router.use((req, res, next) => {
    if (!isLoopback(req.socket.remoteAddress)) {
      res.status(403).end();
      return;
    }
    next();
  });
  router.post('/reset', (_req, res) => {
    control.reset();
    res.json({ ok: true });
  });
  router.post('/rules', express.json(), (req, res) => {
    const body = req.body as Rule | Rule[];
    for (const r of Array.isArray(body) ? body : [body]) control.rules.push({ ...r });
    res.json({ ok: true, rules: control.rules.length });
  });
  router.post('/values', express.json(), (req, res) => {
    control.setValues(req.body as ControlSettings);
    res.json({ ok: true });
  });
  router.get('/values/:key', (req, res) => {
    res.json({ value: control.values.get(req.params.key as keyof ControlValues) ?? null });
  });
  app.use('/__control', router);
}
