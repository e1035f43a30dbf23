// @vitest-environment node
import { credentialEndpoints } from '../src/core/net/credential-endpoints';
import { startDevServer, type RunningDevServer } from './server';

let server: RunningDevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0, testMode: true, quiet: true });
});
afterAll(() => server.close());

describe('the stand-in serves the credential endpoints under the names the app uses', () => {
  it.each(credentialEndpoints)('%s', async (path) => {
    // The endpoint list gives paths without methods, so both are tried and one hit is enough.
    const answers = await Promise.all(
      ['GET', 'POST'].map(async (method) => {
        const res = await fetch(`${server.url}${path}`, {
          method,
          headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {},
          body: method === 'POST' ? '{}' : undefined,
        });
        // Anything but 404 counts, even an error for the empty body: the test covers the route's
        // existence, not its answer.
        return res.status === 404 ? 'missing' : 'served';
      }),
    );
    expect(answers).toContain('served');
  });
});
