import { getLogger } from '../../base/log/logger';
import { methodChannel } from '../../platform/bridge/method-channel';
import { engineCallBoundMs, engineCreateBoundMs, withinBound } from '../native-bound';

/*
 * The native pronunciation evaluation engine, over two method channels: the
 * app calls "com.chivox.aiengine/call" (every argument a list), the engine
 * answers on "com.chivox.aiengine/callback" with "aiengine_callback"
 * [tokenId, type, final, text, json, bytes, text]. Results are routed by the
 * token id of the recording that asked for them, through one registry for the
 * whole app.
 */

export const aiEngineCallChannel = 'com.chivox.aiengine/call';
export const aiEngineCallbackChannel = 'com.chivox.aiengine/callback';

const log = getLogger('AiEngine');

export class AiEngineException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AiEngineException';
  }

  override toString(): string {
    return `AiEngineException(code: ${this.code}, message: ${this.message})`;
  }
}

/** One result of the engine: whether it is the last, and its JSON document. */
export class AiEngineResult {
  constructor(
    readonly isFinal: boolean,
    readonly json: string | null,
  ) {}

  toString(): string {
    return `AiEngineResult(isFinal: ${this.isFinal}, json: ${this.json})`;
  }
}

type Handler = (result: AiEngineResult) => void;

/** What a page hears from a recording; every handler but the evaluation result is optional. */
export interface AiEngineCallbackHandlers {
  onEvalResult: Handler;
  onBinResult?: Handler;
  onError?: Handler;
  onVad?: Handler;
  onSoundIntensity?: Handler;
  onOther?: Handler;
}

export class AiEngineCallback {
  readonly onEvalResult: Handler;
  readonly onBinResult: Handler;
  readonly onError: Handler;
  readonly onVad: Handler;
  readonly onSoundIntensity: Handler;
  readonly onOther: Handler;

  constructor(h: AiEngineCallbackHandlers) {
    const none: Handler = () => {};
    this.onEvalResult = h.onEvalResult;
    this.onBinResult = h.onBinResult ?? none;
    this.onError = h.onError ?? none;
    this.onVad = h.onVad ?? none;
    this.onSoundIntensity = h.onSoundIntensity ?? none;
    this.onOther = h.onOther ?? none;
  }

  /** The same handlers with some replaced. */
  copyWith(changes: Partial<AiEngineCallbackHandlers>): AiEngineCallback {
    return new AiEngineCallback({ ...this, ...changes });
  }
}

// ---------------------------------------------------------------- the registry

const registry = new Map<string, (args: readonly unknown[]) => void>();
let tokenCounter = 0;
let callbackInstalled = false;

/** Whole seconds since the epoch, "_", and a counter increased before use: the first ends in "_1". */
export function newTokenId(now: number = Date.now()): string {
  tokenCounter += 1;
  return `${Math.floor(now / 1000)}_${tokenCounter}`;
}

/** The token ids waiting for a result (tests and diagnostics). */
export function registeredTokens(): string[] {
  return [...registry.keys()];
}

/** Forgets every token and restarts the counter (tests only). */
export function resetAiEngineRegistry(): void {
  registry.clear();
  tokenCounter = 0;
}

function onCallback(method: string, args: unknown): null {
  if (method !== 'aiengine_callback' || !Array.isArray(args)) return null;
  const handler = typeof args[0] === 'string' ? registry.get(args[0]) : undefined;
  handler?.(args);
  return null;
}

function dispatchResult(tokenId: string, callback: AiEngineCallback, args: readonly unknown[]): void {
  const type = args[1];
  const json = typeof args[4] === 'string' ? args[4] : null;
  const result = new AiEngineResult(args[2] === true, json);
  try {
    switch (type) {
      case 'evalResult':
        callback.onEvalResult(result);
        break;
      case 'binResult':
        callback.onBinResult(result);
        break;
      case 'error':
        callback.onError(result);
        break;
      case 'vad':
        callback.onVad(result);
        break;
      case 'soundIntensity':
        callback.onSoundIntensity(result);
        break;
      default:
        callback.onOther(result);
    }
  } finally {
    if (result.isFinal || type === 'error') registry.delete(tokenId);
  }
}

// ---------------------------------------------------------------- one engine

export class AiEngine {
  loaded = false;
  handle: string | null = null;
  private readonly channel = methodChannel(aiEngineCallChannel);
  // Recordings of this engine whose final result (or error) has not come yet.
  private readonly pending = new Set<string>();
  // Who waits for a pending recording to be settled.
  private readonly waiting = new Map<string, (() => void)[]>();
  private retiring = false;

