import { useEffect } from 'react';
import { getLogger } from '../../base/log/logger';
import type { TeacherDetailModel } from '../../core/models';
import { useWatch } from '../../core/container/react';
import { colors, w } from '../../core/ui/design';
import { hideKeyboard } from '../../core/ui/keyboard';
import { PageBackground } from '../../core/ui/views';
import { Spinner } from '../../core/ui/views/NetworkImage';
import { tryParseColorJson } from '../../core/ui/parse-color';
import { LatestChatButton, TalkWayBack, useTalkPageState } from '../talk';
import { teacherDetailProvider } from '../teacher/teacher-detail';
import { LiveListenRecordWidget, LiveTalkContentWidget, LiveTranscriptList } from './LiveTalkViews';
import { releaseTeacherHandover } from './open-live-talk';
import { trtcSpeechProvider } from './trtc-speech';

export const liveTalkBackground = 'assets/images/common/page_bg_1.png';

const pageLog = getLogger('LiveTalkPage');

function centred(child: React.ReactNode) {
  return <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{child}</div>;
}

/** Without a teacher the page has no controls of its own: the header's back control stays. */
function withWayBack(child: React.ReactNode) {
  return (
    <>
      {child}
      <TalkWayBack testId="live-talk-back" />
    </>
  );
}

function LiveTalkFrame({ teacher }: { teacher: TeacherDetailModel }) {
  const state = useTalkPageState({ logger: pageLog });
  // The hang-up is the way out of a running call; without one (starting, refused, dropped) the header's back control is.
  const inCall = useWatch(trtcSpeechProvider, (s) => s.isRecording);
  const frameColor = tryParseColorJson(teacher.bkColor, null)?.css ?? 'transparent';
  return (
    <div
      data-testid="live-talk-frame"
      style={{ position: 'absolute', inset: 0, background: frameColor, display: 'flex', flexDirection: 'column' }}
    >
      <LiveTalkContentWidget teacher={teacher} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }} onPointerDown={hideKeyboard} onTouchMove={hideKeyboard}>
        <LiveTranscriptList state={state} />
        {state.showLatestButton && (
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: w(12), display: 'flex', justifyContent: 'center' }}>
            <LatestChatButton onTap={() => state.scrollToLatest()} />
          </div>
        )}
      </div>
      <div style={{ flex: 'none' }}>
        <LiveListenRecordWidget teacher={teacher} />
      </div>
      {!inCall && <TalkWayBack testId="live-talk-back" />}
    </div>
  );
}

/** The live voice talk with the teacher the teacher detail holds now (the page loads none itself). */
export function LiveTalkPage() {
  const teacher = useWatch(teacherDetailProvider);
  // Watching now: the hold taken by the page this one replaced can go.
  useEffect(() => releaseTeacherHandover(), []);
  return (
    <div data-testid="page-LiveTalkPage" style={{ position: 'absolute', inset: 0 }}>
      <PageBackground backgroundColor={colors.white} picture={liveTalkBackground}>
        {teacher.when({
          loading: () => withWayBack(centred(<Spinner />)),
          error: () => withWayBack(centred(<span>An error occurred</span>)),
          data: (t) => (t ? <LiveTalkFrame teacher={t} /> : withWayBack(null)),
        })}
      </PageBackground>
    </div>
  );
}
