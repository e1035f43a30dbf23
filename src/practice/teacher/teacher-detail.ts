import { isJsonObject } from '../../core/models/json';
import { TeacherDetailModel } from '../../core/models/shared-models';
import { apiClientProvider, type QueryData } from '../../core/net/api-client';
import { AsyncValue } from '../../core/container/async-value';
import { AsyncNotifier, asyncNotifierProvider } from '../../core/container/container';
import { teacherDetailPath, sceneDetailPath } from '../practice-endpoints';

export { teacherDetailPath, sceneDetailPath };

/** The bsType of a scene partner; any other value is a role teacher (normally "cs"). */
export const sceneBsType = 'scene';

/**
 * The AI partner of a talk page: none until a page loads one. A load shows a
 * plain loading state (no previous teacher), then the teacher or the error.
 */
export class TeacherDetailNotifier extends AsyncNotifier<TeacherDetailModel | null> {
  build(): Promise<TeacherDetailModel | null> {
    return Promise.resolve(null);
  }

  async load(params: QueryData, bsType: string): Promise<void> {
    this.state = AsyncValue.loading();
    // The first build's "no teacher" settles a moment after it starts; a load
    // begun before then shows loading again once it has landed.
    await this.future.catch(() => null);
    if (!this.state.isLoading) this.state = AsyncValue.loading();
    try {
      const path = bsType === sceneBsType ? sceneDetailPath : teacherDetailPath;
      const data: unknown = await this.ref.read(apiClientProvider).get(path, params);
      if (!isJsonObject(data)) throw new TypeError(`${path} answered without a teacher`);
      const detail: Record<string, unknown> = { ...data };
      // Every later use of teacherId (request ids, the live-talk route) carries the scene id.
      if (bsType === sceneBsType) detail.teacherId = detail.sceneId;
      detail.bsType = bsType;
      this.state = AsyncValue.data(TeacherDetailModel.fromJson(detail));
    } catch (e) {
      this.state = AsyncValue.error(e);
    }
  }

  /** Holds a partner that a page already has (a lesson's teacher), without a request. */
  async show(teacher: TeacherDetailModel): Promise<void> {
    this.state = AsyncValue.loading();
    // As in `load`: the first build's "no teacher" must not land over it.
    await this.future.catch(() => null);
    this.state = AsyncValue.data(teacher);
  }
}

export const teacherDetailProvider = asyncNotifierProvider(() => new TeacherDetailNotifier(), {
  name: 'teacherDetailProvider',
});
