import { appLogger } from '../../base/log/logger';
import { AppNavigator, type AppLocation } from '../../core/navigation/app-navigator';
import type { TeacherDetailModel } from '../../core/models';
import type { ProviderContainer } from '../../core/container/container';
import { teacherDetailProvider } from '../teacher/teacher-detail';

// The live talk page reads the teacher the page it replaces has loaded. That
// page goes at once, while the live page's module may still be loading, so the
// teacher is held here from the replace until the live page watches it.

/** How long the teacher is held at most when the live page never shows. */
export const teacherHandoverMs = 15000;

let release: (() => void) | null = null;

/** Ends the hold (the live page calls it once it watches the teacher). */
export function releaseTeacherHandover(): void {
  const r = release;
  release = null;
  r?.();
}

/**
 * Replaces the current page with live talk, keeping its teacher for the live
 * page; a page that loads no teacher of its own (a lesson) passes the one it has.
 */
export function replaceWithLiveTalk(container: ProviderContainer, location: AppLocation, teacher?: TeacherDetailModel): void {
  releaseTeacherHandover();
  const unwatch = container.listen(teacherDetailProvider, () => {});
  if (teacher) {
    container
      .read(teacherDetailProvider.notifier)
      .show(teacher)
      .catch((e: unknown) => appLogger.error('LiveTalkPage', `handing the teacher over failed: ${String(e)}`));
  }
  const timer = setTimeout(() => releaseTeacherHandover(), teacherHandoverMs);
  release = () => {
    clearTimeout(timer);
    unwatch();
  };
  try {
    AppNavigator.replace(location);
  } catch (e) {
    appLogger.error('LiveTalkPage', `opening live talk failed: ${String(e)}`);
    releaseTeacherHandover();
  }
}
