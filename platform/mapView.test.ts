/*
 * Pins down the map geometry as pure arithmetic, with no view rendered and no clock. Coordinates
 * go into a unit world square, a camera and paddings give a transform, and the transform puts
 * world points on screen; most checks follow that path and compare screen points. The camera tests
 * build a camera by region or fit and then project known cities through it. The route tests skip
 * the camera and use a transform that leaves points unchanged. Cameras and sizes at the top or in
 * a describe block are shared, and no test changes them.
 */
import type { EdgePadding, LatLng } from './mapTypes';
import {
  MAX_LATITUDE,
  clampCamera,
  clipSegment,
  coordinatesBox,
  fitBox,
  gridStep,
  insetRect,
  interpolateCamera,
  panBy,
  regionCamera,
  screenRuns,
  toLatLng,
  toScreen,
  toWorld,
  transformOf,
  visibleBounds,
  zoomAbout,
  zoomLimits,
  type Box,
  type Camera,
  type Point,
  type Rect,
  type Size,
} from './mapView';

const phone: Size = { width: 400, height: 800 };
/**
 * With no padding the camera's centre lands in the middle of the phone, at (200, 400); with the
 * panel below it lands at (200, 200), the middle of the free 400 × 400 area.
 */
const none: EdgePadding = { top: 0, right: 0, bottom: 0, left: 0 };
// A panel over the lower half of the screen, as the route screen has.
const lowerHalf: EdgePadding = { top: 0, right: 0, bottom: 400, left: 0 };

const paris: LatLng = { latitude: 48.8566, longitude: 2.3522 };
const lyon: LatLng = { latitude: 45.764, longitude: 4.8357 };
const nice: LatLng = { latitude: 43.7102, longitude: 7.262 };

/**
 * Takes the same path as a marker: coordinate to world square to screen. The padding must be the
 * one the camera was made for, because it decides where on screen the camera's centre falls.
 */
function screenOf(camera: Camera, size: Size, padding: EdgePadding, at: LatLng): Point {
  return toScreen(transformOf(camera, size, padding), toWorld(at));
}

/**
 * A fit puts the outermost points exactly on the edge of the free area, so a slack of a millionth
 * of a point absorbs floating-point rounding.
 */
function expectInside(p: Point, rect: Rect) {
  expect(p.x).toBeGreaterThanOrEqual(rect.x - 1e-6);
  expect(p.x).toBeLessThanOrEqual(rect.x + rect.width + 1e-6);
  expect(p.y).toBeGreaterThanOrEqual(rect.y - 1e-6);
  expect(p.y).toBeLessThanOrEqual(rect.y + rect.height + 1e-6);
}

describe('Web Mercator coordinates', () => {
  // World x grows eastwards and y southwards, both from 0 to 1. Mercator runs to infinity at a
  // pole, so latitude −90 is expected on the square's edge at y = 1.
  it.each([
    ['the equator at Greenwich', { latitude: 0, longitude: 0 }, { x: 0.5, y: 0.5 }],
    ['the west end of the world', { latitude: 0, longitude: -180 }, { x: 0, y: 0.5 }],
    ['the north edge of the square', { latitude: MAX_LATITUDE, longitude: 180 }, { x: 1, y: 0 }],
    ['a pole, held at the edge', { latitude: -90, longitude: 0 }, { x: 0.5, y: 1 }],
  ])('place %s', (_, at, world) => {
    const p = toWorld(at);
    expect(p.x).toBeCloseTo(world.x, 9);
    expect(p.y).toBeCloseTo(world.y, 9);
  });

  it('turn back into the same coordinates, and stretch latitude towards the poles', () => {
    for (const at of [paris, nice, { latitude: -33.8688, longitude: 151.2093 }, { latitude: 64.1466, longitude: -21.9426 }]) {
      const back = toLatLng(toWorld(at));
      expect(back.latitude).toBeCloseTo(at.latitude, 9);
      expect(back.longitude).toBeCloseTo(at.longitude, 9);
    }
    // y falls towards the north, hence the lower latitude first to get a positive height. Mercator
    // stretches by 1/cos(latitude), which is 2 at 60°; the degree from 60 to 61 comes out slightly
    // larger, so one decimal is enough.
    const degreeAt = (latitude: number) => toWorld({ latitude, longitude: 0 }).y - toWorld({ latitude: latitude + 1, longitude: 0 }).y;
    expect(degreeAt(60) / degreeAt(0)).toBeCloseTo(2, 1);
  });
});