  /** A loaded engine for the configuration (JSON text). */
  static async create(configuration: string): Promise<AiEngine> {
    const engine = new AiEngine();
    if (!callbackInstalled) {
      callbackInstalled = true;
      methodChannel(aiEngineCallbackChannel).setMethodCallHandler(onCallback);
    }
    await engine.load(configuration);
    return engine;
  }

  async load(configuration: string): Promise<void> {
    if (this.loaded) throw new AiEngineException('-1', "don't repeatedly load the engine");
    this.loaded = true;
    const reply = await withinBound('aiengineNew', engineCreateBoundMs, this.channel.invoke<unknown>('aiengineNew', [configuration]));
    this.handle = typeof reply === 'string' ? reply : null;
  }

  /**
   * Starts a recording; its results reach `callback` by the token id returned.
   * `onToken` hears the id before the native side is asked, since an error
   * may come back while the start is still on its way.
   */
  async start(
    startParams: Record<string, unknown>,
    requestJson: string,
    callback: AiEngineCallback,
    onToken?: (tokenId: string) => void,
  ): Promise<string> {
    const handle = this.requireHandle();
    const tokenId = newTokenId();
    this.pending.add(tokenId);
    registry.set(tokenId, (args) => {
      try {
        dispatchResult(tokenId, callback, args);
      } finally {
        if (!registry.has(tokenId)) this.settle(tokenId);
      }
    });
    onToken?.(tokenId);
    try {
      await withinBound(
        'aiengineStart',
        engineCallBoundMs,
        this.channel.invoke('aiengineStart', [handle, startParams, requestJson, tokenId]),
      );
    } catch (e) {
      // No result will ever come for a recording that did not start.
      this.forget(tokenId);
      throw e;
    }
    return tokenId;
  }

  async stop(): Promise<void> {
    await withinBound('aiengineStop', engineCallBoundMs, this.channel.invoke('aiengineStop', [this.requireHandle()]));
  }

  async cancel(): Promise<void> {
    await withinBound('aiengineCancel', engineCallBoundMs, this.channel.invoke('aiengineCancel', [this.requireHandle()]));
  }

  /** Whether a recording's final result (or error) is still to come. */
  isPending(tokenId: string): boolean {
    return this.pending.has(tokenId);
  }

  /**
   * Resolves once the recording's final result (or error) has been handed to
   * the page, or it was given up on, or the engine deleted.
   */
  settled(tokenId: string): Promise<void> {
    if (!this.pending.has(tokenId)) return Promise.resolve();
    return new Promise((resolve) => this.waiting.set(tokenId, [...(this.waiting.get(tokenId) ?? []), resolve]));
  }

  /** Gives up on a recording's result: nothing it sends later is delivered. */
  forget(tokenId: string): void {
    registry.delete(tokenId);
    this.settle(tokenId);
  }

  /**
   * Deletes the native engine once every recording it holds has its result
   * (at once when none is under way): a recording the learner has made is
   * never thrown away because the page moved on.
   */
  retire(): void {
    this.retiring = true;
    if (this.pending.size === 0) void this.delete();
  }

  private settle(tokenId: string): void {
    if (!this.pending.delete(tokenId)) return;
    this.wake(tokenId);
    if (this.retiring && this.pending.size === 0) void this.delete();
  }

  private wake(tokenId: string): void {
    const waiting = this.waiting.get(tokenId) ?? [];
    this.waiting.delete(tokenId);
    for (const resolve of waiting) resolve();
  }

  /** Deletes the native engine; the handle is gone at once. */
  delete(): Promise<void> {
    const handle = this.handle;
    this.handle = null;
    if (handle === null) return Promise.resolve();
    const pending = [...this.pending];
    this.pending.clear();
    for (const tokenId of pending) {
      registry.delete(tokenId);
      this.wake(tokenId);
    }
    return withinBound('aiengineDelete', engineCallBoundMs, this.channel.invoke('aiengineDelete', [handle])).then(
      () => undefined,
      (e: unknown) => log.debug(`aiengineDelete failed: ${String(e)}`),
    );
  }

  private requireHandle(): string {
    if (this.handle === null) throw new AiEngineException('-1', 'the engine has not been loaded yet');
    return this.handle;
  }
}

/** Forgets a token whose recording was cancelled: no final result follows. */
export function forgetToken(tokenId: string): void {
  registry.delete(tokenId);
}
