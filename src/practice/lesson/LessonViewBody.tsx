/*
 * Renders the follow-along sentences in the order of the notifier's `sessionKeys`, taking each
 * sentence from `sessionMap`. A row sends play and repeat back to that notifier, whose new state
 * redraws the list, while a request for details goes up to the list, which holds the one report
 * sheet for all rows. The lesson prop supplies what the rows share: name, avatar and type.
 */
import { w } from '../../core/ui/design';
import { EmptyView } from '../../core/ui/views';
import { useRead, useWatch } from '../../core/container/react';
import { lessonFollowAlongProvider } from './lesson-follow-along';
import { useFollow, useLessonUploads, useReportSheet } from './lesson-list';
import type { LessonTalkDetailModel, SessionItemModel } from './lesson-models';
import { followAlongRecordList } from './lesson-record';
import { stopLessonSpeech } from './lesson-speech';
import { LessonReportBottomSheet } from './LessonReportSheet';
import { LessonSessionBubble, LessonSessionRow, SentenceScorePanel, type ScoreAction } from './session-views';

function FollowAlongSessionItem({
  sentence,
  lesson,
  active,
  onDetail,
}: {
  sentence: SessionItemModel;
  lesson: LessonTalkDetailModel;
  active: boolean;
  onDetail: (recordId: string) => void;
}) {
  const read = useRead();
  // Looked up when an action happens, so a row does not subscribe to the notifier; fresh sentences
  // reach it as props from the list.
  const notifier = () => read(lessonFollowAlongProvider.notifier);
  // When the bubble is already playing, the sentence starts only after the running speech has been
  // stopped. Otherwise it starts at once, with no promise in between.
  const onPlay = (playing: boolean) => {
    const play = () => notifier().playSession(sentence);
    if (playing) void stopLessonSpeech({ read }).then(play);
    else play();
  };
  // Any action other than `repeat` means the report, which needs a stored record: with a null
  // `recordId` the tap does nothing.
  const onAction = (action: ScoreAction) => {
    if (action === 'repeat') notifier().repeat(sentence.id);
    else if (sentence.recordId !== null) onDetail(sentence.recordId);
  };
  // `active || undefined` drops the attribute on inactive rows. React would write a plain false as
  // the text "false", and a selector on `data-active` would then match every row.
  return (
    <div data-entry={sentence.id} data-active={active || undefined}>
      <LessonSessionRow
        name={lesson.name}
        avatar={lesson.staticGif}
        active={active}
        content={
          <LessonSessionBubble id={sentence.id} content={sentence.content} contentCh={sentence.contentCh} onPlay={onPlay}>
            {sentence.testResultObj && (
              <SentenceScorePanel
                audioUrl={sentence.audioUrl}
                recordId={sentence.recordId}
                content={sentence.content}
                testResultObj={sentence.testResultObj}
                onAction={onAction}
              />
            )}
          </LessonSessionBubble>
        }
      />
    </div>
  );
}

/** The follow-along list: every sentence of the lesson, the current one active. */
export function LessonViewBody({ classId, lesson }: { classId: string; lesson: LessonTalkDetailModel }) {
  const state = useWatch(lessonFollowAlongProvider);
  const [report, setReport] = useReportSheet();
  useLessonUploads(classId, followAlongRecordList);
  // Null when no sentence is current; no key equals null, so no row is active then.
  const current = state.curSession?.id ?? null;
  const listRef = useFollow(current);

  // Stands after the hooks because React needs the same hooks on every render. It tests the
  // fetched lesson, not the notifier's keys, which the page fills a frame later: a lesson with
  // sentences shows a blank list for that moment, not the empty view.
  if (lesson.sessionContents.length === 0) return <EmptyView />;
  return (
    <div
      ref={listRef}
      className="lesson-list"
      data-testid="lesson-follow-along"
      style={{ height: '100%', padding: `${w(12)} ${w(16)}`, boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: w(24) }}>
        {state.sessionKeys.map((key) => {
          // A key without an entry in the map is skipped, not drawn as an empty row.
          const sentence = state.sessionMap.get(key);
          return sentence ? (
            <FollowAlongSessionItem
              key={key}
              sentence={sentence}
              lesson={lesson}
              active={current === key}
              onDetail={(recordId) => setReport({ type: lesson.type, recordId })}
            />
          ) : null;
        })}
      </div>
      <LessonReportBottomSheet target={report} onClose={() => setReport(null)} />
    </div>
  );
}
