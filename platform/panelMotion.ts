// Where a released panel comes to rest, and how long a slide by code takes.

export type PanelStops = { lowest: number; snapPoint: number; highest: number };

/** Milliseconds of coasting per unit of friction: a flick carries the panel on a little way. */
const COAST_MS_PER_FRICTION = 15;

/**
 * The resting height after a release at `height` moving at `velocity` (points per millisecond,
 * upwards positive): the stop nearest to where the flick would coast to.
 */
export function restingHeight(height: number, velocity: number, stops: PanelStops, friction: number): number {
  const coasted = height + (velocity * COAST_MS_PER_FRICTION * 1000) / Math.max(1, friction);
  const candidates = [stops.lowest, stops.snapPoint, stops.highest];
  return candidates.reduce((best, stop) => (Math.abs(stop - coasted) < Math.abs(best - coasted) ? stop : best));
}

/** Slides by code stay within the panel's range. */
export function clampHeight(height: number, stops: PanelStops): number {
  return Math.min(stops.highest, Math.max(stops.lowest, height));
}

const MIN_SLIDE_MS = 120;
const MAX_SLIDE_MS = 600;

/** A slide covers `distance` points at `velocity` points per millisecond, within sensible bounds. */
export function slideDuration(distance: number, velocity: number): number {
  const ms = velocity > 0 ? Math.abs(distance) / velocity : MAX_SLIDE_MS;
  return Math.round(Math.min(MAX_SLIDE_MS, Math.max(MIN_SLIDE_MS, ms)));
}
