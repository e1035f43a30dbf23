import { env } from '../../base/config/env';
import { appLogger } from '../../base/log/logger';
import { standInRoomFactory } from './stand-in-room';
import type { AudioRoomFactory } from './types';

export type * from './types';

/*
 * The room the app uses is the environment file's AUDIO_ROOM: "trtc" (the
 * vendor's web SDK, loaded only when live talk first opens a room) or
 * "stand-in" (the browser build's room on the stand-in back end; what the
 * development file selects).
 */
export const audioRoomSettingKey = 'AUDIO_ROOM';

let current: AudioRoomFactory | null = null;

function chosen(): AudioRoomFactory {
  const setting = env(audioRoomSettingKey);
  switch (setting) {
    case 'trtc':
      return lazyTrtc();
    case 'stand-in':
      return standInRoomFactory();
    default:
      throw new Error(`${audioRoomSettingKey} must be "trtc" or "stand-in", not "${setting}"`);
  }
}

// The adapter module (and the SDK under it) is fetched on the first sharedInstance.
function lazyTrtc(): AudioRoomFactory {
  let inner: Promise<AudioRoomFactory> | null = null;
  const load = () => (inner ??= import('./trtc-room').then((m) => m.trtcRoomFactory()));
  return {
    sharedInstance: () => load().then((f) => f.sharedInstance()),
    destroySharedInstance() {
      inner?.then((f) => f.destroySharedInstance()).catch((e: unknown) => appLogger.error('AudioRoom', `destroy failed: ${String(e)}`));
    },
  };
}

/** The room chosen by the environment file (read on first use). */
export function audioRoomFactory(): AudioRoomFactory {
  current ??= chosen();
  return current;
}

/** Replaces the room (unit tests); null goes back to the environment's choice. */
export function setAudioRoomFactory(factory: AudioRoomFactory | null): void {
  current = factory;
}
