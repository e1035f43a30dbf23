/*
 * Draws the role-play conversation from the chat state, one row per session key, and opens the
 * score report over it. A turn is drawn as the learner's scored sentence or as a spoken bubble,
 * depending on its role. Playing or repeating a turn goes back to the chat notifier, which changes
 * the state this list watches. A request for details goes up to the list instead, whose local
 * state holds the report target.
 */
import { assetUrl, w } from '../../core/ui/design';
import { EmptyView } from '../../core/ui/views';
import { useRead, useWatch } from '../../core/container/react';
import { userInfoProvider } from '../../core/state/user-info';
import { lessonChatProvider } from './lesson-chat';
import { useFollow, useLessonUploads, useReportSheet } from './lesson-list';
import type { LessonTalkDetailModel, SessionItemModel } from './lesson-models';
import { chatRecordList } from './lesson-record';
import { stopLessonSpeech } from './lesson-speech';
import { LessonReportBottomSheet } from './LessonReportSheet';
import { LessonSessionBubble, LessonSessionRow, SentenceScorePanel, type ScoreAction } from './session-views';

/** The learner's picture when they have not set one. */
const defaultAvatar = 'assets/images/mine/avatar.png';

/**
 * Draws one turn by its role. Sessions are changed through the notifier, while opening a report is
 * left to the parent through onDetail.
 */
function LessonChatSessionItem({
  turn,
  lesson,
  active,
  onDetail,
}: {
  turn: SessionItemModel;
  lesson: LessonTalkDetailModel;
  active: boolean;
  onDetail: (recordId: string) => void;
}) {
  const read = useRead();
  const user = useWatch(userInfoProvider);
  // Read when an action happens, so the row does not subscribe to the whole chat state.
  const notifier = () => read(lessonChatProvider.notifier);

  if (turn.customRole === 1) {
    // A learner turn enters the chat only once it has been said and scored.
    if (!turn.testResultObj) return null;
    // Any action other than repeat means the report, which needs a stored record: with a null
    // recordId the tap does nothing.
    const onAction = (action: ScoreAction) => {
      if (action === 'repeat') notifier().setCurrent(turn.id);
      else if (turn.recordId !== null) onDetail(turn.recordId);
    };
    // The learner's row is never marked active, even when its turn is the current one.
    return (
      <div data-entry={turn.id} data-role="learner">
        <LessonSessionRow
          name={user.nickName}
          avatar={user.face === '' ? assetUrl(defaultAvatar) : user.face}
          active={false}
          content={
            <SentenceScorePanel
              audioUrl={turn.audioUrl}
              recordId={turn.recordId}
              content={turn.content}
              testResultObj={turn.testResultObj}
              onAction={onAction}
            />
          }
        />
      </div>
    );
  }
  // The argument tells whether this turn is sounding at the tap. If so, the speech is stopped
  // first and the turn starts again once the stop has resolved; starting without that wait could
  // let the stop cut off the new reading.
  const onPlay = (playing: boolean) => {
    const play = () => notifier().playSession(turn);
    if (playing) void stopLessonSpeech({ read }).then(play);
    else play();
  };
  return (
    <div data-entry={turn.id} data-role="ai">
      <LessonSessionRow
        name={lesson.name}
        avatar={lesson.staticGif}
        active={active}
        content={<LessonSessionBubble id={turn.id} content={turn.content} contentCh={turn.contentCh} onPlay={onPlay} />}
      />
    </div>
  );
}

/** The role-play chat: the turns said so far, in the order they were said. */
export function LessonChatViewBody({ classId, lesson }: { classId: string; lesson: LessonTalkDetailModel }) {
  const state = useWatch(lessonChatProvider);
  const [report, setReport] = useReportSheet();
  useLessonUploads(classId, chatRecordList);
  // Changes when a turn is appended, but not when an existing turn gets its score. An empty chat
  // gives null.
  const newest = state.sessionKeys.at(-1) ?? null;
  const listRef = useFollow(newest);

  // Stands after the hooks on purpose: returning earlier would change the number of hooks between
  // an empty and a filled lesson, which React does not allow.
  if (lesson.sessionContents.length === 0) return <EmptyView />;
  return (
    <div
      ref={listRef}
      className="lesson-list"
      data-testid="lesson-chat"
      style={{ height: '100%', padding: `${w(12)} ${w(16)}`, boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: w(24) }}>
        {state.sessionKeys.map((key) => {
          // A key without an entry in the map is skipped rather than failing the list.
          const turn = state.sessionMap.get(key);
          return turn ? (
            <LessonChatSessionItem
              key={key}
              turn={turn}
              lesson={lesson}
              active={state.curSession?.id === key}
              onDetail={(recordId) => setReport({ type: lesson.type, recordId })}
            />
          ) : null;
        })}
      </div>
      <LessonReportBottomSheet target={report} onClose={() => setReport(null)} />
    </div>
  );
}
