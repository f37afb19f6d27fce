// View maths of the browser map: Web Mercator coordinates, the camera, fitting, zooming and line clipping.
import type { EdgePadding, LatLng, Region } from './mapTypes';

/** A screen point in display points, or a point of the Mercator world square (0..1 on both axes, y southward). */
export type Point = { x: number; y: number };
export type Size = { width: number; height: number };
export type Rect = Point & Size;
export type Box = { min: Point; max: Point };
/** What the map shows: the world point at the centre of the unpadded area, and display points per world width. */
export type Camera = { center: Point; scale: number };
/** World to screen: screen = world × scale + (x, y). */
export type Transform = { scale: number; x: number; y: number };
export type Bounds = { west: number; south: number; east: number; north: number };

/** Web Mercator stops here, where the world square ends. */
export const MAX_LATITUDE = 85.0511287798066;
/** The closest zoom, as degrees of longitude across the shorter side of the view. */
export const MIN_SPAN_DEGREES = 0.0005;
/** The span shown around a lone point. */
export const POINT_SPAN_DEGREES = 0.01;

const noPadding: EdgePadding = { top: 0, right: 0, bottom: 0, left: 0 };

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function centreOf(rect: Rect): Point {
  return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
}

export function toWorld({ latitude, longitude }: LatLng): Point {
  const phi = (clamp(latitude, -MAX_LATITUDE, MAX_LATITUDE) * Math.PI) / 180;
  return { x: (longitude + 180) / 360, y: 0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI) };
}

export function toLatLng({ x, y }: Point): LatLng {
  const phi = 2 * Math.atan(Math.exp((0.5 - y) * 2 * Math.PI)) - Math.PI / 2;
  return { latitude: (phi * 180) / Math.PI, longitude: x * 360 - 180 };
}

/** The part of the view inside `padding`, or the whole view when the padding leaves no room. */
export function insetRect(size: Size, padding: EdgePadding): Rect {
  const width = size.width - padding.left - padding.right;
  const height = size.height - padding.top - padding.bottom;
  if (width <= 0 || height <= 0) return { x: 0, y: 0, width: size.width, height: size.height };
  return { x: padding.left, y: padding.top, width, height };
}

/** From the whole world across the view's width down to MIN_SPAN_DEGREES across its shorter side. */
export function zoomLimits(size: Size): { min: number; max: number } {
  const side = Math.max(1, Math.min(size.width, size.height));
  return { min: Math.max(1, size.width), max: (side * 360) / MIN_SPAN_DEGREES };
}

/** Keeps the zoom within its limits and the centre on the world. */
export function clampCamera(camera: Camera, size: Size): Camera {
  const { min, max } = zoomLimits(size);
  return {
    center: { x: clamp(camera.center.x, 0, 1), y: clamp(camera.center.y, 0, 1) },
    scale: clamp(camera.scale, min, max),
  };
}

export function transformOf(camera: Camera, size: Size, mapPadding: EdgePadding): Transform {
  const focus = centreOf(insetRect(size, mapPadding));
  return { scale: camera.scale, x: focus.x - camera.center.x * camera.scale, y: focus.y - camera.center.y * camera.scale };
}

export function toScreen(t: Transform, world: Point): Point {
  return { x: world.x * t.scale + t.x, y: world.y * t.scale + t.y };
}

export function fromScreen(t: Transform, screen: Point): Point {
  return { x: (screen.x - t.x) / t.scale, y: (screen.y - t.y) / t.scale };
}

function boxOf(points: Point[]): Box {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return { min: { x: Math.min(...xs), y: Math.min(...ys) }, max: { x: Math.max(...xs), y: Math.max(...ys) } };
}

/** The box centred on `centre` in the world square that holds both spans; Mercator stretches its north half more. */
function spanBox(centre: LatLng, latitudeDelta: number, longitudeDelta: number): Box {
  const middle = toWorld(centre);
  const north = middle.y - toWorld({ ...centre, latitude: centre.latitude + latitudeDelta / 2 }).y;
  const south = toWorld({ ...centre, latitude: centre.latitude - latitudeDelta / 2 }).y - middle.y;
  const half = { x: longitudeDelta / 720, y: Math.max(north, south) };
  return { min: { x: middle.x - half.x, y: middle.y - half.y }, max: { x: middle.x + half.x, y: middle.y + half.y } };
}

/** The world box around the coordinates; a lone point (or one repeated) gets a street-sized box. */
export function coordinatesBox(coordinates: LatLng[]): Box | null {
  const first = coordinates[0];
  if (!first) return null;
  const box = boxOf(coordinates.map(toWorld));
  if (box.max.x > box.min.x || box.max.y > box.min.y) return box;
  return spanBox(first, POINT_SPAN_DEGREES, POINT_SPAN_DEGREES);
}

/**
 * The camera that shows `box` as large as it fits in the view. Both paddings count from the view's
 * edges, so the box keeps clear of the covered part and of the edge margin, whichever is larger.
 */
export function fitBox(box: Box, size: Size, mapPadding: EdgePadding, edgePadding: EdgePadding): Camera {
  const target = insetRect(size, {
    top: Math.max(mapPadding.top, edgePadding.top),
    right: Math.max(mapPadding.right, edgePadding.right),
    bottom: Math.max(mapPadding.bottom, edgePadding.bottom),
    left: Math.max(mapPadding.left, edgePadding.left),
  });
  const { min, max } = zoomLimits(size);
  const scale = clamp(
    Math.min(target.width / (box.max.x - box.min.x), target.height / (box.max.y - box.min.y)),
    min,
    max,
  );
  // The box centre goes to the target's centre, which is off the focus when the paddings are uneven.
  const focus = centreOf(insetRect(size, mapPadding));
  const aim = centreOf(target);
  const middle = { x: (box.min.x + box.max.x) / 2, y: (box.min.y + box.max.y) / 2 };
  return clampCamera(
    { center: { x: middle.x + (focus.x - aim.x) / scale, y: middle.y + (focus.y - aim.y) / scale }, scale },
    size,
  );
}

