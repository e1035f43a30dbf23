/*
 * Starts an Express app on a plain HTTP server and resolves once it is listening. A request passes
 * the CORS headers, the control endpoint (test mode only), scripted answers, the feature routes,
 * the static app if there is one, and last a JSON 404; that order decides who answers.
 * WebSocket-style upgrades bypass Express and are looked up by path in a map the features fill.
 * Control and store are created per call, so several servers can run in one process.
 */
import express from 'express';
import http from 'node:http';
import path from 'node:path';
import fs from 'node:fs';
import { Control, mountControl, scripted } from './control';
import { registerAll } from './routes';
import { DevStore } from './store';
import type { DevContext, UpgradeHandler } from './context';

export interface DevServerOptions {
  /**
   * 0 lets the system pick a free port; the result's `port` holds the real one.
   */
  port: number;
  host?: string;
  /** Serve this folder (a built app) at "/" as well. */
  staticDir?: string;
  /** Mount the /__control endpoint. */
  testMode?: boolean;
  quiet?: boolean;
}

export interface RunningDevServer {
  url: string;
  port: number;
  control: Control;
  store: DevStore;
  close: () => Promise<void>;
}

export async function startDevServer(opts: DevServerOptions): Promise<RunningDevServer> {
  const host = opts.host ?? '127.0.0.1';
  const app = express();
  const control = new Control();
  const store = new DevStore(control);
  // A control reset therefore signs everyone out and leaves only the seeded dev user.
  control.onReset(() => store.reset());
  const upgrades = new Map<string, UpgradeHandler>();
  const server = http.createServer(app);
  let origin = '';
  const log = opts.quiet ? () => {} : (...args: unknown[]) => console.log('[devserver]', ...args);

  app.disable('x-powered-by');
  // Reached directly (not through the dev proxy) from another origin: allow the app's headers.
  app.use((req, res, next) => {
    const o = req.headers.origin;
    if (o) {
      res.setHeader('Access-Control-Allow-Origin', o);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    }
    // Any OPTIONS request ends here, so preflights never reach scripted answers or routes.
    if (req.method === 'OPTIONS') {
      res.status(204).end();
      return;
    }
    next();
  });
  if (opts.testMode) mountControl(app, control);
  app.use(scripted(control));

  const ctx: DevContext = {
    app,
    control,
    store,
    log,
    // One handler per path: registering the same path again replaces the earlier one.
    onUpgrade: (p, h) => upgrades.set(p, h),
    // A getter, because features register before the port is known; until then it returns an empty
    // string.
    origin: () => origin,
    testMode: !!opts.testMode,
  };
  registerAll(ctx);

  if (opts.staticDir) {
    const dir = path.resolve(opts.staticDir);
    app.use(express.static(dir, { dotfiles: 'allow' }));
    // Deep links of the single-page app fall back to its index; a missing
    // bundled file answers 404 instead, so it cannot pass for a page.
    app.use((req, res, next) => {
      // API paths are passed on too, so an unknown endpoint gets the JSON 404 and not the index
      // page.
      if (req.method !== 'GET' || req.path.startsWith('/vocalink/') || req.path.startsWith('/assets/')) return next();
      const index = path.join(dir, 'index.html');
      if (fs.existsSync(index)) res.sendFile(index, { dotfiles: 'allow' });
      else next();
    });
  }
  app.use((req, res) => {
    res.status(404).json({ code: 404, msg: `no such path: ${req.path}`, data: null });
  });

  server.on('upgrade', (req, socket, head) => {
    // The base only lets a relative URL parse; the query is dropped, so "/a?x=1" finds the handler
    // for "/a".
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    const h = upgrades.get(pathname);
    if (h) h(req, socket, head);
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an event, not thrown by listen(), so without this the
    // start would never reject.
    server.once('error', reject);
    server.listen(opts.port, host, () => resolve());
  });
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : opts.port;
  origin = `http://${host}:${port}`;
  log(`listening on ${origin}${opts.testMode ? ' (test mode)' : ''}`);
  return {
    url: origin,
    port,
    control,
    store,
    close: () =>
      new Promise<void>((resolve) => {
        // Reset hooks also end what modules hold open (such as unanswered handshakes).
        control.reset();
        // close() calls back only when no connection is left, so idle keep-alive ones must be
        // ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
