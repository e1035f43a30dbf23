// How the scenes page's banner carousel moves: pure rules, so the view only
// applies them.

export const bannerTurnMs = 4000;
/** The turn by itself. */
export const autoTurnMs = 800;
export const fastOutSlowIn = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** A tap on a dot. */
export const dotMoveMs = 300;
export const dotMoveCurve = 'ease';
/** Settling into place after a drag. */
export const snapMs = 300;
export const snapCurve = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';

/** A drag past this share of the width, or a flick faster than this, turns to the next item. */
const dragTurnShare = 0.2;
const flickPxPerMs = 0.4;

/** Steps from `from` to `to` among `count` items the shortest way round (ties go forward). */
export function shortestStep(from: number, to: number, count: number): number {
  if (count <= 1) return 0;
  let d = (((to - from) % count) + count) % count;
  if (d > count / 2) d -= count;
  return d;
}

/** Index in 0…count-1 of any slot of the repeated strip. */
export function wrapIndex(slot: number, count: number): number {
  return ((slot % count) + count) % count;
}

/**
 * Where a drag settles: on the slot it started from, or one further in its
 * direction when it went far or fast enough. `moved` is in items (positive
 * towards the next one), `flick` the release speed in px/ms the same way.
 */
export function dragTarget(startSlot: number, moved: number, flick: number): number {
  if (moved > dragTurnShare || (flick > flickPxPerMs && moved > 0)) return startSlot + 1;
  if (moved < -dragTurnShare || (flick < -flickPxPerMs && moved < 0)) return startSlot - 1;
  return startSlot;
}
