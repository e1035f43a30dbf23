import type { Express } from 'express';
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import type { Control } from './control';
import type { DevStore } from './store';

// Apart from server.ts, so the area modules it registers do not import it back.

export type UpgradeHandler = (req: http.IncomingMessage, socket: Duplex, head: Buffer) => void;

/** What a route module gets: the app, the scripted control and a way to take WebSocket paths. */
export interface DevContext {
  app: Express;
  control: Control;
  /** This server's users and tokens. */
  store: DevStore;
  log: (...args: unknown[]) => void;
  /** Claims WebSocket upgrades on an exact path. */
  onUpgrade: (pathname: string, handler: UpgradeHandler) => void;
  /** The address clients reach this server on, e.g. http://127.0.0.1:8787. */
  origin: () => string;
  /** Whether /__control is mounted (test mode): modules add their own control actions only then. */
  testMode: boolean;
}
