/*
 * Follows the talk partner's state as pages load, reload, hand over and close, with a fake client
 * in place of the network. `setup` builds a container whose client records each request and
 * answers through a function the test supplies, while a listener logs state changes and keeps the
 * provider alive. Tests about timing hold answers back and resolve them by hand, using `macrotask`
 * to let a load get as far as its request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { apiClientProvider, type ApiClient, type QueryData } from '../../core/net/api-client';
import { HttpError } from '../../core/net/errors';
import { ProviderContainer, overrideWith } from '../../core/container/container';
import { sceneDetailPath, teacherDetailPath, teacherDetailProvider } from './teacher-detail';
import { macrotask } from '../../test/wait';

/**
 * Has no teacherId, sceneId or bsType, so a case adds just the ones it wants `load` to copy,
 * replace or miss.
 */
const teacher = {
  name: 'Emma',
  staticGif: '/s.svg',
  faceGif: '/f.svg',
  aiBkPic: '/b.svg',
  oneWord: 'Hi!',
  voice: 'v',
  enVoice: 'ev',
  realtimeVoice: 'rv',
  realtimeEnVoice: 'rev',
};

let container: ProviderContainer;
afterEach(() => container.dispose());

function setup(answer: (path: string, query: QueryData | undefined) => Promise<unknown>) {
  const calls: { path: string; query: QueryData | undefined }[] = [];
  const client = {
    get: (path: string, query?: QueryData) => {
      calls.push({ path, query });
      return answer(path, query);
    },
  } as unknown as ApiClient;
  container = new ProviderContainer({ overrides: [overrideWith(apiClientProvider, () => client)] });
  const seen: string[] = [];
  // The state at the moment of listening is not logged, just the changes after it: a fresh
  // provider's log opens with 'data' for the empty first build.
  const unwatch = container.listen(teacherDetailProvider, (_p, v) => seen.push(v.isLoading ? 'loading' : v.hasError ? 'error' : 'data'));
  return {
    calls,
    seen,
    unwatch,
    notifier: container.read(teacherDetailProvider.notifier),
    state: () => container.read(teacherDetailProvider),
  };
}

