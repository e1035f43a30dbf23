import type { DevContext } from './server';
import { ok } from './envelope';

// Start-up endpoints: server time, upgrade info, user config and user info.
export function registerStartup({ app }: DevContext): void {
  app.get('/vocalink/anon/time', (_req, res) => {
    res.json(ok(Date.now()));
  });
}
