/*
 * Shows a paged list of courses under a header of category chips. The selected category id lives
 * in the page's state: a chip tap sets it, the id picks the matching member of the lessonsProvider
 * family, and the list and its controller are built from that provider. An effect then asks the
 * controller to refresh once the id differs from the one it last handled.
 */
import { useEffect, useRef, useState } from 'react';
import { colors, w } from '../../core/ui/design';
import { useWatch } from '../../core/container/react';
import { CategoryChips, CollapsingHeader } from '../paging/CollapsingHeader';
import { PagedList } from '../paging/PagedList';
import { usePagedList } from '../paging/use-paged-list';
import { CourseCard } from './CourseCard';
import { lessonCategorysProvider } from './course-providers';
import { lessonsProvider } from './lessons-provider';

export const categoryErrorText = 'An error occurred';

export interface CourseCategoryHeaderProps {
  selectedId: string;
  onSelect: (categoryId: string) => void;
}

/** The courses page's header with its category chips (a spinner while they load). */
export function CourseCategoryHeader({ selectedId, onSelect }: CourseCategoryHeaderProps) {
  const categorys = useWatch(lessonCategorysProvider);
  let bottom;
  // The value is tested before the error, so chips that have loaded stay up even if an error is
  // held beside them. The error text needs an error and no value.
  if (categorys.hasValue) {
    bottom = (
      <CategoryChips
        options={(categorys.value ?? []).map((c) => ({ id: c.categoryId, name: c.name }))}
        selectedId={selectedId}
        onSelect={onSelect}
        idleText={colors.black}
        idleBackground="rgba(0, 0, 0, 0.1)"
      />
    );
  } else {
    bottom = (
      <div style={{ height: w(44), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: w(13) }}>
        {categorys.hasError ? categoryErrorText : <span className="catalog-spinner" style={{ width: w(18), height: w(18) }} />}
      </div>
    );
  }
  return <CollapsingHeader title="课程" bottom={bottom} />;
}

/** Courses by category, page by page; a card opens the course. */
export function LessonPage() {
  const [selectedId, setSelectedId] = useState('');
  const lessons = lessonsProvider(selectedId);
  const list = usePagedList(lessons);
  const { controller } = list;
  const shownId = useRef(selectedId);

  // Only a change of category refreshes, with the header; the first list loads by itself.
  useEffect(() => {
    // The ref starts equal to selectedId, so the run on mount stops here. Going from 'k1' to 'k2'
    // finds 'k1' in the ref and carries on; a run caused by a new controller alone stops again.
    if (shownId.current === selectedId) return;
    // Stored before the refresh starts, so another run with the same id does not send a second
    // refresh.
    shownId.current = selectedId;
    // An effect cannot await, so a failed refresh is logged here instead of becoming an unhandled
    // rejection.
    controller.refresh({ showHeader: true }).catch((e: unknown) => console.error(e));
  }, [controller, selectedId]);

  return (
    <div data-testid="page-LessonPage" style={{ position: 'absolute', inset: 0, background: colors.white }}>
      <PagedList
        testId="course-list"
        provider={lessons}
        list={list}
        header={<CourseCategoryHeader selectedId={selectedId} onSelect={setSelectedId} />}
        rowHeight={(width) => width / 2}
        gap={14}
        renderItem={(c) => <CourseCard course={c} />}
        itemKey={(c, i) => `${i}:${c.courseId}`}
        emptyView={false}
        endMarker
      />
    </div>
  );
}