/** Centres the region in the unpadded area, zoomed so that both of its spans fit there. */
export function regionCamera(region: Region, size: Size, mapPadding: EdgePadding): Camera {
  return fitBox(spanBox(region, region.latitudeDelta, region.longitudeDelta), size, mapPadding, noPadding);
}

/** Zooms by `factor`, keeping the world point under `anchor` where it is on screen. */
export function zoomAbout(camera: Camera, size: Size, mapPadding: EdgePadding, anchor: Point, factor: number): Camera {
  const world = fromScreen(transformOf(camera, size, mapPadding), anchor);
  const { min, max } = zoomLimits(size);
  const scale = clamp(camera.scale * factor, min, max);
  const focus = centreOf(insetRect(size, mapPadding));
  return clampCamera(
    { center: { x: world.x - (anchor.x - focus.x) / scale, y: world.y - (anchor.y - focus.y) / scale }, scale },
    size,
  );
}

/** Moves the map with a drag of (dx, dy) display points. */
export function panBy(camera: Camera, size: Size, dx: number, dy: number): Camera {
  return clampCamera({ center: { x: camera.center.x - dx / camera.scale, y: camera.center.y - dy / camera.scale }, scale: camera.scale }, size);
}

/**
 * The camera at `t` (0..1) of the way from `a` to `b`: the scale moves evenly in its logarithm, and the
 * centre so that the one point both cameras show at the same screen place stays there all the way.
 */
export function interpolateCamera(a: Camera, b: Camera, t: number): Camera {
  const zoom = Math.log(b.scale / a.scale);
  const scale = a.scale * Math.exp(zoom * t);
  const share = Math.abs(zoom) < 1e-9 ? t : (1 - a.scale / scale) / (1 - a.scale / b.scale);
  return {
    center: { x: a.center.x + (b.center.x - a.center.x) * share, y: a.center.y + (b.center.y - a.center.y) * share },
    scale,
  };
}

export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** The longitudes and latitudes on screen, within the world square. */
export function visibleBounds(t: Transform, size: Size): Bounds {
  const northWest = fromScreen(t, { x: 0, y: 0 });
  const southEast = fromScreen(t, { x: size.width, y: size.height });
  const nw = toLatLng({ x: clamp(northWest.x, 0, 1), y: clamp(northWest.y, 0, 1) });
  const se = toLatLng({ x: clamp(southEast.x, 0, 1), y: clamp(southEast.y, 0, 1) });
  return { west: nw.longitude, north: nw.latitude, east: se.longitude, south: se.latitude };
}

/**
 * Degrees between graticule lines at `scale`: the least of 1, 2 or 5 times a power of ten that keeps
 * meridians at least `minSpacing` points apart, and 30° at the widest.
 */
export function gridStep(scale: number, minSpacing: number): number {
  const least = (minSpacing * 360) / scale;
  if (least > 10) return 30;
  const power = 10 ** Math.floor(Math.log10(least));
  const multiple = least <= power ? 1 : least <= 2 * power ? 2 : least <= 5 * power ? 5 : 10;
  return multiple * power;
}

/** The part of the segment a–b inside `rect` (Liang–Barsky), or null when it misses; kept ends stay the same objects. */
export function clipSegment(a: Point, b: Point, rect: Rect): [Point, Point] | null {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  let enter = 0;
  let leave = 1;
  const edges: [number, number][] = [
    [-dx, a.x - rect.x],
    [dx, rect.x + rect.width - a.x],
    [-dy, a.y - rect.y],
    [dy, rect.y + rect.height - a.y],
  ];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0) return null;
      continue;
    }
    const r = q / p;
    if (p < 0) {
      if (r > leave) return null;
      enter = Math.max(enter, r);
    } else {
      if (r < enter) return null;
      leave = Math.min(leave, r);
    }
  }
  const at = (s: number): Point => ({ x: a.x + dx * s, y: a.y + dy * s });
  return [enter === 0 ? a : at(enter), leave === 1 ? b : at(leave)];
}

/**
 * The screen runs of a line through world points, cut to `rect`: a point closer than `minStep` on both
 * axes to the last one kept is skipped, so a long route costs about one point per `minStep` of screen.
 */
export function screenRuns(points: Point[], t: Transform, rect: Rect, minStep: number): Point[][] {
  const runs: Point[][] = [];
  let run: Point[] = [];
  let previous: Point | undefined;
  for (const world of points) {
    const point = toScreen(t, world);
    if (previous && Math.abs(point.x - previous.x) < minStep && Math.abs(point.y - previous.y) < minStep) continue;
    const segment = previous && clipSegment(previous, point, rect);
    if (segment) {
      // A segment that does not start where the run ended re-enters the rectangle: begin a new run.
      if (run[run.length - 1] !== segment[0]) {
        if (run.length > 1) runs.push(run);
        run = [segment[0]];
      }
      run.push(segment[1]);
    }
    previous = point;
  }
  if (run.length > 1) runs.push(run);
  return runs;
}