describe('the unpadded area', () => {
  // The first row leaves 400 − 30 − 20 = 350 by 800 − 10 − 400 = 390. The other two leave a height
  // of −100 and a width of exactly 0; both must give the whole view, as no scale can be fitted to
  // an empty area.
  it.each<[string, EdgePadding, Rect]>([
    ['is the view less the padding', { top: 10, right: 20, bottom: 400, left: 30 }, { x: 30, y: 10, width: 350, height: 390 }],
    ['is the whole view when the padding covers its height', { top: 500, right: 0, bottom: 400, left: 0 }, { x: 0, y: 0, width: 400, height: 800 }],
    ['is the whole view when the padding covers its width exactly', { top: 0, right: 200, bottom: 0, left: 200 }, { x: 0, y: 0, width: 400, height: 800 }],
  ])('%s', (_, padding, rect) => {
    expect(insetRect(phone, padding)).toEqual(rect);
  });
});

describe('the initial region', () => {
  // The deltas are whole spans, so the region's edges lie 0.1° either side of Paris.
  const region = { ...paris, latitudeDelta: 0.2, longitudeDelta: 0.2 };

  it('is centred in the area the panel leaves free, and its spans fit there', () => {
    const camera = regionCamera(region, phone, lowerHalf);
    const centre = screenOf(camera, phone, lowerHalf, paris);
    expect(centre.x).toBeCloseTo(200, 6);
    expect(centre.y).toBeCloseTo(200, 6);

    const northWest = screenOf(camera, phone, lowerHalf, { latitude: paris.latitude + 0.1, longitude: paris.longitude - 0.1 });
    const southEast = screenOf(camera, phone, lowerHalf, { latitude: paris.latitude - 0.1, longitude: paris.longitude + 0.1 });
    const free = insetRect(phone, lowerHalf);
    expectInside(northWest, free);
    expectInside(southEast, free);
    // The box is taller than wide on screen at Paris's latitude, so its height fills the free area.
    expect(southEast.y - northWest.y).toBeCloseTo(free.height, 0);
    // At this latitude a degree of longitude is about 0.66 as long on screen as one of latitude,
    // so the box is some 263 points wide in the 400 available.
    expect(southEast.x - northWest.x).toBeLessThan(free.width);
  });

  // Fitting 360° into 400 points asks for a scale of about 400, the width of the whole world in
  // points. The exact comparison expects the limit itself, not a value near it.
  it('keeps a world-wide region to the widest zoom', () => {
    const camera = regionCamera({ latitude: 0, longitude: 0, latitudeDelta: 170, longitudeDelta: 360 }, phone, lowerHalf);
    expect(camera.scale).toBe(zoomLimits(phone).min);
  });
});

