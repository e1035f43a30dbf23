import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { isNative } from '../native';
import { exposeTestHook } from '../test-hooks';

/*
 * Native engines (speech recognition, pronunciation evaluation, the package
 * installer) are reached through named method channels: `invoke` calls a
 * method on the native side, and the native side calls back into the app
 * through the handler set with `setMethodCallHandler`.
 *
 * On a device one Capacitor plugin carries every channel. In the browser each
 * channel has a stand-in native side that tests can script.
 *
 * Contracts the device plugins must keep (arguments travel as JSON; the key
 * order of maps is kept; a native-to-app call never waits for its answer):
 *
 * "asr_plugin" (speech recognition SDK). App to native, every argument a map:
 *   "ASRController.new"  {appID:int, projectID:int, secretID, secretKey,
 *        token:string|null, engine_model_type, filter_dirty, filter_modal,
 *        filter_punc, convert_num_mode, hotword_id, customization_id,
 *        vad_silence_time, needvad, word_info, reinforce_hotword,
 *        is_compress:bool, silence_detect:bool, silence_detect_duration,
 *        noise_threshold (a decimal that may arrive as the integer 0),
 *        is_save_audio_file:bool, audio_file_path, customParams:map}
 *        -> the controller id (int); null is a failure
 *   "ASRController.setObserver" {id, observer_id}; "ASRController.start" {id};
 *   "ASRController.stop" {id}; "ASRController.release" {id}  -> unused
 *   Native to app, each map with "id" = the observer id:
 *   "onStartRecord"; "onSliceSuccess" / "onSegmentSuccess" {sentence_id:int,
 *   sentence_text}; "onSuccess" {text}; "onFailed" {code:int, message,
 *   response}; "onAudioFile" {code:int, message}; "onStopRecord" (ends the
 *   session; also sent after "onFailed"). "read" is answered with an error;
 *   an unknown observer id or method with null. The credential fields must
 *   never be logged by the plugin.
 *
 * "com.chivox.aiengine/call" (pronunciation evaluation SDK), every argument a
 * list: "aiengineNew" [configuration JSON text: appKey, secretKey, provision,
 *   cloud.server] -> handle (text) or null; "aiengineStart" [handle, start
 *   parameters map, request JSON text, token id]; "aiengineStop" [handle];
 *   "aiengineCancel" [handle]; "aiengineDelete" [handle].
 * "com.chivox.aiengine/callback", native to app: "aiengine_callback"
 *   [token id, type ("evalResult", "binResult", "error", "vad",
 *   "soundIntensity", ...), final:bool, text, result JSON text|null,
 *   bytes (Base64)|null, text|null]. A cancelled recording sends nothing more.
 */

export type MethodCallHandler = (method: string, args: unknown) => unknown;

export interface MethodChannel {
  readonly name: string;
  invoke<T = unknown>(method: string, args?: unknown): Promise<T>;
  /** The app's answer to calls from the native side; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export class MethodChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'MethodChannelError';
  }
}

// ---- device side

interface ChannelsPlugin {
  invoke(options: { channel: string; method: string; args?: unknown }): Promise<{ result?: unknown }>;
  reply(options: { callId: string; result?: unknown; error?: { code: string; message: string } }): Promise<void>;
  addListener(
    event: 'call',
    listener: (call: { callId: string; channel: string; method: string; args?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

const handlers = new Map<string, MethodCallHandler>();
let nativePlugin: ChannelsPlugin | null = null;

function plugin(): ChannelsPlugin {
  if (!nativePlugin) {
    nativePlugin = registerPlugin<ChannelsPlugin>('LumivoChannels');
    void nativePlugin.addListener('call', (call) => {
      const h = handlers.get(call.channel);
      void Promise.resolve()
        .then(() => (h ? h(call.method, call.args) : Promise.reject(new Error(`no handler on ${call.channel}`))))
        .then(
          (result) => nativePlugin!.reply({ callId: call.callId, result }),
          (e: unknown) => nativePlugin!.reply({ callId: call.callId, error: { code: '-1', message: String((e as Error)?.message ?? e) } }),
        )
        .catch(() => {});
    });
  }
  return nativePlugin;
}

function deviceChannel(name: string): MethodChannel {
  return {
    name,
    async invoke<T>(method: string, args?: unknown) {
      try {
        const { result } = await plugin().invoke({ channel: name, method, args });
        return result as T;
      } catch (e) {
        const err = e as { code?: string; message?: string; data?: unknown };
        throw new MethodChannelError(err.code ?? '-1', err.message ?? String(e), err.data);
      }
    },
    setMethodCallHandler(handler) {
      if (handler) handlers.set(name, handler);
      else handlers.delete(name);
      plugin();
    },
  };
}

// ---- browser stand-in

/** A stand-in native side: answers the app's calls and can call the app. */
export type FakeNativeSide = (method: string, args: unknown) => unknown;

const fakeSides = new Map<string, FakeNativeSide>();
const fakeHandlers = new Map<string, MethodCallHandler>();

export const fakeNative = {
  /** Installs the stand-in native side of a channel (replacing any other). */
  register(channel: string, side: FakeNativeSide | null): void {
    if (side) fakeSides.set(channel, side);
    else fakeSides.delete(channel);
  },
  /** Calls the app's handler on a channel, as the native side would. */
  async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const h = fakeHandlers.get(channel);
    if (!h) throw new MethodChannelError('-1', `no handler on ${channel}`);
    return h(method, args);
  },
  hasAppHandler(channel: string): boolean {
    return fakeHandlers.has(channel);
  },
};

function fakeChannel(name: string): MethodChannel {
  return {
    name,
    async invoke<T>(method: string, args?: unknown) {
      const side = fakeSides.get(name);
      if (!side) throw new MethodChannelError('-1', `MissingPluginException: no implementation for ${method} on ${name}`);
      try {
        return (await side(method, args)) as T;
      } catch (e) {
        if (e instanceof MethodChannelError) throw e;
        throw new MethodChannelError('-1', String((e as Error)?.message ?? e));
      }
    },
    setMethodCallHandler(handler) {
      if (handler) fakeHandlers.set(name, handler);
      else fakeHandlers.delete(name);
    },
  };
}

exposeTestHook('channels', fakeNative);

const channels = new Map<string, MethodChannel>();

export function methodChannel(name: string): MethodChannel {
  let c = channels.get(name);
  if (!c) {
    c = isNative() ? deviceChannel(name) : fakeChannel(name);
    channels.set(name, c);
  }
  return c;
}

declare module '../test-hooks' {
  interface TestHooks {
    channels: typeof fakeNative;
  }
}
