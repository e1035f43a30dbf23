/*
 * Calls the register functions of this folder's feature modules one after another on a single
 * DevContext. Nothing is awaited or returned, and a function that throws keeps the ones after it
 * from registering. A new feature needs both an import and a call here.
 */
import type { DevContext } from './context';
import { registerStartup } from './startup';
import { registerPages } from './pages';
import { registerSpeech } from './speech';
import { registerLogin } from './login';
import { registerAccount } from './account';
import { registerVoice } from './voice';
import { registerAnalysis } from './analysis';
import { registerLesson } from './lesson';
import { registerTeachers } from './teachers';
import { registerFreeTalk } from './free-talk';
import { registerLive } from './live';
import { registerCatalog } from './catalog';

// Every feature's stand-in endpoints, registered in one place.
export function registerAll(ctx: DevContext): void {
  registerStartup(ctx);
  registerPages(ctx);
  registerSpeech(ctx);
  registerLogin(ctx);
  registerAccount(ctx);
  registerVoice(ctx);
  registerAnalysis(ctx);
  registerLesson(ctx);
  registerTeachers(ctx);
  registerFreeTalk(ctx);
  registerLive(ctx);
  registerCatalog(ctx);
}