describe('fitting coordinates', () => {
  const edge: EdgePadding = { top: 40, right: 20, bottom: 60, left: 20 };

  it('shows every coordinate inside the larger padding at each edge, filling the free area on one axis', () => {
    const stops = [paris, lyon, nice];
    const camera = fitBox(coordinatesBox(stops) as Box, phone, lowerHalf, edge);
    // At each edge the larger of the two paddings counts, not their sum: the bottom is max(400,
    // 60) = 400 and the top max(0, 40) = 40, which leaves 360 × 360.
    const target: Rect = { x: 20, y: 40, width: 360, height: 360 };
    const points = stops.map((s) => screenOf(camera, phone, lowerHalf, s));
    points.forEach((p) => expectInside(p, target));
    // The stops span more height than width on screen, so height decides the scale: Paris touches
    // the top at 40 and Nice the bottom at 400.
    const ys = points.map((p) => p.y);
    expect(Math.min(...ys)).toBeCloseTo(target.y, 6);
    expect(Math.max(...ys)).toBeCloseTo(target.y + target.height, 6);
  });

  it('centres the box in the target even when the paddings are uneven', () => {
    // The free area runs from x = 200 to 400, so its middle is 300. The two cities are opposite
    // corners of the box, and the mean of their screen points is therefore the box's centre.
    const lopsided: EdgePadding = { top: 0, right: 0, bottom: 0, left: 200 };
    const camera = fitBox(coordinatesBox([paris, nice]) as Box, phone, none, lopsided);
    const a = screenOf(camera, phone, none, paris);
    const b = screenOf(camera, phone, none, nice);
    expect((a.x + b.x) / 2).toBeCloseTo(300, 6);
    expect((a.y + b.y) / 2).toBeCloseTo(400, 6);
  });

  it('falls back to the whole view when the paddings leave no room', () => {
    // 450 above and 400 below exceed the 800-point height. The result is still projected with the
    // panel's padding, so the fit has to make up for the centre being drawn at y = 200 instead of
    // 400.
    const camera = fitBox(coordinatesBox([paris, nice]) as Box, phone, lowerHalf, { ...none, top: 450 });
    const whole = fitBox(coordinatesBox([paris, nice]) as Box, phone, none, none);
    expect(camera.scale).toBeCloseTo(whole.scale, 6);
    for (const stop of [paris, nice]) expectInside(screenOf(camera, phone, lowerHalf, stop), insetRect(phone, none));
  });

  it('shows a lone point, or one point repeated, at street level, centred', () => {
    // Both lists give a box of no size, from which no scale can be derived. The repeated stops are
    // separate objects, so only their values can make them one point.
    for (const stops of [[lyon], [lyon, { ...lyon }, { ...lyon }]]) {
      const camera = fitBox(coordinatesBox(stops) as Box, phone, lowerHalf, none);
      const tip = screenOf(camera, phone, lowerHalf, lyon);
      expect(tip.x).toBeCloseTo(200, 6);
      expect(tip.y).toBeCloseTo(200, 6);
      // 0.01° each way, taller than wide on screen this far north: its latitude span fills the free 400 points.
      const north = screenOf(camera, phone, lowerHalf, { ...lyon, latitude: lyon.latitude + 0.005 });
      const south = screenOf(camera, phone, lowerHalf, { ...lyon, latitude: lyon.latitude - 0.005 });
      expect(south.y - north.y).toBeCloseTo(400, 0);
    }
  });

  it('stops at the closest zoom for two points a metre apart', () => {
    // Filling the width with 0.00001° would take a scale of 400 · 360 / 0.00001, or 14.4 billion,
    // against a limit of 288 million. The box is small but not empty, so the limit applies and not
    // the lone point's span.
    const camera = fitBox(coordinatesBox([lyon, { ...lyon, longitude: lyon.longitude + 0.00001 }]) as Box, phone, none, none);
    expect(camera.scale).toBe(zoomLimits(phone).max);
  });

  // Callers have to handle the null: the camera's fitToCoordinates returns early on it and leaves
  // the map where it is. The casts to Box in the tests above hold because their lists are not
  // empty.
  it('has no box for no coordinates', () => {
    expect(coordinatesBox([])).toBeNull();
  });
});

