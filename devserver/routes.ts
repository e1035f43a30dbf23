import type { DevContext } from './server';
import { registerStartup } from './startup';
import { registerPages } from './pages';
import { registerSpeech } from './speech';
import { registerLogin } from './login';
import { registerCatalog } from './catalog';

// Every feature's stand-in endpoints, registered in one place.
export function registerAll(ctx: DevContext): void {
  registerStartup(ctx);
  registerPages(ctx);
  registerSpeech(ctx);
  registerLogin(ctx);
  registerCatalog(ctx);
}
