/*
 * Drives the browser's map with layout, touch and press events and checks where its pins end up on
 * the screen. The map draws no pins until layOut gives it a size, so a test renders, lays out and
 * then compares the result of tips before and after a gesture, a zoom or a fit. Positions are read
 * from the rendered styles, not from the map's own state. Tests that look at an animation partway
 * use fake timers. A closing table checks the colours taken from a map style, with nothing
 * rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { darkMapStyle, type MapStyleRule, type ThemeName } from '@/state/palette';
import { MapMarker, MapPolyline, MapView } from './map.web';
import { mapColors, type MapColors } from './mapColors';
import type { EdgePadding, LatLng, MapHandle } from './mapTypes';

const lyon: LatLng = { latitude: 45.764, longitude: 4.8357 };
const grenoble: LatLng = { latitude: 45.1885, longitude: 5.7245 };
const annecy: LatLng = { latitude: 45.8992, longitude: 6.1294 };
const stops = [
  { coordinate: lyon, title: 'Lyon', description: 'Start' },
  { coordinate: grenoble, title: 'Grenoble', description: 'Lunch' },
  { coordinate: annecy, title: 'Annecy', description: '' },
];
/**
 * With the panel over the lower 400 of 800, the free area is 400 × 400 and its centre is (200,
 * 200), the point many tests expect.
 */
const view = { width: 400, height: 800 };
// The route screen's panel covers the lower half.
const panel: EdgePadding = { top: 0, right: 0, bottom: 400, left: 0 };
// The pin's tip within its 28 × 38 box.
const TIP = { x: 14, y: 37 };

// Screens wrap their markers in their own components and fragments.
function Stops() {
  return (
    <>
      {stops.map((s) => (
        <MapMarker key={s.title} {...s} />
      ))}
    </>
  );
}

/**
 * The initial region is centred on Lyon, so before any movement Lyon's pin marks the centre of the
 * free area.
 */
function renderMap(props: { onPress?: () => void; lines?: React.ReactNode; ref?: React.Ref<MapHandle> } = {}) {
  render(
    <MapView
      ref={props.ref}
      initialRegion={{ ...lyon, latitudeDelta: 2, longitudeDelta: 2 }}
      mapPadding={panel}
      appearance="dark"
      customMapStyle={darkMapStyle}
      onPress={props.onPress}
    >
      {props.lines}
      <Stops />
    </MapView>,
  );
}

/**
 * The test renderer measures nothing, so the size has to be sent by hand.
 */
function layOut() {
  fireEvent(screen.getByTestId('map-view'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...view } } });
}

type Placed = { left?: number; top?: number } | undefined;

/** Where each pin's tip is, read from the placed box around the pin. */
function tips(): Record<string, { x: number; y: number }> {
  // Keyed by accessibility label. A pin that isn't drawn has no entry, which is why readers use
  // optional access.
  return Object.fromEntries(
    screen.getAllByTestId('map-marker').map((marker) => {
      let box = marker.parent;
      // The marker itself carries no position, so this climbs to the nearest ancestor whose style
      // has a left.
      while (box && (StyleSheet.flatten(box.props.style) as Placed)?.left === undefined) box = box.parent;
      // If no placed box is found the position becomes NaN, which fails the comparisons instead of
      // passing as 0.
      const { left = NaN, top = NaN } = (StyleSheet.flatten(box?.props.style) as Placed) ?? {};
      // A box at (186, 163) gives a tip at (186 + 14, 163 + 37) = (200, 200).
      return [marker.props.accessibilityLabel as string, { x: left + TIP.x, y: top + TIP.y }];
    }),
  );
}

function touch(pageX: number, pageY: number) {
  return { nativeEvent: { pageX, pageY } };
}

