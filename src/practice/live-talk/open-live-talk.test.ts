/*
 * Tests the handover of the loaded teacher when one page is replaced by the live talk page. A
 * provider value nobody listens to is dropped after a turn, so replaceWithLiveTalk must hold it
 * through the gap between the two pages. Plain listeners stand in for the pages, and macrotask
 * lets the drop happen where it is due.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TeacherDetailModel } from '../../core/models';
import { attachNavigator, type NavigatorTarget } from '../../core/navigation/app-navigator';
import { AsyncValue } from '../../core/container/async-value';
import { ProviderContainer } from '../../core/container/container';
import { teacherDetailProvider } from '../teacher/teacher-detail';
import { releaseTeacherHandover, replaceWithLiveTalk } from './open-live-talk';
import { macrotask } from '../../test/wait';

afterEach(() => attachNavigator(null));

describe('replaceWithLiveTalk', () => {
  it('keeps the teacher from the replaced page until the live page watches it, then lets it go', async () => {
    const replace = vi.fn();
    attachNavigator({ replace } as unknown as NavigatorTarget);
    const container = new ProviderContainer();
    // Plays the page being replaced; calling the returned function ends its listening.
    const freeTalk = container.listen(teacherDetailProvider, () => {});
    const notifier = container.read(teacherDetailProvider.notifier);
    await notifier.future;
    const emma = TeacherDetailModel.fromJson({
      name: 'Emma',
      staticGif: '',
      faceGif: '',
      aiBkPic: '',
      oneWord: '',
      teacherId: '1001',
      voice: '',
      enVoice: '',
      realtimeVoice: '',
      realtimeEnVoice: '',
    });
    notifier.state = AsyncValue.data(emma);

    replaceWithLiveTalk(container, '/live_talk?tId=1001');
    freeTalk(); // the free-talk page is gone
    await macrotask(); // past the turn an unwatched value is dropped on, the live page's module still loading
    expect(replace).toHaveBeenCalledWith('/live_talk?tId=1001');
    // toBe compares identity, so a teacher dropped and loaded anew would fail here.
    expect(container.read(teacherDetailProvider).value).toBe(emma);

    // The new listener must be in place before the hold is released; in the other order a moment
    // without listeners would open up.
    const live = container.listen(teacherDetailProvider, () => {});
    releaseTeacherHandover();
    await macrotask();
    expect(container.read(teacherDetailProvider).value).toBe(emma);
    live();
    await macrotask();
    // With the hold released and the last listener gone, the value is dropped, which proves the
    // handover does not keep it alive for good.
    expect(container.exists(teacherDetailProvider)).toBe(false);
    container.dispose();
  });
});