describe('zooming and panning', () => {
  // A region of 1° gives a scale near 100,000, far enough from both limits that the factors 3 and
  // 0.4 apply in full.
  const camera = regionCamera({ ...lyon, latitudeDelta: 1, longitudeDelta: 1 }, phone, lowerHalf);

  it.each([
    ['in', 3],
    ['out', 0.4],
  ])('keeps the point under the cursor in place when zooming %s', (_, factor) => {
    // The cursor is away from the free area's centre at (200, 200), so a zoom about the centre
    // would fail here.
    const cursor = { x: 90, y: 310 };
    const before = transformOf(camera, phone, lowerHalf);
    // Undoes the transform to find the world point below the cursor, which the zoomed camera must
    // then show at (90, 310) again.
    const under = { x: (cursor.x - before.x) / before.scale, y: (cursor.y - before.y) / before.scale };
    const zoomed = zoomAbout(camera, phone, lowerHalf, cursor, factor);
    expect(zoomed.scale).toBeCloseTo(camera.scale * factor, 6);
    const after = toScreen(transformOf(zoomed, phone, lowerHalf), under);
    expect(after.x).toBeCloseTo(cursor.x, 6);
    expect(after.y).toBeCloseTo(cursor.y, 6);
  });

  it('holds the zoom between the whole world and a street corner', () => {
    const { min, max } = zoomLimits(phone);
    expect(zoomAbout(camera, phone, lowerHalf, { x: 10, y: 10 }, 1e9).scale).toBe(max);
    expect(zoomAbout(camera, phone, lowerHalf, { x: 10, y: 10 }, 1e-9).scale).toBe(min);
    // The closest zoom shows 0.0005° across the 400-point width.
    const street = { ...camera, scale: max };
    const across = screenOf(street, phone, none, { ...lyon, longitude: lyon.longitude + 0.0005 }).x - screenOf(street, phone, none, lyon).x;
    expect(across).toBeCloseTo(400, 6);

    // Zoomed right out in a wide window, the world still reaches from edge to edge.
    const desk = { width: 1280, height: 800 };
    const widest = zoomAbout(camera, desk, none, { x: 640, y: 400 }, 1e-9);
    // Zooming at the view's middle leaves the centre at Lyon, so it is moved to the middle of the
    // world to make both ends meet the window's edges.
    const world = transformOf({ ...widest, center: { x: 0.5, y: 0.5 } }, desk, none);
    expect(toScreen(world, toWorld({ latitude: 0, longitude: -180 })).x).toBeCloseTo(0, 6);
    expect(toScreen(world, toWorld({ latitude: 0, longitude: 180 })).x).toBeCloseTo(1280, 6);
  });

  it('moves the map with the drag, and not off the world', () => {
    // Dragging right shows more of the west, so the centre moves against the drag by its length
    // divided by the scale. Padding shifts both projections alike, so panBy needs none.
    const moved = panBy(camera, phone, 30, -50);
    const a = screenOf(camera, phone, lowerHalf, nice);
    const b = screenOf(moved, phone, lowerHalf, nice);
    expect(b.x - a.x).toBeCloseTo(30, 6);
    expect(b.y - a.y).toBeCloseTo(-50, 6);

    // A huge drag left and down stops the centre at the world's north-east corner, x = 1 and y =
    // 0.
    const flung = panBy(camera, phone, -1e9, 1e9);
    expect(flung.center).toEqual({ x: 1, y: 0 });
  });

  it('keeps the centre on the world and the zoom in its limits when the view changes size', () => {
    const small = { width: 200, height: 200 };
    // Each part is clamped on its own: x from −0.2 to 0, y from 1.3 to 1, and the scale from 10 up
    // to 200, where the world just spans the 200-point view.
    expect(clampCamera({ center: { x: -0.2, y: 1.3 }, scale: 10 }, small)).toEqual({ center: { x: 0, y: 1 }, scale: 200 });
  });
});

