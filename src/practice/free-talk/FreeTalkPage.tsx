/*
 * Loads the teacher named by tId and shows a spinner, an error text, an empty area or the full
 * talk screen, depending on the state of teacherDetailProvider. One TalkPageState is shared by the
 * message list and the page: the list reports its messages to it, and the page reads from it
 * whether to offer the button back to the latest message. The settings sheet is kept outside that
 * switch, with its own open flag.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { appLogger } from '../../base/log/logger';
import { useRead, useWatch } from '../../core/container/react';
import { colors, w } from '../../core/ui/design';
import { hideKeyboard } from '../../core/ui/keyboard';
import { BottomSheet } from '../../core/ui/sheet';
import { PageBackground, Spinner } from '../../core/ui/views';
import { TalkSettingPanel } from '../../account/settings';
import { LatestChatButton, TalkHeaderBar, TalkWayBack } from '../talk/TalkHeaderBar';
import { useTalkPageState } from '../talk/talk-page-state';
import { sceneBsType, teacherDetailProvider } from '../teacher/teacher-detail';
import { FreeTalkInputBar } from './FreeTalkInputBar';
import { FreeTalkMessageList } from './FreeTalkMessageList';

export const pageBackground = 'assets/images/talk/bg_img.png';
export const errorText = 'An error occurred';

export interface FreeTalkPageProps {
  tId: string;
  bsType: string;
}

/** A scene partner is looked up by its scene id, anything else as a teacher. */
export function teacherLoadParams(tId: string, bsType: string): Record<string, string> {
  // With tId "7", the scene type gives { sceneId: "7" } and any other type gives { teacherId: "7"
  // }; exactly one of the two keys is sent.
  return bsType === sceneBsType ? { sceneId: tId } : { teacherId: tId };
}

// Touches go on to the list; a tap or the start of a drag closes the keyboard.
function KeyboardDismissArea({ children }: { children: React.ReactNode }) {
  // Where the current press began, or null when nothing is pressed or this drag has already closed
  // the keyboard. A ref, because changing it needs no new render.
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      style={{ height: '100%' }}
      onClick={() => hideKeyboard()}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerMove={(e) => {
        const s = start.current;
        // Small jitter doesn't count as a drag: a move from (10, 10) to (12, 12) is about 2.8
        // pixels and is ignored, while one to (13, 14) is 5 and closes the keyboard. Clearing the
        // start first limits this to once per press.
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 4) {
          start.current = null;
          hideKeyboard();
        }
      }}
      onPointerUp={() => {
        // A mouse also sends move events with no button down, so without this reset, hovering
        // after a click would be measured from the old press.
        start.current = null;
      }}
    >
      {children}
    </div>
  );
}

/** Free talk with one teacher or scene partner: typed or spoken messages, streamed spoken replies. */
export function FreeTalkPage({ tId, bsType }: FreeTalkPageProps) {
  const teacher = useWatch(teacherDetailProvider);
  const read = useRead();
  const talk = useTalkPageState({ logger: appLogger, disposeLine: '销毁-==============' });
  const [settingsOpen, setSettingsOpen] = useState(false);

  // The teacher is loaded once per tId; bsType comes with it.
  const loadTeacher = useEffectEvent((id: string) => {
    read(teacherDetailProvider.notifier)
      .load(teacherLoadParams(id, bsType), bsType)
      .catch((e: unknown) => appLogger.warn(`teacher load failed: ${String(e)}`));
  });
  useEffect(() => {
    let cancelled = false;
    // Putting the load off by a microtask lets StrictMode's immediate teardown set the flag first,
    // so the trial mount loads nothing and only the remount does.
    queueMicrotask(() => {
      if (!cancelled) loadTeacher(tId);
    });
    return () => {
      cancelled = true;
      appLogger.info('useEffect despose');
    };
  }, [tId]);

  let content: React.ReactNode;
  // Loading is tested first, so a reload shows the spinner even if an older value or error is
  // still held. A state with neither value nor error counts as waiting too.
  if (teacher.isLoading || (!teacher.hasValue && !teacher.hasError)) {
    content = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </div>
    );
  } else if (teacher.hasError) {
    content = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: colors.textSecondary }}>
        {errorText}
      </div>
    );
  } else if (!teacher.value) {
    // Loading succeeded but gave no teacher; the way back rendered further down is then the only
    // control in this area.
    content = <div />;
  } else {
    const t = teacher.value;
    content = (
      <TalkHeaderBar
        title={t.name}
        talkingImage={t.faceGif}
        stillImage={t.staticGif}
        body={
          <KeyboardDismissArea>
            <FreeTalkMessageList teacher={t} talk={talk} />
          </KeyboardDismissArea>
        }
        bottomBar={<FreeTalkInputBar teacher={t} />}
        floatingButton={talk.showLatestButton ? <LatestChatButton onTap={() => talk.scrollToLatest()} /> : undefined}
        onSettings={() => setSettingsOpen(true)}
      />
    );
  }

  // The sheet is a sibling of the content, so switching between spinner, error and talk screen
  // doesn't remount it.
  return (
    <PageBackground backgroundColor={colors.white} picture={pageBackground}>
      <div data-testid="page-FreeTalkPage" data-route-data={JSON.stringify({ tId, bsType })} style={{ height: '100%' }}>
        {content}
        {/* Without a teacher there is no header: its back control stays, so the page can always be left. */}
        {teacher.value ? null : <TalkWayBack testId="free-talk-back" />}
      </div>
      <BottomSheet open={settingsOpen} onClose={() => setSettingsOpen(false)} maxHeight={0.6} label="设置">
        <div style={{ padding: `0 ${w(16)} ${w(16)}` }}>
          <TalkSettingPanel />
        </div>
      </BottomSheet>
    </PageBackground>
  );
}
