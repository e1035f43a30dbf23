/*
 * Shows one course, fetched by id through a watched provider, as a picture, an intro and sections
 * of lessons. The page turns the provider's state into content, a retry view or a spinner, while
 * the back button lies over all three. Course data only flows downwards; the picture's load state
 * and the intro's expansion stay inside their own components. Tapping a lesson leads to the lesson
 * page through the navigator.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { AppNavigator } from '../../core/navigation/app-navigator';
import { colors, w } from '../../core/ui/design';
import { useContainer, useWatch } from '../../core/container/react';
import { useCloseOnce } from '../../core/ui/close-once';
import { ErrorRetryView, Icon, PageBackground } from '../../core/ui/views';
import type { ClassDetailModel, CourseDetailModel } from './course-models';
import { courseDetailProvider } from './course-providers';
import '../paging/paging.css';
import { glyph } from '../../core/ui/views/glyphs';

const backIcon = glyph.arrowLeft;
const brokenPictureIcon = glyph.circleX;

export interface LessonDetailPageProps {
  id: string;
}

const popPage = () => AppNavigator.pop();

/** Opens the lesson page for a lesson: its id, then its type. */
export function openLessonTalkPage(lesson: ClassDetailModel): void {
  // Only the id and type travel with the route, not the lesson itself. `void` marks the navigation
  // result as deliberately not awaited.
  void AppNavigator.pushNamed('LessonTalkPage', { classId: lesson.classId, type: lesson.type });
}

/**
 * The size goes through `w` like the other lengths here, so pass a design length, not pixels.
 */
function Spinner({ size = 22 }: { size?: number }) {
  return <span className="catalog-spinner" style={{ width: w(size), height: w(size) }} />;
}

/** The course picture across the page, faded into white under the title. */
function CourseHeader({ course }: { course: CourseDetailModel }) {
  // While loading, the image must already be mounted, as its own events move the state on; the
  // spinner simply lies over it. On failure the image is removed and an icon takes its place, with
  // the container's minimum height keeping room for the title.
  const [picture, setPicture] = useState<'loading' | 'shown' | 'failed'>('loading');
  // The layers rely on their order: later positioned siblings paint over earlier ones, so the fade
  // has to follow the picture and the title has to follow the fade.
  return (
    <div style={{ position: 'relative', width: '100%', minHeight: w(220) }}>
      {picture !== 'failed' && (
        <img
          src={course.bkPic}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={() => setPicture('shown')}
          onError={() => setPicture('failed')}
          style={{ display: 'block', width: '100%', height: 'auto', minHeight: w(220), objectFit: 'cover' }}
        />
      )}
      {picture !== 'shown' && (
        <div
          data-testid={picture === 'failed' ? 'course-picture-error' : undefined}
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {picture === 'failed' ? <Icon code={brokenPictureIcon} size={w(36)} color={colors.textHint} /> : <Spinner />}
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: '55%',
          background: 'linear-gradient(to top, #FFFFFF, rgba(255, 255, 255, 0))',
        }}
      />
      <div style={{ position: 'absolute', left: w(16), right: w(16), bottom: w(8) }}>
        <h1 style={{ margin: 0, fontSize: w(24), fontWeight: 600, color: colors.text }}>{course.title}</h1>
        <div style={{ marginTop: w(4), fontSize: w(14), color: colors.textSecondary }}>{course.subTitle}</div>
      </div>
    </div>
  );
}

