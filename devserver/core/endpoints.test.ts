// @vitest-environment node
import express from 'express';
import * as account from '../../src/account/account-endpoints';
import * as startup from '../../src/core/net/startup-endpoints';
import * as catalog from '../../src/catalog/catalog-endpoints';
import * as credential from '../../src/core/net/credential-endpoints';
import * as user from '../../src/core/state/user-endpoints';
import * as practice from '../../src/practice/practice-endpoints';
import { Control } from './control';
import { DevStore } from './store';
import { registerAll } from './routes';
import { standInServer } from '../../src/test/stand-in';

// Every back-end path the app names, from the modules both sides import.
const areas = { account, startup, catalog, credential, user, practice };
/**
 * Keeps only the string exports, so lists such as `credentialEndpoints` are dropped. The area and
 * name travel along to label each generated test.
 */
const appPaths = Object.entries(areas).flatMap(([area, names]) =>
  Object.entries(names)
    .filter((e): e is [string, string] => typeof e[1] === 'string')
    .map(([name, path]) => ({ area, name, path })),
);

/** The paths the stand-in's areas register a route on. */
function standInRoutes(): string[] {
  const app = express();
  const control = new Control();
  registerAll({ app, control, store: new DevStore(control), log: () => {}, onUpgrade: () => {}, origin: () => '', testMode: true });
  // Reads the router's own layers. Plain middleware has no `route` and is skipped, leaving the
  // paths registered directly on the app.
  const stack = (app.router as unknown as { stack: { route?: { path: unknown } }[] }).stack;
  return stack.flatMap((layer) => (typeof layer.route?.path === 'string' ? [layer.route.path] : []));
}

const server = standInServer();

describe('the stand-in serves every back-end path under the name the app uses', () => {
  it('names at least the paths the app calls', () => {
    // Guards the generated tests below: if the filter above let too little through, they would
    // shrink or vanish without failing.
    expect(appPaths.length).toBeGreaterThanOrEqual(41);
    expect(credential.credentialEndpoints.every((p) => appPaths.some((a) => a.path === p))).toBe(true);
  });

  it.each(appPaths)('$area $name ($path)', async ({ path }) => {
    // The endpoint names do not say which method a path takes, so both are tried and one served
    // answer is enough. An error answer, such as a missing sign-in, still counts as served.
    const answers = await Promise.all(
      ['GET', 'POST'].map(async (method) => {
        const res = await server.request(path, method === 'POST' ? { raw: '{}' } : {});
        // The stand-in's catch-all answers a path no area registered.
        const unrouted = res.status === 404 && (await res.text()).includes('no such path');
        // The status alone would not do, since a registered handler may answer 404 itself; the
        // catch-all's text tells the two apart.
        return unrouted ? 'missing' : 'served';
      }),
    );
    expect(answers).toContain('served');
  });

  it('serves no back-end path the app does not name', () => {
    // Routes outside this prefix, such as the teacher pictures under "/files", are left out of the
    // comparison.
    const served = standInRoutes().filter((p) => p.startsWith('/vocalink/'));
    expect(served.filter((p) => !appPaths.some((a) => a.path === p))).toEqual([]);
    // Sets make a path registered for two methods count once. Equality also checks the other
    // direction, so an app path outside "/vocalink/" would fail here.
    expect(new Set(served)).toEqual(new Set(appPaths.map((a) => a.path)));
  });
});
