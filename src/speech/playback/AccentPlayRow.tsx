/*
 * Draws two buttons that speak the same text in two different voices, followed by the score
 * legend. A tap waits in a debouncer shared by both buttons, then sends the speech controller a
 * message carrying that button's id. Play events come back under the same id through
 * TtsPlayBuilder, so the button that asked lights up and the other stays still.
 */
import { useState } from 'react';
import { v4 as uuidv4 } from 'uuid';
import { getLogger } from '../../base/log/logger';
import { useRead, useWatch } from '../../core/container/react';
import { assetUrl } from '../../core/ui/design';
import { useDebouncer } from '../../core/ui/debouncer';
import { ScoreLegendChips } from '../../core/ui/score/score-legend';
import { TtsMessageModel, speechCtrlProvider, ttsControlProvider } from '../tts/tts-control';
import { TtsPlayBuilder } from './TtsPlayBuilder';

const log = getLogger('AccentPlayRow');

export const playingIcon = 'assets/images/common/playing.png';
export const playingActiveIcon = 'assets/images/common/playing_active.gif';

/** Speaks a text with the teacher's British or American voice, then the score legend. */
export function AccentPlayRow({ text }: { text: string }) {
  const ctrl = useWatch(speechCtrlProvider);
  const read = useRead();
  const debouncer = useDebouncer();
  // One id per option for the lifetime of the view.
  const [ids] = useState(() => ({ en: uuidv4(), us: uuidv4() }));

  // The voices come from the watched speech settings, so a changed setting reaches the next tap; a
  // tap already waiting keeps the voice it was made with.
  const options = [
    { id: ids.en, label: '英音', voice: ctrl.enVoice },
    { id: ids.us, label: '美音', voice: ctrl.voice },
  ];

  // Another tap within 500 ms replaces the waiting one, whichever button it hits: 英音 at 0 ms and
  // 美音 at 300 ms speak only 美音, at 800 ms.
  const tap = (id: string, voice: string, playing: boolean) =>
    debouncer.run(500, () => {
      const tts = read(ttsControlProvider.notifier);
      // `playing` is the value drawn when the tap was made. Stop is sent before speak, and a
      // failure of either is only logged.
      if (playing) tts.stop().catch((e: unknown) => log.debug(`stop failed: ${String(e)}`));
      tts.speak(new TtsMessageModel({ id, text, voice, isLast: true })).catch((e: unknown) => log.debug(`speak failed: ${String(e)}`));
    });

  return (
    <div className="accent-play-row" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      {options.map((o) => (
        <TtsPlayBuilder
          key={o.id}
          id={o.id}
          builder={(playing) => (
            <button
              type="button"
              className="accent-play-option"
              data-playing={playing}
              onClick={() => tap(o.id, o.voice, playing)}
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 4,
                padding: '2px 8px',
                border: 'none',
                borderRadius: 12,
                background: 'rgba(122, 90, 248, 0.08)',
                color: '#7A5AF8',
                fontSize: 12,
                cursor: 'pointer',
              }}
            >
              <img src={assetUrl(playing ? playingActiveIcon : playingIcon)} alt="" width={14} height={14} />
              {o.label}
            </button>
          )}
        />
      ))}
      <ScoreLegendChips />
    </div>
  );
}
