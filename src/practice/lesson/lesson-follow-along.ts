import { Notifier, notifierProvider } from '../../core/container/container';
import { controlLessonTalkProvider } from './lesson-detail';
import { afterFrameProvider } from './frames';
import { LessonFollowAlongModel, type LessonTalkDetailModel, type SessionItemModel } from './lesson-models';
import { holdSynthesis, speakSentence } from './lesson-speech';

/**
 * Follow-along reading: every sentence listed, the current one read aloud and
 * asked for. The position is where the reading has got to; only loading,
 * `next` and `repeat` move it, so playing a tapped sentence does not.
 */
export class LessonFollowAlongNotifier extends Notifier<LessonFollowAlongModel> {
  private position = 0;

  build(): LessonFollowAlongModel {
    holdSynthesis(this.ref);
    return new LessonFollowAlongModel({ sessionKeys: [], sessionMap: new Map(), curSession: null });
  }

  /** The position the reading has reached (for the record upload's tests and logs). */
  get currentPosition(): number {
    return this.position;
  }

  loadSessions(lesson: LessonTalkDetailModel): void {
    const sessionKeys = lesson.sessionContents.map((s) => s.id);
    // A fresh map: a reload never keeps sentences of the earlier value.
    const sessionMap = new Map<string, SessionItemModel>();
    for (const s of lesson.sessionContents) sessionMap.set(s.id, s);
    if (sessionKeys.length > 0) this.position = 0;
    this.state = new LessonFollowAlongModel({ sessionKeys, sessionMap, curSession: this.state.curSession });
    this.ref.read(afterFrameProvider)(() => {
      if (this.ref.mounted) this.playAt(this.position);
    });
  }

  /** Plays the sentence at an index of the list; an empty lesson has none to play. */
  playAt(index: number): void {
    const key = this.state.sessionKeys[index];
    const sentence = key === undefined ? undefined : this.state.sessionMap.get(key);
    if (sentence) this.playSession(sentence);
  }

  playSession(sentence: SessionItemModel): void {
    speakSentence(this.ref, sentence.id, sentence.content);
    this.ref.read(controlLessonTalkProvider.notifier).update('text', sentence.content);
    this.state = this.state.copyWith({ curSession: sentence });
  }

  next(): void {
    if (this.position < this.state.sessionKeys.length - 1) {
      this.position += 1;
      this.playAt(this.position);
      return;
    }
    this.state = this.state.copyWith({ curSession: null });
    this.ref.read(controlLessonTalkProvider.notifier).update('text', '');
  }

  /** Clears a sentence's score and reads it again; the reading goes on from there. */
  repeat(id: string): void {
    const stored = this.state.sessionMap.get(id);
    if (!stored) return;
    const fresh = stored.copyWith({ audioUrl: null, testResultObj: null });
    this.state.sessionMap.set(id, fresh);
    this.state = this.state.copyWith({});
    this.position = this.state.sessionKeys.indexOf(id);
    this.playSession(fresh);
  }

  /** Stores a sentence; the current one stays the instance it was. */
  updateSession(id: string, sentence: SessionItemModel): void {
    this.state.sessionMap.set(id, sentence);
    this.state = this.state.copyWith({});
  }
}

export const lessonFollowAlongProvider = notifierProvider(() => new LessonFollowAlongNotifier(), {
  name: 'lessonFollowAlongProvider',
});
