/*
 * Covers parsing of the environment file, the ways loading it can fail, and reading a key that is
 * absent.
 */
import { EnvError, env, loadEnv, parseEnv, setEnv } from './env';

const respond = (status: number, body: string) => async () => new Response(body, { status });

describe('environment file', () => {
  it('parses KEY=value lines, ignoring comments, blanks, CRLF and surrounding quotes', () => {
    // Only the first "=" splits a line, so `a=b` survives inside the URL.
    const m = parseEnv('# comment\r\nREQUEST_BASE_URL = https://api.example/x?a=b\r\n\r\nAUTH_KEY="token_key"\nEMPTY=\nbroken line\n');
    expect([...m]).toEqual([
      ['REQUEST_BASE_URL', 'https://api.example/x?a=b'],
      ['AUTH_KEY', 'token_key'],
      ['EMPTY', ''],
    ]);
  });

  it.each([
    ['missing', respond(404, '')],
    ['empty', respond(200, '')],
    ['blank', respond(200, ' \n\t\n')],
    ['unreachable', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('stops start-up when the file is %s', async (_case, fetcher) => {
    // The entries live in the module and a failed load leaves them as they were, so without this
    // reset `env` could still answer from an earlier load.
    setEnv(null);
    await expect(loadEnv(fetcher)).rejects.toBeInstanceOf(EnvError);
    expect(() => env('AUTH_KEY')).toThrow(EnvError);
  });

  it('fails where a missing key is first read, not at load', async () => {
    await loadEnv(respond(200, 'AUTH_KEY=k\n'));
    expect(env('AUTH_KEY')).toBe('k');
    expect(() => env('REQUEST_BASE_URL')).toThrow('REQUEST_BASE_URL');
  });
});
