/*
 * Shows the sentence to say, the record button and the way into live talk, and keeps the
 * evaluation engine set up for that sentence. The prompt and page type come from the lesson's
 * control state, and the id of the sentence asked for from the list matching that type. A change
 * of either prompt or id releases the runner and prepares it again. Recording and playback states
 * feed back into the bar by hiding live talk or disabling the record button.
 */
import { AudioLines, MessageSquareText } from 'lucide-react';
import { useEffect, useState } from 'react';
import { getLogger } from '../../base/log/logger';
import { RecordingStatus } from '../../core/models';
import { useContainer, useWatch } from '../../core/container/react';
import { colors, w } from '../../core/ui/design';
import { AiEngineCallback } from '../../speech/evaluation/ai-engine';
import { chivoxEngineProvider } from '../../speech/evaluation/chivox-engine';
import { TtsPlayBuilder } from '../../speech/playback/TtsPlayBuilder';
import { RecordButton } from '../../speech/record/RecordButton';
import { speechCtrlProvider } from '../../speech/tts/speech-context';
import { replaceWithLiveTalk } from '../live-talk/open-live-talk';
import { controlLessonTalkProvider } from './lesson-detail';
import { lessonChatProvider } from './lesson-chat';
import { LessonEvaluationRunner } from './lesson-evaluation';
import { lessonFollowAlongProvider } from './lesson-follow-along';
import type { LessonTalkDetailModel } from './lesson-models';
import { lessonLiveTeacher } from './live-teacher';
import { LessonType, Switch } from '../../core/models/codes';

const log = getLogger('LessonBottomNavigationBarWidget');

/**
 * The custom property wins, then the browser's own inset, then 0px. The unit matters because the
 * value goes into a calc sum, where a bare 0 is invalid beside a length.
 */
const safeBottom = 'var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px))';

/** The live talk page for this lesson; the id is the back end's, so it is encoded. */
export function liveTalkLocation(classId: string): `/live_talk?${string}` {
  // An id such as a&b becomes tId=a%26b and stays one parameter.
  return `/live_talk?${new URLSearchParams({ tId: classId }).toString()}`;
}

/** The lesson page's bottom bar: the prompt, the record button and, where offered, live talk. */
export function LessonBottomNavigationBarWidget({ lesson }: { lesson: LessonTalkDetailModel }) {
  // Gives the callbacks a way to read providers when they run, without subscribing the bar to
  // them.
  const container = useContainer();
  const prompt = useWatch(controlLessonTalkProvider, (p) => p.text);
  // The sentence asked for, in the list of the page's type: what is recorded now is scored for it.
  const pageType = useWatch(controlLessonTalkProvider, (p) => p.type);
  // Both lists are watched whatever the page type, because hooks must run in the same order on
  // each render; the choice is made afterwards. Selecting just the id keeps other session changes
  // from redrawing the bar.
  const followAlongCurrent = useWatch(lessonFollowAlongProvider, (s) => s.curSession?.id ?? null);
  const chatCurrent = useWatch(lessonChatProvider, (s) => s.curSession?.id ?? null);
  // A page type that is neither follow-along nor role-play asks for no sentence, so the id is
  // null.
  const asked = pageType === LessonType.followAlong ? followAlongCurrent : pageType === LessonType.rolePlay ? chatCurrent : null;
  const status = useWatch(chivoxEngineProvider, (s) => s.status);
  // The initialiser runs once per mount, so the same runner sees each prepare and release. It gets
  // a factory rather than an engine, and the notifier is looked up when the runner calls it.
  const [runner] = useState(
    () =>
      new LessonEvaluationRunner(() => {
        const engine = container.read(chivoxEngineProvider.notifier);
        return {
          initEngine: (request, onEvalResult) => engine.initEngine(request, new AiEngineCallback({ onEvalResult })),
          dispose: () => engine.dispose(),
        };
      }),
  );

  // The engine is prepared for each prompt with it as the reference text.
  useEffect(() => {
    // React runs the cleanup of the old prompt before this body runs for the new one, so release
    // is called before the next prepare. The id is a dependency beside the text: two neighbouring
    // sentences that both read "Yes." still cause a new set-up, each with its own id.
    log.debug(`startLessonEvaluation: ${prompt}`);
    runner.prepare(prompt, asked).catch((e: unknown) => log.warn(String(e)));
    return () => {
      // Also runs on unmount. Neither promise is awaited here, so a failure is logged and the bar
      // keeps working.
      runner.release().catch((e: unknown) => log.warn(String(e)));
    };
  }, [runner, prompt, asked, lesson.type]);

  // Every lesson type other than follow-along gets the answering label.
  const label = lesson.type === LessonType.followAlong ? '请跟读' : '请回答';
  // The button replaces this page, so it is left out while a recording runs even if the lesson
  // offers live talk.
  const showLive = status !== RecordingStatus.recording && lesson.realtime === Switch.on;

  // The record button is disabled while speech plays or the prompt is empty, and data-disabled
  // mirrors the same condition. The live-talk click reads the speech state at that moment, and a
  // null teacher is passed on as undefined.
  return (
    <div
      data-testid="lesson-bottom-bar"
      style={{
        background: colors.white,
        borderRadius: `${w(16)} ${w(16)} 0 0`,
        padding: `${w(12)} ${w(16)} 0`,
        boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.04)',
      }}
    >
      {prompt !== '' && (
        <div data-testid="lesson-prompt" style={{ marginBottom: w(12) }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(4), fontSize: w(12), color: colors.textHint }}>
            <MessageSquareText size={14} color={colors.primary} />
            {label}
          </div>
          <div style={{ marginTop: w(4), fontSize: w(20), fontWeight: 700, color: colors.text, lineHeight: 1.4 }}>{prompt}</div>
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: w(10) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <TtsPlayBuilder
            id=""
            builder={(playing) => (
              <div data-testid="lesson-record" data-disabled={playing || prompt === ''}>
                <RecordButton height={48} bordered disabled={playing || prompt === ''} />
              </div>
            )}
          />
        </div>
        {showLive && (
          <button
            type="button"
            className="lumivo-pressable"
            aria-label="实时对话"
            onClick={() =>
              replaceWithLiveTalk(
                container,
                liveTalkLocation(lesson.classId),
                lessonLiveTeacher(lesson, container.read(speechCtrlProvider)) ?? undefined,
              )
            }
            style={{
              width: w(48),
              height: w(48),
              flex: 'none',
              borderRadius: w(12),
              background: colors.lightViolet,
              color: colors.primary,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AudioLines size={22} />
          </button>
        )}
      </div>
      <div style={{ height: `calc(${w(12)} + ${safeBottom})` }} />
    </div>
  );
}