describe('animating between cameras', () => {
  const from: Camera = { center: { x: 0.51, y: 0.34 }, scale: 2_000 };
  const to: Camera = { center: { x: 0.513, y: 0.338 }, scale: 250_000 };

  it('starts and ends at the two cameras, zooming evenly in the logarithm', () => {
    expect(interpolateCamera(from, to, 0)).toEqual(from);
    // The end is compared with a tolerance because it is computed. The running animation shows the
    // target camera itself on its last frame, so this rounding does not stay on the map.
    const end = interpolateCamera(from, to, 1);
    expect(end.scale).toBeCloseTo(to.scale, 6);
    expect(end.center.x).toBeCloseTo(to.center.x, 12);
    expect(end.center.y).toBeCloseTo(to.center.y, 12);
    // Halfway is the geometric mean, about 22,361; an even change of scale would already be at
    // 126,000 and rush the start of the zoom.
    expect(interpolateCamera(from, to, 0.5).scale).toBeCloseTo(Math.sqrt(from.scale * to.scale), 6);
  });

  it('keeps the point both cameras show at the same screen place still all the way', () => {
    // (c0 − p)·s0 = (c1 − p)·s1 gives the world point p shown at the same place by both.
    const fixed = {
      x: (to.center.x * to.scale - from.center.x * from.scale) / (to.scale - from.scale),
      y: (to.center.y * to.scale - from.center.y * from.scale) / (to.scale - from.scale),
    };
    const place = (c: Camera) => toScreen(transformOf(c, phone, none), fixed);
    // Here the shared point is drawn near (206, 396), and it has to stay there while the scale
    // grows 125 times.
    const start = place(from);
    for (const t of [0.1, 0.3, 0.5, 0.8]) {
      const p = place(interpolateCamera(from, to, t));
      expect(p.x).toBeCloseTo(start.x, 6);
      expect(p.y).toBeCloseTo(start.y, 6);
    }
  });

  // Equal scales have no such fixed point, as its formula would divide by zero, so the centre must
  // move in a straight line instead.
  it('moves the centre evenly when the zoom does not change', () => {
    const panned = { ...from, center: { x: 0.52, y: 0.3 } };
    const half = interpolateCamera(from, panned, 0.5);
    expect(half.scale).toBeCloseTo(from.scale, 9);
    expect(half.center.x).toBeCloseTo(0.515, 12);
    expect(half.center.y).toBeCloseTo(0.32, 12);
  });
});

describe('the graticule', () => {
  // The smallest step allowed is 64 · 360 / scale degrees, rounded up to 1, 2 or 5 times a power
  // of ten: a scale of 3,200 needs 7.2° and gets 10°, and 16,000 needs 1.44° and gets 2°.
  it.each([
    ['a continent', 400 * 8, 10],
    ['a country', 400 * 40, 2],
    ['a city', 400 * 2_000, 0.05],
    ['a street', (400 * 360) / 0.01, 0.002],
    ['the closest zoom', (400 * 360) / 0.0005, 0.0001],
  ])('has lines at least 64 points apart for %s', (_, scale, step) => {
    expect(gridStep(scale, 64)).toBeCloseTo(step, 12);
    expect((gridStep(scale, 64) * scale) / 360).toBeGreaterThanOrEqual(64 - 1e-9);
  });

  it('is never wider than 30°, even when the world is small on screen', () => {
    // A spacing of 64 points would need 57.6° here, so the 30° cap wins and the lines stand only
    // about 33 points apart.
    expect(gridStep(400, 64)).toBe(30);
  });

  it('covers what is on screen, within the world', () => {
    // Without padding the width sets the scale, so the longitudes match the region exactly, while
    // the tall view shows more latitude than was asked for.
    const camera = regionCamera({ ...lyon, latitudeDelta: 1, longitudeDelta: 1 }, phone, none);
    const bounds = visibleBounds(transformOf(camera, phone, none), phone);
    expect(bounds.west).toBeCloseTo(lyon.longitude - 0.5, 6);
    expect(bounds.east).toBeCloseTo(lyon.longitude + 0.5, 6);
    expect(bounds.north).toBeGreaterThan(lyon.latitude + 0.5);
    expect(bounds.south).toBeLessThan(lyon.latitude - 0.5);

    // At a scale of 400 the world covers only y = 200 to 600 of the 800-point view. The bounds
    // must stop at the world's edges, since the graticule takes its extent from them.
    const world = visibleBounds(transformOf({ center: { x: 0.5, y: 0.5 }, scale: 400 }, phone, none), phone);
    expect(world).toEqual({ west: -180, east: 180, north: expect.closeTo(MAX_LATITUDE, 9), south: expect.closeTo(-MAX_LATITUDE, 9) });
  });
});

