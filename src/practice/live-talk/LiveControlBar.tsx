/*
 * Draws the bottom controls of a live voice talk: a microphone switch, bars for the learner's
 * volume and a hang-up button. Microphone state and volumes are watched on the speech provider, so
 * a change there redraws the bar, while microphone taps go back to that provider's notifier. The
 * volumes pass through loudestVolume and then barHeights, which scales them against each other.
 * Hanging up pops the page through a close-once guard.
 */
import { useCloseOnce } from '../../core/ui/close-once';
import { AppNavigator } from '../../core/navigation/app-navigator';
import { useRead, useWatch } from '../../core/container/react';
import { colors, w } from '../../core/ui/design';
import { Icon } from '../../core/ui/views';
import { trtcSpeechProvider } from './trtc-speech';
import type { TrtcVolumeEntry } from './trtc-models';
import { glyph } from '../../core/ui/views/glyphs';

export const micOnGlyph = glyph.mic;
export const micOffGlyph = glyph.micOff;
export const hangUpGlyph = glyph.phoneOff;
export const listeningText = 'AI倾听中';
export const micClosedText = '麦克风已关闭';
const hangUpRed = '#FF3B30';

/** Volume of the loudest entry; among equal volumes the later one. */
export function loudestVolume(waves: readonly TrtcVolumeEntry[]): number {
  let loudest: TrtcVolumeEntry | null = null;
  // The >= lets a later entry replace an equal earlier one. For volumes 5, 9, 9 the third entry
  // ends up held and 9 is returned; an empty list leaves null, which becomes 0.
  for (const e of waves) if (!loudest || e.volume >= loudest.volume) loudest = e;
  return loudest?.volume ?? 0;
}

/** Bar heights in design units: volume / loudest × 20, at least 7 (a loudest of 0 gives 7). */
export function barHeights(waves: readonly TrtcVolumeEntry[], loudest: number): number[] {
  // Volumes 10, 20, 40, 80 with a loudest of 80 scale to 2.5, 5, 10, 20, and the floor lifts the
  // first two to 7. The guard on a loudest of 0 avoids 0 / 0, which is NaN and would pass straight
  // through Math.max.
  return waves.map((e) => (loudest > 0 ? Math.max(7, (e.volume / loudest) * 20) : 7));
}

/**
 * The content is an icon alone, so label supplies the accessible name, which the tests also use to
 * find the button. The flex setting of none keeps the circle from being squeezed in its row.
 */
function CircleButton({ label, glyph, color, onTap }: { label: string; glyph: number; color: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      className="lumivo-pressable"
      onClick={onTap}
      style={{
        width: w(56),
        height: w(56),
        borderRadius: '50%',
        background: colors.white,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        boxShadow: '0 2px 10px rgba(0, 0, 0, 0.08)',
      }}
    >
      <Icon code={glyph} size={w(26)} color={color} />
    </button>
  );
}

const popPage = () => AppNavigator.pop();

/** Microphone switch, the learner's volume bars and hang-up. */
export function LiveControlBar({ textColor }: { textColor: string }) {
  const isOpenMic = useWatch(trtcSpeechProvider, (s) => s.isOpenMic);
  const waves = useWatch(trtcSpeechProvider, (s) => s.localWaves);
  const read = useRead();
  // Scaled to the loudest entry of the window shown (an empty window draws no bars).
  const heights = barHeights(waves, loudestVolume(waves));
  // Resolved at the tap instead of during render, so openMic and closeMic run on the notifier that
  // is current when the button is pressed.
  const speech = () => read(trtcSpeechProvider.notifier);
  // Leaving the page disposes the room state, which stops the agent and leaves the room.
  const hangUp = useCloseOnce(popPage);

  return (
    <div
      data-testid="live-control-bar"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${w(8)} ${w(28)}` }}
    >
      <CircleButton
        label={isOpenMic ? '关闭麦克风' : '打开麦克风'}
        glyph={isOpenMic ? micOnGlyph : micOffGlyph}
        color={colors.text}
        onTap={() => (isOpenMic ? speech().closeMic() : speech().openMic())}
      />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(6) }}>
        {isOpenMic && (
          <div data-testid="volume-bars" style={{ display: 'flex', alignItems: 'center', gap: w(4), height: w(20) }}>
            {heights.map((height, i) => (
              <span
                key={i}
                data-height={height}
                style={{ width: w(4), height: w(height), borderRadius: w(2), background: colors.primary, transition: 'height 0.2s' }}
              />
            ))}
          </div>
        )}
        <span style={{ color: textColor, fontSize: w(13) }}>{isOpenMic ? listeningText : micClosedText}</span>
      </div>
      <CircleButton label="挂断" glyph={hangUpGlyph} color={hangUpRed} onTap={hangUp} />
    </div>
  );
}