describe('teacherDetailProvider', () => {
  it('starts with no teacher and asks nothing', async () => {
    const { calls, notifier } = setup(() => Promise.reject(new Error('unexpected')));
    await expect(notifier.future).resolves.toBeNull();
    expect(calls).toEqual([]);
  });

  const cases = [
    {
      name: 'a scene partner: asked by sceneId, teacherId is the scene id, bsType "scene"',
      params: { sceneId: '2001' },
      bsType: 'scene',
      data: { ...teacher, sceneId: '2001', teacherId: 'someone-else', bsType: 'cs' },
      path: sceneDetailPath,
      teacherId: '2001',
    },
    {
      name: 'a role teacher: asked by teacherId, bsType is the given one whatever was sent',
      params: { teacherId: '1001' },
      bsType: 'cs',
      data: { ...teacher, teacherId: '1001', bsType: 'scene' },
      path: teacherDetailPath,
      teacherId: '1001',
    },
    {
      name: 'any other bsType is a role teacher',
      params: { teacherId: '1001' },
      bsType: 'xyz',
      data: { ...teacher, teacherId: '1001' },
      path: teacherDetailPath,
      teacherId: '1001',
    },
  ];

  // In the scene case the answer carries teacherId 'someone-else' and bsType 'cs'; `load` replaces
  // them with the sceneId '2001' and 'scene'. 'xyz' is not 'scene', so it takes the teacher path
  // and is stored as given.
  it.each(cases)('$name', async ({ params, bsType, data, path, teacherId }) => {
    const { calls, state, notifier } = setup(() => Promise.resolve(data));
    await notifier.load(params, bsType);
    expect(calls).toEqual([{ path, query: params }]);
    const t = state().value;
    expect([t?.teacherId, t?.bsType, t?.name]).toEqual([teacherId, bsType, 'Emma']);
  });

  it('does not change the answer it was given', async () => {
    const data = { ...teacher, sceneId: '2001', bsType: 'cs' };
    const { notifier } = setup(() => Promise.resolve(data));
    await notifier.load({ sceneId: '2001' }, 'scene');
    // `load` writes into a copy. Written in place, the answer would now have teacherId '2001' and
    // bsType 'scene'.
    expect(data).toEqual({ ...teacher, sceneId: '2001', bsType: 'cs' });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['an envelope without data', () => Promise.resolve(null)],
    ['a failed request', () => Promise.reject(new HttpError('HTTP 500', { status: 500 }))],
    ['a map that is not a teacher', () => Promise.resolve({ name: 'x' })],
    ['a scene answer without sceneId', () => Promise.resolve({ ...teacher, teacherId: '9' })],
  ])('%s ends in the error state', async (_name, answer) => {
    // `load` catches these failures itself, so awaiting it does not throw. In the last row
    // teacherId '9' does not help: the absent sceneId replaces it before the model is built.
    const { notifier, state } = setup(answer);
    await notifier.load({ sceneId: '2001' }, 'scene');
    expect(state().hasError).toBe(true);
    expect(state().hasValue).toBe(false);
  });

  it('a reload shows a plain loading state, without the previous teacher', async () => {
    const pending: ((v: unknown) => void)[] = [];
    const { notifier, state, seen } = setup(() => new Promise((r) => pending.push(r)));
    await notifier.future;
    const first = notifier.load({ teacherId: '1001' }, 'cs');
    // The request goes out after `load` has awaited the provider's future, so `pending[0]` does
    // not exist before this turn.
    await macrotask();
    pending[0]({ ...teacher, teacherId: '1001' });
    await first;
    const second = notifier.load({ teacherId: '1002' }, 'cs');
    // Read with no await in between: `load` sets loading before its own first await.
    expect(state().isLoading).toBe(true);
    expect(state().hasValue).toBe(false);
    await macrotask();
    pending[1]({ ...teacher, teacherId: '1002' });
    await second;
    expect(state().value?.teacherId).toBe('1002');
    expect(seen).toEqual(['data', 'loading', 'data', 'loading', 'data']);
  });

  it('a load right at the first watch is not overwritten by the empty first value', async () => {
    const { notifier, state, seen } = setup(() => Promise.resolve({ ...teacher, teacherId: '1001' }));
    await notifier.load({ teacherId: '1001' }, 'cs');
    expect(state().value?.teacherId).toBe('1001');
    // The load starts before the empty first build has settled, so just the end of the log is
    // fixed; 'data' last means the teacher came after the null.
    expect(seen.slice(-2)).toEqual(['loading', 'data']);
  });

  it('overlapping loads: the one that finishes last decides', async () => {
    const pending: ((v: unknown) => void)[] = [];
    const { notifier, state } = setup(() => new Promise((r) => pending.push(r)));
    const a = notifier.load({ teacherId: '1' }, 'cs');
    const b = notifier.load({ teacherId: '2' }, 'cs');
    await macrotask();
    pending[1]({ ...teacher, teacherId: '2' });
    await b;
    // Load `a` started first but is answered last. Each load writes its result when its own answer
    // comes, so '1' replaces '2'.
    pending[0]({ ...teacher, teacherId: '1' });
    await a;
    expect(state().value?.teacherId).toBe('1');
  });

  it('is kept when one page stops watching and the next starts in the same turn (free talk → live talk)', async () => {
    const { notifier, state, unwatch } = setup(() => Promise.resolve({ ...teacher, teacherId: '1001' }));
    await notifier.load({ teacherId: '1001' }, 'cs');
    unwatch();
    // No await may come between the two calls: a provider without listeners is gone after one
    // macrotask, as the end of this test shows.
    const unwatchLive = container.listen(teacherDetailProvider, () => {});
    await macrotask();
    expect(state().value?.teacherId).toBe('1001');
    unwatchLive();
    await macrotask();
    expect(container.exists(teacherDetailProvider)).toBe(false);
  });

  it('an answer after the page closed is dropped', async () => {
    let answer: (v: unknown) => void = () => {};
    const { notifier } = setup(() => new Promise((r) => (answer = r)));
    const load = notifier.load({ teacherId: '1001' }, 'cs');
    // `afterEach` disposes this container a second time, so a repeated dispose has to be harmless.
    container.dispose();
    answer({ ...teacher, teacherId: '1001' });
    await expect(load).resolves.toBeUndefined();
  });
});
