/*
 * Shows one lesson, chosen by the `classId` and `type` pair, as a spinner, a retry view or the
 * talk layout. The fetched lesson goes two ways: straight into the header, body and bottom bar as
 * props, and through an effect into the session notifier that matches the type. That hand-over and
 * the prompt's `type` are written after a frame, not while React is rendering or committing.
 * Cleanup disarms callbacks still waiting, so a page that is gone or has changed type writes
 * nothing late.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { colors, w } from '../../core/ui/design';
import { BottomSheet } from '../../core/ui/sheet';
import { ErrorRetryView, PageBackground, Spinner } from '../../core/ui/views';
import { useContainer, useListen, useWatch } from '../../core/container/react';
import { TalkHeaderBar } from '../talk';
import { afterFrameProvider } from './frames';
import { lessonChatProvider } from './lesson-chat';
import { controlLessonTalkProvider, lessDetailProvider } from './lesson-detail';
import { lessonFollowAlongProvider } from './lesson-follow-along';
import type { LessonTalkDetailModel } from './lesson-models';
import { LessonBottomNavigationBarWidget } from './LessonBottomNavigationBarWidget';
import { LessonChatViewBody } from './LessonChatViewBody';
import { LessonSettingSheetContent } from './lesson-settings';
import { LessonViewBody } from './LessonViewBody';
import { LessonType } from '../../core/models/codes';

export const lessonPageBackground = 'assets/images/talk/bg_img.png';

export interface LessonTalkPageProps {
  classId: string;
  type: string;
}

/**
 * The subscription is what matters here, so the callback has nothing to do.
 */
const keep = () => {};

/**
 * A type that is neither of the two leaves the body blank between header and bottom bar; the
 * loading effect below loads no sentences for it either.
 */
function LessonBody({ classId, type, lesson }: { classId: string; type: string; lesson: LessonTalkDetailModel }): ReactNode {
  if (type === LessonType.followAlong) return <LessonViewBody classId={classId} lesson={lesson} />;
  if (type === LessonType.rolePlay) return <LessonChatViewBody classId={classId} lesson={lesson} />;
  return null;
}

/** One lesson of a course: follow-along reading or role-play chat, by its `LessonType`. */
export function LessonTalkPage({ classId, type }: LessonTalkPageProps) {
  const container = useContainer();
  // The loading effect depends on this provider, so equal pairs must yield the same object
  // although the array is new on each render. A fresh provider per render would cancel and
  // reschedule the load every time.
  const detailProvider = lessDetailProvider([classId, type]);
  const detail = useWatch(detailProvider);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // The page owns the prompt and both lists: they live exactly as long as it.
  useListen(controlLessonTalkProvider, keep);
  useListen(lessonFollowAlongProvider, keep);
  useListen(lessonChatProvider, keep);

  useEffect(() => {
    // A scheduled frame callback cannot be withdrawn, so the cleanup clears this flag and the
    // callback checks it.
    let active = true;
    container.read(afterFrameProvider)(() => {
      if (active) container.read(controlLessonTalkProvider.notifier).update('type', type);
    });
    return () => {
      active = false;
    };
  }, [container, type]);

  // Each new lesson value loads its sentences once, after the frame that shows it.
  const loaded = useRef<LessonTalkDetailModel | null>(null);
  useEffect(() => {
    let active = true;
    const consider = (lesson: LessonTalkDetailModel | undefined) => {
      // Compared by identity: a refetched lesson is a new object and loads again, even with equal
      // contents. The value is undefined while there is no lesson to load.
      if (!lesson || lesson === loaded.current) return;
      // The same lesson can be queued twice before a frame arrives. The first callback marks it
      // and the second then returns at the check inside.
      container.read(afterFrameProvider)(() => {
        // Marked when it runs: a load scheduled by an effect that was cleaned up is made again.
        if (!active || lesson === loaded.current) return;
        loaded.current = lesson;
        if (type === LessonType.followAlong) container.read(lessonFollowAlongProvider.notifier).loadSessions(lesson);
        else if (type === LessonType.rolePlay) container.read(lessonChatProvider.notifier).loadSessions(lesson);
      });
    };
    // Covers a lesson that is already there when the effect runs; the listener covers those that
    // arrive later.
    consider(container.read(detailProvider).value);
    const off = container.listen(detailProvider, (_previous, next) => consider(next.value));
    return () => {
      active = false;
      off();
    };
  }, [container, detailProvider, type]);

  // The settings sheet sits beside `detail.when`, not inside it, so a change between loading,
  // error and data does not unmount it.
  return (
    <div data-testid="page-LessonTalkPage" style={{ height: '100%' }}>
      <PageBackground backgroundColor={colors.white} picture={lessonPageBackground}>
        {detail.when({
          loading: () => (
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
              <Spinner />
            </div>
          ),
          error: () => (
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
              <ErrorRetryView onRetry={() => container.invalidate(detailProvider)} />
            </div>
          ),
          data: (lesson) => (
            <TalkHeaderBar
              title={lesson.name}
              talkingImage={lesson.faceGif}
              stillImage={lesson.staticGif}
              body={<LessonBody classId={classId} type={type} lesson={lesson} />}
              bottomBar={<LessonBottomNavigationBarWidget lesson={lesson} />}
              onSettings={() => setSettingsOpen(true)}
            />
          ),
        })}
      </PageBackground>
      <BottomSheet open={settingsOpen} onClose={() => setSettingsOpen(false)} maxHeight={0.6} label="课程设置">
        <div style={{ paddingBottom: w(16) }}>
          <LessonSettingSheetContent type={type} />
        </div>
      </BottomSheet>
    </div>
  );
}
