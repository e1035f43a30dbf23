// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDevServer, type RunningDevServer } from './server';

let server: RunningDevServer;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivo-static-'));
  fs.mkdirSync(path.join(dir, 'assets/images'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dir, 'assets/images/a.png'), 'png');
  server = await startDevServer({ port: 0, staticDir: dir, testMode: true, quiet: true });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('serving the built app', () => {
  it.each([
    ['a deep link gets the index', '/scene_talk/7', 200, 'app'],
    ['a bundled file is served', '/assets/images/a.png', 200, 'png'],
    ['a missing bundled file is not the index', '/assets/images/b.png', 404, 'no such path'],
  ])('%s', async (_, p, status, body) => {
    const res = await fetch(`${server.url}${p}`);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(body);
  });
});
