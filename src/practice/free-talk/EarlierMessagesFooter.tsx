import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { colors, w } from '../../core/ui/design';
import { historyListFooterTexts, type PullFooterState } from '../../core/ui/views';

/** How near the oldest end of the list the footer starts a load. */
export const loadTriggerPx = 70;
const loadedShowsMs = 600;
/** A pull or scroll of the learner's own; the list's programmatic scrolls raise none of these. */
const learnerScrollEvents = ['wheel', 'touchmove'] as const;

export type LoadOutcome = 'more' | 'noMore' | 'failed';

/**
 * The footer above the oldest message: it loads earlier messages by itself
 * when the oldest end comes within 70 px of the view, and shows how the load
 * went. After "no more" it stays so; after a failure it loads again only once
 * the learner pulls or scrolls.
 */
export function EarlierMessagesFooter({ root, onLoad }: { root: () => HTMLElement | null; onLoad: () => Promise<LoadOutcome> }) {
  const [state, setState] = useState<PullFooterState>('pulling');
  const el = useRef<HTMLDivElement>(null);
  const busy = useRef(false);
  const finished = useRef(false);
  const load = useEffectEvent(onLoad);
  const [round, setRound] = useState(0);

  useEffect(() => {
    const target = el.current;
    if (!target || finished.current || typeof IntersectionObserver === 'undefined') return;
    let alive = true;
    const rearm = () => {
      setState('pulling');
      setRound((r) => r + 1);
    };
    const scroller = root();
    let stopWaiting = () => {};
    const awaitLearner = () => {
      if (!scroller) return;
      const onInput = () => {
        stopWaiting();
        if (alive) rearm();
      };
      for (const type of learnerScrollEvents) scroller.addEventListener(type, onInput, { passive: true });
      stopWaiting = () => {
        for (const type of learnerScrollEvents) scroller.removeEventListener(type, onInput);
        stopWaiting = () => {};
      };
    };
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting) || busy.current || finished.current) return;
        busy.current = true;
        setState('loading');
        load()
          .catch((): LoadOutcome => 'failed')
          .then((outcome) => {
            busy.current = false;
            if (!alive) return;
            if (outcome === 'noMore') {
              finished.current = true;
              setState('noMore');
              return;
            }
            if (outcome === 'failed') {
              // Stays failed until the learner pulls or scrolls again: a back
              // end that keeps failing is not asked again by itself.
              setState('failed');
              awaitLearner();
              return;
            }
            setState('loaded');
            // A fresh observer reports again if the end is still in reach.
            setTimeout(() => {
              if (!alive) return;
              rearm();
            }, loadedShowsMs);
          });
      },
      { root: root(), rootMargin: `${loadTriggerPx}px 0px ${loadTriggerPx}px 0px` },
    );
    observer.observe(target);
    return () => {
      alive = false;
      stopWaiting();
      observer.disconnect();
    };
  }, [root, round]);

  return (
    <div
      ref={el}
      data-testid="earlier-messages-footer"
      data-state={state}
      style={{ flex: 'none', padding: `${w(12)} 0`, textAlign: 'center', fontSize: w(12), color: colors.textHint }}
    >
      {historyListFooterTexts[state]}
    </div>
  );
}
