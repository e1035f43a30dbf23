import { useLayoutEffect, useRef, useState } from 'react';
import { colors, w } from '../../core/ui/design';
import { useContainer, useWatch } from '../../core/container/react';
import { ErrorRetryView } from '../../core/ui/views';
import {
  autoTurnMs,
  bannerTurnMs,
  dotMoveCurve,
  dotMoveMs,
  dragTarget,
  fastOutSlowIn,
  shortestStep,
  snapCurve,
  snapMs,
  wrapIndex,
} from './banner-motion';
import { sceneCarouselsProvider } from './scene-category';
import type { SenceCarouselModel } from './scene-models';

/** The scenes page's banners: turns by itself, wraps round, one dot per banner. */
export function SceneBanner() {
  const value = useWatch(sceneCarouselsProvider);
  const container = useContainer();
  // While a retry is loading, the error view is dropped and the code below shows whatever value is
  // held, or nothing.
  if (value.hasError && !value.isLoading) {
    return <ErrorRetryView onRetry={() => container.invalidate(sceneCarouselsProvider)} />;
  }
  const banners = value.value;
  // Loading without a value and an empty answer both render nothing, so the banner takes no room
  // in the header.
  if (!banners || banners.length === 0) return null;
  return <BannerCarousel banners={banners} />;
}

/** A horizontal move this far (px) makes a touch a drag of the banners. */
const dragSlop = 8;

const translate = (slot: number) => `translateX(${-slot * 100}%)`;

/**
 * Moves the strip of banners. With more than one banner the strip holds the
 * list three times and rests in the middle copy, so any move the shortest
 * way round stays inside it; after each move it jumps to the same banner of
 * the middle copy, which looks the same. A move or a drag that cuts another
 * short takes the same jump first, so however the moves follow each other the
 * strip never runs past its copies.
 */
class BannerMover {
  /** The slot the strip rests on, or is moving to. */
  private slot: number;
  private anim: Animation | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private held = false;
  private drag: {
    id: number;
    x: number;
    y: number;
    /** Where the strip was drawn when touched, and the slot it was resting on or moving to. */
    from: number;
    slot: number;
    lastX: number;
    lastT: number;
    flick: number;
    active: boolean;
  } | null = null;
  private disposed = false;

  constructor(
    private readonly viewport: HTMLElement,
    private readonly track: HTMLElement,
    private readonly count: number,
    private readonly onIndex: (index: number) => void,
  ) {
    this.slot = this.loops ? count : 0;
    this.place(this.slot);
    this.schedule();
    viewport.addEventListener('pointerdown', this.down);
    viewport.addEventListener('pointermove', this.move);
    viewport.addEventListener('pointerup', this.up);
    viewport.addEventListener('pointercancel', this.up);
  }

  private get loops(): boolean {
    return this.count > 1;
  }

  dispose(): void {
    this.disposed = true;
    this.clearTimer();
    this.anim?.cancel();
    this.viewport.removeEventListener('pointerdown', this.down);
    this.viewport.removeEventListener('pointermove', this.move);
    this.viewport.removeEventListener('pointerup', this.up);
    this.viewport.removeEventListener('pointercancel', this.up);
  }

  /** A dot's tap: straight to that banner, the shortest way round; no turn by itself meanwhile. */
  goTo(index: number): void {
    if (!this.loops) return;
    const step = shortestStep(wrapIndex(this.slot, this.count), index, this.count);
    if (step === 0 && !this.anim) return;
    this.clearTimer();
    this.moveTo(this.slot + step, dotMoveMs, dotMoveCurve);
  }

  private place(slot: number): void {
    this.track.style.transform = translate(slot);
  }

  /** Where the strip is drawn now, in slots (fractional while it moves). */
  private position(): number {
    const width = this.viewport.clientWidth;
    const m = getComputedStyle(this.track).transform;
    if (width <= 0 || !m || m === 'none') return this.slot;
    return -new DOMMatrixReadOnly(m).m41 / width;
  }

  /** Stops a move where it is drawn now. */
  private freeze(): number {
    const at = this.position();
    if (this.anim) {
      const a = this.anim;
      this.anim = null;
      a.cancel();
    }
    this.place(at);
    return at;
  }

  private moveTo(target: number, ms: number, easing: string): void {
    let from = this.freeze();
    if (this.loops) {
      // A move cut short never reaches its end: moving in the middle copy
      // (the same banners a whole round over) keeps a run of them on the strip.
      const shift = this.middleShift(target);
      from += shift;
      target += shift;
    }
    this.slot = target;
    this.onIndex(wrapIndex(target, this.count));
    this.place(target);
    if (typeof this.track.animate !== 'function') return this.settled();
    const anim = this.track.animate([{ transform: translate(from) }, { transform: translate(target) }], { duration: ms, easing });
    this.anim = anim;
    anim.finished.then(
      () => {
        if (this.anim !== anim || this.disposed) return;
        this.anim = null;
        this.settled();
      },
      () => {},
    );
  }

  /** Whole rounds that bring `slot` into the middle copy. */
  private middleShift(slot: number): number {
    return this.count + wrapIndex(slot, this.count) - slot;
  }

