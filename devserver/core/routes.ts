import type { DevContext } from './context';
import { registerStartup } from '../areas/startup';
import { registerPages } from '../areas/pages';
import { registerSpeech } from '../areas/speech/speech';
import { registerLogin } from '../areas/login';
import { registerAccount } from '../areas/account';
import { registerVoice } from '../areas/speech/voice';
import { registerAnalysis } from '../areas/analysis';
import { registerLesson } from '../areas/lesson';
import { registerTeachers } from '../areas/teachers';
import { registerFreeTalk } from '../areas/free-talk';
import { registerLive } from '../areas/live';
import { registerCatalog } from '../areas/catalog';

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
