/*
 * Shows a small microphone button that plays one recording and animates while it runs. The mount
 * effect creates the player and feeds its reported states into React; a tap only sends a command,
 * and the picture changes once the player reports back.
 */
import { useEffect, useRef, useState } from 'react';
import { getLogger } from '../../base/log/logger';
import { assetUrl } from '../../core/ui/design';
import { createNetworkPlayer, type NetworkPlayer, type PlayerState } from '../../platform/audio/network-player';

const log = getLogger('PlayNetworkWidget');

export const microphoneIcon = 'assets/images/common/microphone.png';
export const microphoneActiveIcon = 'assets/images/common/microphone_active.gif';

const size = 24;

/** Plays a recording from a URL; its player lives exactly as long as the view. */
export function PlayNetworkWidget({ url }: { url: string }) {
  // The URL is read once, at the first showing.
  const [source] = useState(url);
  // Only a tap uses the player; what is drawn follows its reported state.
  const player = useRef<NetworkPlayer | null>(null);
  const [state, setState] = useState<PlayerState | null>(null);

  useEffect(() => {
    const p = createNetworkPlayer();
    // Listening starts before setUrl so that states reported while the URL loads are not missed.
    const off = p.onState((s) => {
      log.debug('playerState:', s);
      setState(s);
    });
    p.setUrl(source);
    log.debug(`播放地址1： ${source}`);
    player.current = p;
    return () => {
      log.debug('dispose');
      // Unsubscribing comes first, so nothing reported during dispose can set state on a view that
      // is going away.
      off();
      p.dispose();
      player.current = null;
    };
  }, [source]);

  const box = { width: size, height: size, display: 'inline-block', flex: 'none' } as const;
  // The waiting box keeps the button's size, so the layout does not jump, and it has no click
  // handler, so taps do nothing.
  const busy = state?.processingState === 'loading' || state?.processingState === 'buffering';
  if (busy) return <span className="play-network" data-state="loading" style={box} />;

  const playing = state?.playing ?? false;
  const completed = state?.processingState === 'completed';
  // A recording that ran out can still report `playing`, so completion is ruled out here; for the
  // same reason onTap then rewinds to 0 instead of pausing.
  const active = playing && !completed;
  const onTap = () => {
    const p = player.current;
    if (!p) return;
    if (!playing) p.play();
    else if (completed) p.seek(0);
    else p.pause();
  };
  return (
    <button
      type="button"
      className="play-network"
      data-state={active ? 'playing' : 'idle'}
      onClick={onTap}
      style={{ ...box, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
    >
      <img src={assetUrl(active ? microphoneActiveIcon : microphoneIcon)} alt="" width={size} height={size} />
    </button>
  );
}