/** The intro, cut to three lines with "更多" when it is longer. */
function CourseIntro({ text }: { text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [expanded, setExpanded] = useState(false);
  // Whether the clamped text overflows, as last measured. The button is shown for `cut ||
  // expanded`, so an opened intro can be folded again whatever this holds.
  const [cut, setCut] = useState(false);
  // A layout effect measures before the browser paints, so the button does not appear a frame
  // late.
  useLayoutEffect(() => {
    const el = ref.current;
    // Unclamped text has no overflow to measure, so nothing is checked while expanded. Folding it
    // changes `expanded`, which runs the effect again on the clamped element.
    if (!el || expanded) return;
    // Both heights are rounded to whole pixels, so a difference of one is ignored: 68 against 67
    // is not cut, 90 against 67 is.
    const check = () => setCut(el.scrollHeight > el.clientHeight + 1);
    check();
    // A new width wraps the text differently, so the answer can change without the text changing.
    const ro = new ResizeObserver(check);
    ro.observe(el);
    return () => ro.disconnect();
  }, [text, expanded]);
  return (
    <div style={{ padding: `${w(8)} ${w(16)} 0`, fontSize: w(14), lineHeight: 1.6, color: colors.textSecondary }}>
      <div ref={ref} data-testid="course-intro" className={expanded ? undefined : 'catalog-line-clamp-3'}>
        {text}
      </div>
      {(cut || expanded) && (
        <button
          type="button"
          className="lumivo-pressable"
          onClick={() => setExpanded((v) => !v)}
          style={{ background: 'none', color: colors.primary, fontSize: w(14), padding: `${w(2)} 0` }}
        >
          {expanded ? '收起' : '更多'}
        </button>
      )}
    </div>
  );
}

export function CourseGroupHeader({ number, name }: { number: number; name: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${w(14)} ${w(14)} ${w(6)}` }}>
      <span style={{ width: w(4), height: w(16), borderRadius: 2, background: colors.primary }} />
      <span style={{ fontWeight: 700, fontSize: w(16), color: colors.primary }}>{`0${number}`}</span>
      <span style={{ fontWeight: 600, fontSize: w(16), color: colors.text }}>{name}</span>
    </div>
  );
}

/**
 * The whole row is one button. The picture keeps its fixed size, and `minWidth: 0` lets the text
 * column shrink below its content's width so that long titles can be shortened instead of pushing
 * the row wider. The image has an empty `alt` because the title beside it already names the
 * lesson.
 */
export function LessonCard({ lesson }: { lesson: ClassDetailModel }) {
  return (
    <button
      type="button"
      className="lumivo-pressable"
      data-testid="lesson-card"
      onClick={() => openLessonTalkPage(lesson)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        width: '100%',
        padding: `${w(10)} ${w(14)}`,
        background: 'none',
        textAlign: 'start',
      }}
    >
      <img
        src={lesson.thumbnail}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        style={{ flex: 'none', width: w(96), height: w(60), borderRadius: w(8), objectFit: 'cover', background: colors.pageBackground }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="catalog-ellipsis" style={{ fontSize: w(15), fontWeight: 600, color: colors.text }}>
          {lesson.title}
        </div>
        <div className="catalog-ellipsis" style={{ marginTop: w(4), fontSize: w(13), color: colors.textHint }}>
          {lesson.subTitle}
        </div>
      </div>
    </button>
  );
}

function CourseContent({ course }: { course: CourseDetailModel }) {
  // Keys join the position and the id, so a group or lesson that occurs twice still gets distinct
  // keys, for example `0:7` and `1:7`. Only lessons after the first in a section draw a top
  // border, which leaves the section header without a line beneath it.
  return (
    <div data-testid="course-detail" style={{ position: 'absolute', inset: 0, overflowY: 'auto', paddingBottom: w(24) }}>
      <CourseHeader course={course} />
      <CourseIntro text={course.intro} />
      {course.groups.map((g, i) => (
        <section
          key={`${i}:${g.groupId}`}
          style={{ margin: `${w(12)} ${w(16)} 0`, background: colors.white, borderRadius: w(12), overflow: 'hidden' }}
        >
          {/* Each section carries its place in the course: 01, 02, ... */}
          <CourseGroupHeader number={i + 1} name={g.name} />
          {g.classes.map((c, j) => (
            <div key={`${j}:${c.classId}`} style={{ borderTop: j === 0 ? 'none' : `1px solid ${colors.divider}` }}>
              <LessonCard lesson={c} />
            </div>
          ))}
        </section>
      ))}
    </div>
  );
}

/** One course: picture, title, intro and its lessons by section. */
export function LessonDetailPage({ id }: LessonDetailPageProps) {
  // Retry must invalidate the provider for this same id, or the page would go on watching the
  // failed one.
  const detail = useWatch(courseDetailProvider(id));
  const container = useContainer();
  const back = useCloseOnce(popPage);
  let content;
  // The order of the branches matters. A value without an error is shown even while a reload is
  // running, so a refresh does not blank the page. A value that comes with an error is not shown.
  // An error counts only once loading has stopped; until then the last branch shows the spinner,
  // which also covers the first load.
  if (detail.hasValue && !detail.hasError) content = <CourseContent course={detail.value!} />;
  else if (detail.hasError && !detail.isLoading)
    content = (
      <div style={{ paddingTop: w(120) }}>
        <ErrorRetryView onRetry={() => container.invalidate(courseDetailProvider(id))} />
      </div>
    );
  else
    content = (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner />
      </div>
    );
  // The bar comes after the content so that it lies on top, and it ignores pointer events so that
  // touches beside the button reach the scrolling page below. The button turns them back on for
  // itself. Because the bar is outside `content`, the user can also leave while the course is
  // loading or after it has failed.
  return (
    <div data-testid="page-LessonDetailPage" style={{ position: 'absolute', inset: 0 }}>
      <PageBackground backgroundColor={colors.white}>
        {content}
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, paddingTop: 'env(safe-area-inset-top)', pointerEvents: 'none' }}>
          <div style={{ height: w(56), display: 'flex', alignItems: 'center', padding: `0 ${w(12)}` }}>
            <button
              type="button"
              aria-label="返回"
              className="lumivo-pressable"
              onClick={back}
              style={{
                pointerEvents: 'auto',
                width: w(36),
                height: w(36),
                borderRadius: '50%',
                background: 'rgba(255, 255, 255, 0.5)',
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon code={backIcon} size={w(20)} color={colors.text} />
            </button>
          </div>
        </div>
      </PageBackground>
    </div>
  );
}
