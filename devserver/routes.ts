import type { DevContext } from './server';
import { registerStartup } from './startup';
import { registerPages } from './pages';
import { registerSpeech } from './speech';
import { registerLogin } from './login';
import { registerAccount } from './account';
import { registerLesson } from './lesson';

// Every feature's stand-in endpoints, registered in one place.
export function registerAll(ctx: DevContext): void {
  registerStartup(ctx);
  registerPages(ctx);
  registerSpeech(ctx);
  registerLogin(ctx);
  registerAccount(ctx);
  registerLesson(ctx);
}