describe('lines on screen', () => {
  const view: Rect = { x: 0, y: 0, width: 100, height: 100 };
  // With this transform world points are screen points, so routes can be written directly in view
  // coordinates.
  const identity = { scale: 1, x: 0, y: 0 };

  // The corner row needs a real intersection test: the segment's bounding box touches the view at
  // (100, 0), yet the segment itself passes outside.
  it.each<[string, Point, Point, [Point, Point] | null]>([
    ['inside stays whole', { x: 10, y: 10 }, { x: 90, y: 50 }, [{ x: 10, y: 10 }, { x: 90, y: 50 }]],
    ['crossing is cut at both edges', { x: -50, y: 50 }, { x: 150, y: 50 }, [{ x: 0, y: 50 }, { x: 100, y: 50 }]],
    ['leaving is cut at the edge', { x: 50, y: 50 }, { x: 50, y: -150 }, [{ x: 50, y: 50 }, { x: 50, y: 0 }]],
    ['passing a corner is dropped', { x: 150, y: 0 }, { x: 100, y: -60 }, null],
    ['beside the view is dropped', { x: -10, y: 0 }, { x: -10, y: 100 }, null],
  ])('a segment %s', (_, a, b, expected) => {
    const cut = clipSegment(a, b, view);
    if (expected === null) expect(cut).toBeNull();
    else {
      expect(cut?.[0].x).toBeCloseTo(expected[0].x, 9);
      expect(cut?.[0].y).toBeCloseTo(expected[0].y, 9);
      expect(cut?.[1].x).toBeCloseTo(expected[1].x, 9);
      expect(cut?.[1].y).toBeCloseTo(expected[1].y, 9);
    }
  });

  it('thin a dense route to the screen’s detail and keep its ends', () => {
    // Neighbouring points are at most about 0.02 apart, far below the step of 0.5, so most of them
    // must go.
    const dense = Array.from({ length: 10_001 }, (_, i) => ({ x: 10 + (80 * i) / 10_000, y: 50 + 20 * Math.sin(i / 1_000) }));
    const runs = screenRuns(dense, identity, view, 0.5);
    expect(runs).toHaveLength(1);
    const run = runs[0] as Point[];
    expect(run.length).toBeLessThan(300);
    expect(run[0]).toEqual(dense[0]);
    // Between kept points no skipped point strays by a whole step.
    expect(run.every((p, i) => i === 0 || Math.hypot(p.x - (run[i - 1] as Point).x, p.y - (run[i - 1] as Point).y) >= 0.5)).toBe(true);
    // The route ends at x = 90; the last kept point may fall short of it by less than a step.
    expect((run[run.length - 1] as Point).x).toBeGreaterThan(89.5);
  });

  it('break where the route leaves the view and comes back', () => {
    const route = [
      { x: 10, y: 50 },
      { x: 50, y: 50 },
      { x: 50, y: 300 },
      { x: 60, y: 300 },
      { x: 60, y: 50 },
      { x: 90, y: 50 },
    ];
    // The stretch at y = 300 lies wholly outside and ends the first run. Each run starts its own
    // subpath when drawn, so no false line joins (50, 100) to (60, 100) along the edge.
    const runs = screenRuns(route, identity, view, 0.5);
    expect(runs).toEqual([
      [{ x: 10, y: 50 }, { x: 50, y: 50 }, { x: 50, y: 100 }],
      [{ x: 60, y: 100 }, { x: 60, y: 50 }, { x: 90, y: 50 }],
    ]);
  });

  it('draw nothing for a route wholly off screen, or for a single point', () => {
    // An empty list becomes an empty path string, on which the polyline renders nothing.
    expect(screenRuns([{ x: 200, y: 10 }, { x: 300, y: 90 }], identity, view, 0.5)).toEqual([]);
    // A lone point has no segment to clip, so it gives no run even though it is in view.
    expect(screenRuns([{ x: 20, y: 20 }], identity, view, 0.5)).toEqual([]);
  });
});
