import type { Control, ControlSettings } from '../../devserver/core/control';
import { startDevServer, type DevServerOptions, type RunningDevServer } from '../../devserver/core/server';
import type { DevStore } from '../../devserver/core/store';

// A stand-in back end for one test file: started before its tests, reset
// before each, closed after them, with requests that carry the file's token.

export interface StandInSetup {
  /** Accepted as the dev user ("devToken") and sent with every request that names no token of its own. */
  token?: string;
  /** Control values set again after every reset. */
  values?: ControlSettings;
  /** Further server options (such as a built app to serve), read as the server starts. */
  options?: () => Partial<DevServerOptions>;
}

export interface StandInRequest {
  /** Sent as JSON; a request with a body, raw text or a form is a POST. */
  body?: unknown;
  /** Sent as written, as JSON. */
  raw?: string;
  form?: FormData;
  /** The Authorization header instead of the set-up token ("" sends none). */
  token?: string;
  signal?: AbortSignal;
}

/** The back end's JSON envelope, its data as the test reads it. */
export interface StandInAnswer {
  code: number;
  msg: string | null;
  data: any;
}

export interface StandIn {
  readonly url: string;
  readonly control: Control;
  readonly store: DevStore;
  /** The WebSocket address of a path. */
  wsUrl(path: string): string;
  request(path: string, init?: StandInRequest): Promise<Response>;
  /** A request whose answer is the JSON envelope. */
  call(path: string, init?: StandInRequest): Promise<StandInAnswer>;
}

export function standInServer(setup: StandInSetup = {}): StandIn {
  let server: RunningDevServer | undefined;
  const running = (): RunningDevServer => {
    if (!server) throw new Error('the stand-in starts in beforeAll');
    return server;
  };

  beforeAll(async () => {
    server = await startDevServer({ port: 0, testMode: true, quiet: true, ...setup.options?.() });
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    const { control } = running();
    control.reset();
    if (setup.token !== undefined) control.values.set('devToken', setup.token);
    if (setup.values) control.setValues(setup.values);
  });

  const request = (path: string, init: StandInRequest = {}): Promise<Response> => {
    const token = init.token ?? setup.token;
    const json = init.body !== undefined || init.raw !== undefined;
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = token;
    if (json) headers['Content-Type'] = 'application/json';
    return fetch(`${running().url}${path}`, {
      method: json || init.form ? 'POST' : 'GET',
      headers,
      body: init.form ?? init.raw ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
      signal: init.signal,
    });
  };

  return {
    get url() {
      return running().url;
    },
    get control() {
      return running().control;
    },
    get store() {
      return running().store;
    },
    wsUrl: (path) => `${running().url.replace(/^http/, 'ws')}${path}`,
    request,
    call: async (path, init) => (await (await request(path, init)).json()) as StandInAnswer,
  };
}
