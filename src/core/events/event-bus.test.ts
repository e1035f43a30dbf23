/*
 * Checks the delivery rules of the event bus, each test on a bus of its own so that no
 * subscription carries over. Listeners push labelled texts into `got`, which shows both who was
 * called and in what order. Awaiting one resolved promise is enough before comparing: fire() has
 * queued its microtasks by then, so they run ahead of the test's continuation.
 */
import { t } from '../models';
import { CommentStatusEventModel, CommonEventModel, EventBus } from './event-bus';

const common = (type: string, data: unknown = null) => CommonEventModel.of(t.unknown).create({ type, data });
const status = (type: string, id = '') => CommentStatusEventModel.create({ id, type });

describe('eventBus', () => {
  it('delivers later, never inside fire, to every listener in order', async () => {
    const bus = new EventBus();
    const got: string[] = [];
    bus.on(CommonEventModel, (e) => got.push(`a:${e.type}`));
    bus.on(CommonEventModel, (e) => got.push(`b:${e.type}`));
    bus.fire(common('tts_play_change'));
    expect(got).toEqual([]);
    await Promise.resolve();
    expect(got).toEqual(['a:tts_play_change', 'b:tts_play_change']);
  });

  it('reaches only the listeners subscribed at fire time', async () => {
    const bus = new EventBus();
    const got: string[] = [];
    const offEarly = bus.on(CommentStatusEventModel, (e) => got.push(`early:${e.type}`));
    const offCancelled = bus.on(CommentStatusEventModel, (e) => got.push(`cancelled:${e.type}`));
    bus.fire(status('success'));
    // Misses 'success' because on() builds a new entries array and fire() has already walked the
    // old one.
    bus.on(CommentStatusEventModel, (e) => got.push(`late:${e.type}`));
    // The microtask for this listener is already queued; it still runs, but finds `active` false
    // and skips the callback.
    offCancelled();
    await Promise.resolve();
    expect(got).toEqual(['early:success']);
    bus.fire(status('suggestion', 'chat-1'));
    offEarly();
    await Promise.resolve();
    expect(got).toEqual(['early:success', 'late:suggestion']);
  });

  it('chooses events by class', async () => {
    const bus = new EventBus();
    const got: string[] = [];
    bus.on(CommonEventModel, (e) => got.push(`common:${e.type}`));
    bus.on(CommonEventModel.of(t.string), (e) => got.push(`common<string>:${e.type}`));
    bus.on(CommentStatusEventModel, (e) => got.push(`status:${e.type}`));
    class Base {
      constructor(readonly name: string) {}
    }
    class Derived extends Base {}
    bus.on(Base, (e) => got.push(`base:${e.name}`));
    bus.fire(common('lesson_analysis_completed', { score: 1 }));
    bus.fire(CommonEventModel.of(t.string).create({ type: 'tts_play_change', data: 'x' }));
    bus.fire(status('success'));
    // Base has no `is`, so matching falls back to instanceof, which accepts an instance of a
    // subclass.
    bus.fire(new Derived('derived'));
    await Promise.resolve();
    expect(got).toEqual([
      'common:lesson_analysis_completed',
      'common:tts_play_change',
      'common<string>:tts_play_change',
      'status:success',
      'base:derived',
    ]);
  });
});
