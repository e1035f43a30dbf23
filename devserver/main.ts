/*
 * Starts the dev server from command-line flags, with environment variables behind the port and
 * test mode, and closes it on SIGINT or SIGTERM before exiting.
 */
import { startDevServer } from './core/server';

// Usage: tsx devserver/main.ts [--port N] [--static DIR] [--test-mode] [--quiet]
const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
const value = (name: string) => {
  const i = args.indexOf(name);
  // Undefined too when the flag comes last with nothing after it.
  return i >= 0 ? args[i + 1] : undefined;
};

const port = Number(value('--port') ?? process.env.LUMIVO_DEVSERVER_PORT ?? 8787);
const server = await startDevServer({
  port,
  staticDir: value('--static'),
  testMode: flag('--test-mode') || process.env.LUMIVO_TEST_MODE === '1',
  quiet: flag('--quiet'),
});
const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
