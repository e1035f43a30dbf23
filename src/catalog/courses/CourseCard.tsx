import type { LessonDetailModel } from '../../core/models';
import { AppNavigator } from '../../core/navigation/app-navigator';
import { colors, w } from '../../core/ui/design';

/** The course detail page of a course; the id is escaped so it stays one path segment. */
export function courseDetailLocation(courseId: string): `/lesson_detail/${string}` {
  return `/lesson_detail/${encodeURIComponent(courseId)}`;
}

/** One course: its picture filling a card twice as wide as high, the title over the subtitle. */
export function CourseCard({ course }: { course: LessonDetailModel }) {
  return (
    <button
      type="button"
      className="lumivo-pressable"
      data-testid="course-card"
      onClick={() => void AppNavigator.push(courseDetailLocation(course.courseId))}
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        aspectRatio: '2',
        maxHeight: '100%',
        borderRadius: w(12),
        overflow: 'hidden',
        textAlign: 'start',
        background: colors.pageBackground,
      }}
    >
      <img
        src={course.thumbnail}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
      />
      <div style={{ position: 'absolute', left: w(14), right: w(14), bottom: w(12), color: colors.text }}>
        <div className="catalog-ellipsis" style={{ fontSize: w(17), fontWeight: 600 }}>
          {course.title}
        </div>
        <div className="catalog-ellipsis" style={{ marginTop: w(2), fontSize: w(13), color: colors.textSecondary }}>
          {course.subTitle}
        </div>
      </div>
    </button>
  );
}
