import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { getLogger } from '../../base/log/logger';
import type { ProviderContainer } from '../../core/container/container';
import { useContainer } from '../../core/container/react';
import { eventBus } from '../../core/events/event-bus';
import { LessonAnalysisEvent } from './lesson-evaluation';
import { uploadLessonRecord, type LessonRecordList } from './lesson-record';

const log = getLogger('LessonList');

/**
 * While the list is shown, uploads each accepted evaluation for its current
 * sentence. Only the list of the page's type exists, so each is uploaded once.
 */
export function useLessonUploads(
  classId: string,
  makeList: (ref: { read: ProviderContainer['read']; readonly mounted: boolean }) => LessonRecordList,
) {
  const container = useContainer();
  const make = useEffectEvent(makeList);
  useEffect(() => {
    let mounted = true;
    const ref = {
      read: container.read.bind(container),
      get mounted() {
        return mounted;
      },
    };
    const off = eventBus.on(LessonAnalysisEvent, (event) => {
      uploadLessonRecord(ref, make(ref), classId, event.data).catch((e: unknown) => log.error(`upload failed: ${String(e)}`));
    });
    return () => {
      mounted = false;
      off();
    };
  }, [container, classId]);
}

export interface ReportTarget {
  type: string;
  recordId: string;
}

/** Which record's report sheet is open. */
export function useReportSheet() {
  return useState<ReportTarget | null>(null);
}

/** Keeps the element of a key in view when it changes (the current sentence, the newest turn). */
export function useFollow(key: string | null) {
  const listRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (key === null) return;
    const el = listRef.current?.querySelector(`[data-entry="${CSS.escape(key)}"]`);
    if (el && 'scrollIntoView' in el) (el as HTMLElement).scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [key]);
  return listRef;
}
