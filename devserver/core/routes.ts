/*
 * Passes one DevContext to the feature modules in a fixed order, and startDevServer calls it once
 * per server. The order matters where paths overlap, since Express tries handlers in the order
 * they were added. It has to run before the static files and the closing 404 handler are mounted,
 * because that handler answers every request that reaches it. Nothing here is awaited.
 */
import type { DevContext } from './context';
import { registerStartup } from '../areas/startup';
import { registerPages } from '../areas/pages';
import { registerCredentials } from '../areas/speech/credentials';
import { registerMinimax } from '../areas/speech/minimax';
import { registerAliyun } from '../areas/speech/aliyun';
import { registerLogin } from '../areas/login';
import { registerAccount } from '../areas/account';
import { registerRecognition } from '../areas/speech/recognition';
import { registerEvaluation } from '../areas/speech/evaluation';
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
  registerCredentials(ctx);
  registerMinimax(ctx);
  registerAliyun(ctx);
  registerLogin(ctx);
  registerAccount(ctx);
  registerRecognition(ctx);
  registerEvaluation(ctx);
  registerAnalysis(ctx);
  registerLesson(ctx);
  registerTeachers(ctx);
  registerFreeTalk(ctx);
  registerLive(ctx);
  registerCatalog(ctx);
}