describe('the browser map', () => {
  // Some tests install fake timers; restoring them here keeps the others on real time even after a
  // failure.
  afterEach(() => jest.useRealTimers());

  it('waits for its size, then centres the initial region in the area the panel leaves free', () => {
    renderMap();
    expect(screen.queryAllByTestId('map-marker')).toHaveLength(0);
    layOut();
    const at = tips();
    // Half the width is 400 / 2 = 200, and half the uncovered height is (800 - 400) / 2 = 200.
    expect(at.Lyon?.x).toBeCloseTo(200, 6);
    expect(at.Lyon?.y).toBeCloseTo(200, 6);
    // Grenoble lies south-east of Lyon, Annecy east and a little north.
    expect(at.Grenoble?.x).toBeGreaterThan(200);
    // Screen y grows downwards, so a place further south has the larger y.
    expect(at.Grenoble?.y).toBeGreaterThan(200);
    expect(at.Annecy?.y).toBeLessThan(200);
    expect(screen.getByLabelText('Grenoble')).toBeTruthy();
  });

  it('shows a callout for a tapped pin and hides it on a tap elsewhere, which also reaches onPress', () => {
    const onPress = jest.fn();
    renderMap({ onPress });
    layOut();
    fireEvent.press(screen.getByLabelText('Grenoble'));
    expect(screen.getByText('Grenoble')).toBeTruthy();
    expect(screen.getByText('Lunch')).toBeTruthy();
    // Tapping a pin must not count as tapping the map.
    expect(onPress).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Annecy'));
    // Only one callout is open at a time: Annecy's takes the place of Grenoble's.
    expect(screen.queryByText('Lunch')).toBeNull();
    expect(screen.getByText('Annecy')).toBeTruthy();

    const map = screen.getByTestId('map-view');
    // These calls follow the order of React Native's responder system: the capture question at
    // touch-down, then grant, moves and release. The finger shifts by only (2, 1) in between,
    // which still has to count as a tap.
    fireEvent(map, 'startShouldSetResponderCapture', touch(100, 100));
    fireEvent(map, 'responderGrant', touch(100, 100));
    fireEvent(map, 'responderMove', touch(102, 101));
    fireEvent(map, 'responderRelease', touch(102, 101));
    expect(screen.queryByTestId('map-callout')).toBeNull();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('pans with a drag, which is no tap', () => {
    const onPress = jest.fn();
    renderMap({ onPress });
    layOut();
    const before = tips();
    const map = screen.getByTestId('map-view');
    fireEvent(map, 'startShouldSetResponderCapture', touch(100, 100));
    // A shift of (3, 2) is left to the pin or button under the finger, while (30, -20) makes the
    // map claim the touch as a drag.
    expect(map.props.onMoveShouldSetResponderCapture(touch(103, 102))).toBe(false);
    expect(map.props.onMoveShouldSetResponderCapture(touch(130, 80))).toBe(true);
    fireEvent(map, 'responderGrant', touch(100, 100));
    fireEvent(map, 'responderMove', touch(130, 80));
    fireEvent(map, 'responderMove', touch(160, 60));
    fireEvent(map, 'responderRelease', touch(160, 60));
    const after = tips();
    for (const name of ['Lyon', 'Grenoble']) {
      // The finger went from (100, 100) to (160, 60), so each pin moves by +60 and -40. The map
      // must follow the whole path, including the part before it claimed the touch.
      expect(after[name]?.x).toBeCloseTo((before[name]?.x ?? 0) + 60, 6);
      expect(after[name]?.y).toBeCloseTo((before[name]?.y ?? 0) - 40, 6);
    }
    expect(onPress).not.toHaveBeenCalled();

    // A browser still clicks the pin or button a drag began on: that click neither opens nor zooms.
    const zoomedBefore = tips();
    fireEvent(map, 'startShouldSetResponderCapture', touch(50, 50));
    fireEvent(map, 'responderGrant', touch(50, 50));
    fireEvent(map, 'responderMove', touch(90, 50));
    fireEvent(map, 'responderRelease', touch(90, 50));
    fireEvent.press(screen.getByLabelText('Grenoble'));
    fireEvent.press(screen.getByLabelText('Zoom in'));
    expect(screen.queryByTestId('map-callout')).toBeNull();
    const dragged = tips();
    // Panning shifts both pins alike, so the distance between them changes only with the zoom.
    expect((dragged.Grenoble?.x ?? 0) - (dragged.Lyon?.x ?? 0)).toBeCloseTo((zoomedBefore.Grenoble?.x ?? 0) - (zoomedBefore.Lyon?.x ?? 0), 6);
  });

  it('zooms in and out about the centre of the free area with its buttons, animated', () => {
    jest.useFakeTimers();
    renderMap();
    layOut();
    const before = tips();
    fireEvent.press(screen.getByLabelText('Zoom in'));
    act(() => jest.advanceTimersByTime(100));
    const midway = tips();
    act(() => jest.advanceTimersByTime(400));
    const zoomed = tips();
    // The horizontal distance from Lyon to Grenoble serves as a measure of scale: one zoom step
    // doubles or halves it.
    const offset = (at: typeof before) => (at.Grenoble?.x ?? 0) - (at.Lyon?.x ?? 0);
    // After 100 ms the scale must lie strictly between the old and the new one, which a jump to
    // either end would fail.
    expect(offset(midway)).toBeGreaterThan(offset(before));
    expect(offset(midway)).toBeLessThan(2 * offset(before));
    expect(offset(zoomed)).toBeCloseTo(2 * offset(before), 6);
    // Lyon sits on the point the zoom is centred on, so it stays where it was.
    expect(zoomed.Lyon?.x).toBeCloseTo(200, 6);
    expect(zoomed.Lyon?.y).toBeCloseTo(200, 6);

    // Two quick presses zoom out twice over, the second from where the first was heading.
    fireEvent.press(screen.getByLabelText('Zoom out'));
    act(() => jest.advanceTimersByTime(50));
    fireEvent.press(screen.getByLabelText('Zoom out'));
    act(() => jest.advanceTimersByTime(500));
    // The scale stood at twice the first one, and two steps out give 2 / 4 = 1/2. Had the second
    // press started from the scale reached after 50 ms, the result would be larger.
    expect(offset(tips())).toBeCloseTo(offset(before) / 2, 6);
  });

  it('fits coordinates asked for before it had a size once it has one, inside both paddings', () => {
    const ref = createRef<MapHandle>();
    renderMap({ ref });
    const edgePadding = { top: 40, right: 40, bottom: 40, left: 40 };
    // No size is known yet, so this request has to wait, and the next one replaces it.
    act(() => ref.current?.fitToCoordinates([lyon, grenoble], { edgePadding, animated: true }));
    act(() => ref.current?.fitToCoordinates([grenoble, annecy], { edgePadding, animated: true }));
    layOut();
    const at = tips();
    // Only the last request counts: Grenoble and Annecy fill the 320 × 360 target above the covered
    // half, and Lyon is so far left of the view that its pin is not drawn.
    for (const name of ['Grenoble', 'Annecy']) {
      // The limits are 40 and 400 - 40 = 360 across, 40 and 400 down. The small allowance absorbs
      // floating-point rounding.
      expect(at[name]?.x).toBeGreaterThanOrEqual(40 - 1e-6);
      expect(at[name]?.x).toBeLessThanOrEqual(360 + 1e-6);
      expect(at[name]?.y).toBeGreaterThanOrEqual(40 - 1e-6);
      expect(at[name]?.y).toBeLessThanOrEqual(400 + 1e-6);
    }
    // The height is what limits this fit: 400 - 40 = 360. The bottom edge padding of 40 falls
    // within the 400 the panel already covers and isn't added to it.
    expect((at.Grenoble?.y ?? 0) - (at.Annecy?.y ?? 0)).toBeCloseTo(360, 6);
    expect(screen.queryByLabelText('Lyon')).toBeNull();
  });

  it('animates a fit once it is measured', () => {
    jest.useFakeTimers();
    const ref = createRef<MapHandle>();
    renderMap({ ref });
    layOut();
    // A single point has no extent to fill, so the fit brings it to the centre of the free area.
    act(() => ref.current?.fitToCoordinates([annecy], { edgePadding: { top: 0, right: 0, bottom: 0, left: 0 }, animated: true }));
    const start = tips().Annecy;
    act(() => jest.advanceTimersByTime(100));
    const midway = tips().Annecy;
    // One digit of precision means a difference of 0.05 or more, so the pin has left its start and
    // not yet arrived at 200.
    expect(midway?.x).not.toBeCloseTo(start?.x ?? 0, 1);
    expect(midway?.x).not.toBeCloseTo(200, 1);
    act(() => jest.advanceTimersByTime(400));
    expect(tips().Annecy?.x).toBeCloseTo(200, 6);
    expect(tips().Annecy?.y).toBeCloseTo(200, 6);
  });

  it('keeps on to a fit when the map is laid out again while it runs', () => {
    jest.useFakeTimers();
    const ref = createRef<MapHandle>();
    renderMap({ ref });
    layOut();
    act(() => ref.current?.fitToCoordinates([annecy], { edgePadding: { top: 0, right: 0, bottom: 0, left: 0 }, animated: true }));
    act(() => jest.advanceTimersByTime(50));
    // The same size again, 50 ms into the animation. It must neither stop the fit nor put the
    // initial region back.
    layOut();
    act(() => jest.advanceTimersByTime(1000));
    expect(tips().Annecy?.x).toBeCloseTo(200, 6);
    expect(tips().Annecy?.y).toBeCloseTo(200, 6);
  });

  // The last column is the number of lines expected. No width, the transparent keyword and an
  // alpha of 0 each mean that nothing is drawn.
  it.each([
    ['a visible line', 4, '#338CF5', 1],
    ['a line of no width', 0, '#338CF5', 0],
    ['a transparent line', 4, 'transparent', 0],
    ['a line of clear rgba', 4, 'rgba(0, 0, 0, 0)', 0],
  ])('draws %s only when it can be seen', (_, strokeWidth, strokeColor, count) => {
    renderMap({ lines: <MapPolyline coordinates={[lyon, grenoble, annecy]} strokeWidth={strokeWidth} strokeColor={strokeColor} /> });
    layOut();
    expect(screen.queryAllByTestId('map-polyline')).toHaveLength(count);
  });
});

describe('map colours', () => {
  // In the third row land comes from the rule that names no feature, even though a rule for one
  // kind of place follows it. The style sets no border colour, so the light look's own remains.
  it.each<[string, ThemeName, MapStyleRule[], Partial<MapColors>]>([
    ['the dark look from its map style', 'dark', darkMapStyle, { sea: '#0e1626', land: '#1d2c4d', border: '#4b6878' }],
    ['the light look with no map style', 'light', [], { sea: '#cfe3f5', land: '#f4f1ea', border: '#bdb8ad' }],
    [
      'a style’s own water and land',
      'light',
      [
        { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#000011' }] },
        { elementType: 'geometry', stylers: [{ color: '#001100' }] },
        { featureType: 'poi', elementType: 'geometry', stylers: [{ color: '#110000' }] },
      ],
      { sea: '#000011', land: '#001100', border: '#bdb8ad' },
    ],
  ])('take %s', (_, appearance, style, expected) => {
    // Compares only the colours a row lists; mapColors may return others besides.
    expect(mapColors(appearance, style)).toMatchObject(expected);
  });
});
