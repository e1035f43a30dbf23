// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { standInServer } from '../../src/test/stand-in';

/**
 * Still empty when the server below is declared, which is why its options are a function.
 */
let dir = '';

// A built app in miniature: an index and one image. b.png is left out on purpose, for the 404
// case.
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivo-static-'));
  fs.mkdirSync(path.join(dir, 'assets/images'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dir, 'assets/images/a.png'), 'png');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
// Its hooks come after the ones above: it starts once the folder is written.
const server = standInServer({ options: () => ({ staticDir: dir }) });

describe('serving the built app', () => {
  it.each([
    ['a deep link gets the index', '/scene_talk/7', 200, 'app'],
    ['a bundled file is served', '/assets/images/a.png', 200, 'png'],
    ['a missing bundled file is not the index', '/assets/images/b.png', 404, 'no such path'],
  ])('%s', async (_, p, status, body) => {
    // "/scene_talk/7" matches no file and falls back to the index, whose title holds "app"; b.png
    // lies under "/assets/" and goes on to the JSON 404.
    const res = await server.request(p);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(body);
  });
});