  private settled(): void {
    if (this.loops) {
      this.slot = this.count + wrapIndex(this.slot, this.count);
      this.place(this.slot);
    }
    // After a turn by itself the next one is already due; after a tap or a drag it starts again.
    if (this.timer === null) this.schedule();
  }

  private schedule(): void {
    this.clearTimer();
    if (!this.loops || this.held || this.disposed) return;
    this.timer = setTimeout(this.turn, bannerTurnMs);
  }

  /** The turn by itself, one every few seconds while nothing holds the banners. */
  private readonly turn = (): void => {
    this.timer = null;
    this.moveTo(this.slot + 1, autoTurnMs, fastOutSlowIn);
    this.schedule();
  };

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  // Held still while touched; it goes on by itself once let go.
  private readonly down = (e: PointerEvent): void => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    this.held = true;
    this.clearTimer();
    // So the release is seen wherever it happens, and the banners go on turning.
    this.viewport.setPointerCapture?.(e.pointerId);
    let at = this.anim ? this.freeze() : this.position();
    if (this.loops) {
      // Dragged from the middle copy: a drag reaches one banner either way, which the strip holds.
      const shift = this.middleShift(this.slot);
      this.slot += shift;
      at += shift;
      this.place(at);
    }
    this.drag = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      from: at,
      slot: this.slot,
      lastX: e.clientX,
      lastT: e.timeStamp,
      flick: 0,
      active: false,
    };
  };

  private readonly move = (e: PointerEvent): void => {
    const d = this.drag;
    if (!d || e.pointerId !== d.id || !this.loops) return;
    const dx = e.clientX - d.x;
    if (!d.active) {
      if (Math.abs(e.clientY - d.y) > dragSlop && Math.abs(e.clientY - d.y) >= Math.abs(dx)) {
        // A vertical move scrolls the page instead.
        this.drag = null;
        return;
      }
      if (Math.abs(dx) <= dragSlop) return;
      d.active = true;
    }
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.flick = -(e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    const width = this.viewport.clientWidth || 1;
    const moved = Math.max(-1, Math.min(1, -dx / width));
    this.place(d.from + moved);
  };

  private readonly up = (e: PointerEvent): void => {
    const d = this.drag;
    if (d && e.pointerId !== d.id) return;
    this.held = false;
    this.drag = null;
    if (d?.active) {
      // Judged by the gesture alone, from the banner the dots show.
      const width = this.viewport.clientWidth || 1;
      const moved = Math.max(-1, Math.min(1, -(e.clientX - d.x) / width));
      this.moveTo(dragTarget(d.slot, moved, d.flick), snapMs, snapCurve);
    } else if (Math.abs(this.position() - this.slot) > 1e-3) {
      // A touch that stopped a move: finish it into place.
      this.moveTo(this.slot, snapMs, snapCurve);
    } else {
      this.schedule();
    }
  };
}

function BannerCarousel({ banners }: { banners: readonly SenceCarouselModel[] }) {
  const count = banners.length;
  const copies = count > 1 ? 3 : 1;
  const viewportRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const mover = useRef<BannerMover | null>(null);
  const [index, setIndex] = useState(0);

  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    const track = trackRef.current;
    if (!viewport || !track) return;
    setIndex(0);
    const m = new BannerMover(viewport, track, count, setIndex);
    mover.current = m;
    return () => {
      m.dispose();
      if (mover.current === m) mover.current = null;
    };
  }, [count]);

  return (
    <div data-testid="scene-banner" style={{ padding: `${w(12)} ${w(16)} 0` }}>
      <div ref={viewportRef} style={{ overflow: 'hidden', borderRadius: w(12), touchAction: 'pan-y pinch-zoom', userSelect: 'none' }}>
        <div ref={trackRef} data-testid="banner-track" style={{ display: 'flex', willChange: 'transform' }}>
          {Array.from({ length: copies }, (_, copy) =>
            banners.map((b, i) => (
              <div
                key={`${copy}:${i}:${b.bannerId}`}
                aria-hidden={copies > 1 && copy !== 1 ? true : undefined}
                style={{ flex: '0 0 100%', minWidth: 0, aspectRatio: '1.6' }}
              >
                <img
                  src={b.image}
                  alt=""
                  draggable={false}
                  decoding="async"
                  style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', borderRadius: w(12) }}
                />
              </div>
            )),
          )}
        </div>
      </div>
      {count >= 2 && (
        <div role="group" aria-label="banners" style={{ display: 'flex', justifyContent: 'center', gap: w(6), padding: `${w(8)} 0` }}>
          {banners.map((b, i) => (
            <button
              key={`${i}:${b.bannerId}`}
              type="button"
              aria-pressed={i === index}
              aria-label={`${i + 1}`}
              className="lumivo-pressable"
              onClick={() => mover.current?.goTo(i)}
              style={{
                width: i === index ? w(18) : w(6),
                height: w(6),
                borderRadius: 999,
                background: i === index ? colors.primary : '#D0D0D6',
                transition: 'width 500ms, background-color 500ms',
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}
