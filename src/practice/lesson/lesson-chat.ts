import { getLogger } from '../../base/log/logger';
import { Notifier, notifierProvider } from '../../core/container/container';
import { lessonChatRoleKey } from '../../core/storage/preference-keys';
import { loadedPreferences } from '../../core/storage/preferences';
import { controlLessonTalkProvider } from './lesson-detail';
import { afterFrameProvider } from './frames';
import { LessonChatModel, type LessonTalkDetailModel, type SessionItemModel } from './lesson-models';
import { holdSynthesis, speakSentence } from './lesson-speech';
import { Switch } from '../../core/models/codes';

const log = getLogger('LessonChatNotifier');

/** Who says the turn at index i: 1 the learner, 0 the AI. */
export function chatRoleAt(index: number, switchRole: string): number {
  const odd = index % 2;
  return switchRole === Switch.on ? 1 - odd : odd;
}

/**
 * Role-play chat: learner and AI take alternate turns of the lesson. The
 * position is the index of the last AI turn played; `sessionKeys` are the
 * turns shown, `allKeys` every turn in lesson order.
 */
export class LessonChatNotifier extends Notifier<LessonChatModel> {
  private position = 0;
  private lesson: LessonTalkDetailModel | null = null;
  private allKeys: string[] = [];

  build(): LessonChatModel {
    holdSynthesis(this.ref);
    let switchRole: string = Switch.off;
    try {
      switchRole = loadedPreferences(this.ref).getString(lessonChatRoleKey) ?? Switch.off;
    } catch (e) {
      log.warn(`lessonChatRole unreadable, AI speaks first: ${String(e)}`);
    }
    return new LessonChatModel({ switchRole, sessionKeys: [], sessionMap: new Map(), curSession: null });
  }

  get currentPosition(): number {
    return this.position;
  }

  loadSessions(lesson: LessonTalkDetailModel): void {
    this.lesson = lesson;
    const { switchRole } = this.state;
    const turns = lesson.sessionContents;
    const n = turns.length;
    // Rebuilt whole: a second load must not double the turns the position counts in.
    this.allKeys = [];
    this.position = 0;
    const shown = new Set<string>();
    const sessionMap = new Map<string, SessionItemModel>();
    turns.forEach((turn, i) => {
      const copy = turn.copyWith({ customRole: chatRoleAt(i, switchRole) });
      this.allKeys.push(turn.id);
      if (turn.testResultObj && copy.customRole === 1) {
        // A learner turn scored in an earlier visit: resume after it, showing
        // the exchange in the order a live dialogue would have shown it.
        this.position = i + 1;
        if (switchRole === Switch.off) {
          if (i > 0) shown.add(turns[i - 1].id);
          shown.add(turn.id);
        } else {
          shown.add(turn.id);
          if (i < n - 1) shown.add(turns[i + 1].id);
        }
      }
      sessionMap.set(turn.id, copy);
    });
    if (shown.size === 0 && switchRole === Switch.off && n > 0) shown.add(this.allKeys[0]);
    this.state = new LessonChatModel({ switchRole, sessionKeys: [...shown], sessionMap, curSession: this.state.curSession });

    this.ref.read(afterFrameProvider)(() => {
      if (!this.ref.mounted || this.allKeys.length === 0) return;
      if (this.position >= this.allKeys.length - 1) this.position = 0;
      if (this.state.switchRole === Switch.on && this.position === 0) this.setCurrent(this.allKeys[0]);
      else this.playAt(this.position);
    });
  }

  /** Shows a turn in the chat (once). */
  reveal(id: string): void {
    if (this.state.sessionKeys.includes(id)) return;
    this.state = this.state.copyWith({ sessionKeys: [...this.state.sessionKeys, id] });
  }

  playAt(index: number): void {
    const key = this.allKeys[index];
    const turn = key === undefined ? undefined : this.state.sessionMap.get(key);
    if (turn) this.playSession(turn);
  }

  /** Shows and speaks a turn, then asks for the one after it. */
  playSession(turn: SessionItemModel): void {
    this.reveal(turn.id);
    speakSentence(this.ref, turn.id, turn.content);
    const k = this.allKeys.indexOf(turn.id);
    if (k < this.allKeys.length - 1) this.setCurrent(this.allKeys[k + 1]);
    else this.finish();
  }

  setCurrent(id: string): void {
    const turn = this.state.sessionMap.get(id);
    if (!turn) return;
    this.ref.read(controlLessonTalkProvider.notifier).update('text', turn.content);
    this.state = this.state.copyWith({ curSession: turn });
  }

  finish(): void {
    this.state = this.state.copyWith({ curSession: null });
    this.ref.read(controlLessonTalkProvider.notifier).update('text', '');
  }

  updateSession(id: string, turn: SessionItemModel): void {
    this.state.sessionMap.set(id, turn);
    this.state = this.state.copyWith({});
  }

  /** After a stored learner turn: the next AI turn, or the end of the dialogue. */
  next(): void {
    const target = this.position === 0 && this.state.switchRole === Switch.on ? 1 : this.position + 2;
    if (target > this.allKeys.length - 1) {
      this.finish();
      return;
    }
    this.position = target;
    this.playAt(target);
  }

  /** Stores who speaks first and starts the loaded dialogue again with the roles flipped. */
  async switchRole(value: string): Promise<void> {
    await loadedPreferences(this.ref).setString(lessonChatRoleKey, value);
    if (!this.ref.mounted) return;
    this.state = this.state.copyWith({ switchRole: value });
    if (this.lesson) {
      this.allKeys = [];
      this.position = 0;
      this.loadSessions(this.lesson);
    }
  }
}

export const lessonChatProvider = notifierProvider(() => new LessonChatNotifier(), { name: 'lessonChatProvider' });
