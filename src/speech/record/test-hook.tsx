/*
 * Renders a small voice panel into a host element of its own on document.body and registers the
 * functions that control it under the name voice. The panel's effect connects one engine, chosen
 * by whoStt, and that engine's callbacks push timestamped entries into a VoiceSeen object owned by
 * the hook's closure. A log subscription adds press and release times to the same object. Each
 * mount starts a new object, so what seen returns belongs to the latest mount.
 */
import { useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { onLogRecord } from '../../base/log/logger';
import { CtrlSpeechModel } from '../../core/models';
import type { ProviderContainer } from '../../core/container/container';
import { ProviderScope, useRead } from '../../core/container/react';
import { exposeTestHook } from '../../platform/test-hooks';
import { SpeechTencentListener, tencentEngineProvider } from '../asr/tencent-engine';
import { AiEngineCallback } from '../evaluation/ai-engine';
import { chivoxEngineProvider } from '../evaluation/chivox-engine';
import { PlayNetworkWidget } from '../playback/PlayNetworkWidget';
import { speechCtrlProvider } from '../tts/speech-context';
import { RecordButton } from './RecordButton';
import { SttEngine } from '../../core/models/codes';

/*
 * window.__lumivoFake.voice for end-to-end tests and the voice benchmark
 * (never in production builds): puts a record button over the page wired to
 * one engine, as a practice page would, and shows what arrives (the growing
 * text, the final text, the score and the learner's recording). Times are
 * performance.now(): when each long press began and ended, and when each
 * result reached the page.
 */

export const freeTalkRequest = { request: { rank: 100, coreType: 'en.asr.rec', res: 'en.asr.G4', attachAudioUrl: 1 } };

/** What reached the page, with times. */
export interface VoiceSeen {
  /**
   * Each growing text is kept as its own entry, in arrival order, so a test can measure the gaps
   * between updates.
   */
  changed: { text: string; at: number }[];
  completed: { text: string; at: number }[];
  results: { json: string | null; at: number }[];
  /**
   * Holds errors reported by the evaluation engine and also a failed initEngine, whose reason is
   * stored as plain text and not as JSON.
   */
  errors: { json: string | null; at: number }[];
  presses: number[];
  releases: number[];
}

/**
 * Builds new arrays on every call, so entries of one mount can't leak into the next.
 */
const fresh = (): VoiceSeen => ({ changed: [], completed: [], results: [], errors: [], presses: [], releases: [] });

function Panel({ whoStt, request, seen }: { whoStt: string; request: Record<string, unknown>; seen: VoiceSeen }) {
  const read = useRead();
  const [heard, setHeard] = useState('');
  const [doc, setDoc] = useState<{ audioUrl?: string; result?: { overall?: unknown } } | null>(null);
  // The engines are wired in an effect because this writes to shared provider state, which must
  // not happen while rendering. The props stay the same for the life of a mount.
  useEffect(() => {
    read(speechCtrlProvider.notifier).state = new CtrlSpeechModel({ whoStt });
    if (whoStt === SttEngine.evaluation) {
      read(chivoxEngineProvider.notifier)
        .initEngine(
          request,
          new AiEngineCallback({
            onEvalResult: (r) => {
              // Recorded before parsing, so a result with malformed JSON still shows up in seen.
              seen.results.push({ json: r.json, at: performance.now() });
              try {
                // A null json becomes the text "null", which parses to null and hides the score
                // row, just as the catch below does for malformed text.
                setDoc(JSON.parse(r.json ?? 'null'));
              } catch {
                setDoc(null);
              }
            },
            onError: (r) => seen.errors.push({ json: r.json, at: performance.now() }),
          }),
        )
        .catch((e: unknown) => seen.errors.push({ json: String(e), at: performance.now() }));
    } else {
      read(tencentEngineProvider.notifier).setListener(
        new SpeechTencentListener({
          onChanged: (text) => {
            seen.changed.push({ text, at: performance.now() });
            setHeard(text);
          },
          onCompleted: (text) => {
            seen.completed.push({ text, at: performance.now() });
            setHeard(text);
          },
        }),
      );
    }
  }, [read, whoStt, request, seen]);
  return (
    <div
      data-testid="voice-panel"
      style={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 5000, padding: 16, background: '#F6F6F8' }}
    >
      <div data-testid="voice-heard" style={{ minHeight: 20 }}>
        {heard}
      </div>
      {doc && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span data-testid="voice-score">{String(doc.result?.overall ?? '')}</span>
          {doc.audioUrl && <PlayNetworkWidget key={doc.audioUrl} url={doc.audioUrl} />}
        </div>
      )}
      <RecordButton height={48} bordered />
    </div>
  );
}

export function exposeVoiceTestHook(container: ProviderContainer): void {
  let root: Root | null = null;
  let host: HTMLElement | null = null;
  let seen = fresh();
  // Subscribed once, outside mount. The callback reads the variable seen when a record arrives, so
  // presses go to the current mount's object, while an engine callback keeps the object its own
  // panel was given.
  onLogRecord((r) => {
    if (r.logger !== 'RecordButtonActions') return;
    // Matched on the exact message, equals signs included: if the button's log text changes,
    // presses and releases stay empty without any error.
    if (r.message === 'onLongPress===============') seen.presses.push(performance.now());
    if (r.message === 'onLongPressUp===============') seen.releases.push(performance.now());
  });
  exposeTestHook('voice', {
    /** Shows the record button wired to the evaluation engine (whoStt "0") or recognition. */
    mount(whoStt: string, request: Record<string, unknown> = freeTalkRequest): void {
      // The old React tree is unmounted before its host element goes, so calling mount twice
      // leaves one panel on the page.
      root?.unmount();
      host?.remove();
      // Must come before the render below, which hands this object to the panel.
      seen = fresh();
      host = document.createElement('div');
      document.body.appendChild(host);
      root = createRoot(host);
      root.render(
        <ProviderScope container={container}>
          <Panel whoStt={whoStt} request={request} seen={seen} />
        </ProviderScope>,
      );
    },
    // The recorded entries are kept, so seen still works after the panel is gone. Clearing both
    // variables makes a second unmount do nothing.
    unmount(): void {
      root?.unmount();
      host?.remove();
      root = null;
      host = null;
    },
    // The JSON round trip returns a snapshot: entries that arrive later don't change what the
    // caller already holds.
    seen: (): VoiceSeen => JSON.parse(JSON.stringify(seen)) as VoiceSeen,
    status: () => ({
      chivox: container.read(chivoxEngineProvider).status,
      tencent: container.read(tencentEngineProvider).status,
    }),
  });
}

export interface VoiceTestHook {
  mount(whoStt: string, request?: Record<string, unknown>): void;
  unmount(): void;
  seen(): VoiceSeen;
  status(): { chivox: string; tencent: string };
}

/**
 * Merges the voice key into the TestHooks interface of that module. It exists for the type checker
 * only and adds no code at run time.
 */
declare module '../../platform/test-hooks' {
  interface TestHooks {
    voice: VoiceTestHook;
  }
}
