// The map view in a browser: an SVG map on an offline basemap, dragged to pan, zoomed by wheel or buttons.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Basemap } from './mapBasemap.web';
import { useMapCamera, type CameraControls } from './mapCamera.web';
import { mapColors } from './mapColors';
import { MapContext, type MapContextValue } from './mapContext.web';
import type { MapHandle, MapViewProps } from './mapTypes';
import { transformOf } from './mapView';

export { MapMarker } from './mapMarker.web';
export { MapPolyline } from './mapPolyline.web';

/** A press that moves farther than this is a drag. */
const TAP_SLOP = 5;
/** Zoom per point of wheel travel; a trackpad pinch comes as a wheel with ctrlKey and small steps. */
const WHEEL_ZOOM = 0.002;
const PINCH_ZOOM = 0.01;
const LINE_HEIGHT = 16;

/** The page element behind a view: react-native-web hands it out as the ref. */
function elementOf(view: View | null): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && view instanceof HTMLElement ? view : null;
}

/** Tells a tap from a drag: a press whose pointer goes farther than TAP_SLOP from its start is a drag. */
function pressTracker() {
  let start = { x: 0, y: 0 };
  let dragging = false;
  const movedPast = (x: number, y: number) => Math.hypot(x - start.x, y - start.y) > TAP_SLOP;
  return {
    begin(x: number, y: number) {
      start = { x, y };
      dragging = false;
    },
    movedPast,
    /** The drag from the start of the press, once the press has become one. */
    drag(x: number, y: number): { dx: number; dy: number } | null {
      dragging ||= movedPast(x, y);
      return dragging ? { dx: x - start.x, dy: y - start.y } : null;
    },
    isDrag: () => dragging,
  };
}

const zoomButtons = [
  { icon: 'add', label: 'Zoom in', testID: 'map-zoom-in', factor: 2 },
  { icon: 'remove', label: 'Zoom out', testID: 'map-zoom-out', factor: 0.5 },
] as const;

function wheelFactor(event: WheelEvent, pageHeight: number): number {
  const unit = event.deltaMode === 1 ? LINE_HEIGHT : event.deltaMode === 2 ? pageHeight : 1;
  return Math.exp(-event.deltaY * unit * (event.ctrlKey ? PINCH_ZOOM : WHEEL_ZOOM));
}

/** Zooms with the wheel about the cursor, and keeps the page itself from scrolling meanwhile. */
function useWheelZoom(view: React.RefObject<View | null>, controls: CameraControls) {
  useEffect(() => {
    const element = elementOf(view.current);
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const box = element.getBoundingClientRect();
      const anchor = { x: event.clientX - box.left, y: event.clientY - box.top };
      controls.zoomAt(anchor, wheelFactor(event, box.height));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [view, controls]);
}

export function MapView({
  initialRegion,
  mapPadding,
  appearance,
  customMapStyle,
  onPress,
  style,
  children,
  ref,
}: MapViewProps & { ref?: Ref<MapHandle> }): React.JSX.Element {
  const { size, camera, controls } = useMapCamera(initialRegion, mapPadding);
  const [selected, setSelected] = useState<string | null>(null);
  const colors = useMemo(() => mapColors(appearance, customMapStyle), [appearance, customMapStyle]);
  const view = useRef<View>(null);
  const [press] = useState(pressTracker);
  // In a browser a press ends in a click on the pin or button it began on even when it was a drag of the map.
  const openCallout = useCallback(
    (marker: string) => {
      if (!press.isDrag()) setSelected(marker);
    },
    [press],
  );

  useImperativeHandle(ref, () => ({ fitToCoordinates: controls.fitToCoordinates }), [controls]);
  useWheelZoom(view, controls);

  const { top, right, bottom, left } = mapPadding;
  const transform = useMemo(
    () => (camera && size ? transformOf(camera, size, { top, right, bottom, left }) : null),
    [camera, size, top, right, bottom, left],
  );
  const context = useMemo<MapContextValue | null>(
    () => (transform && size ? { transform, size, colors, selected, openCallout } : null),
    [transform, size, colors, selected, openCallout],
  );

  return (
    <View
      ref={view}
      testID="map-view"
      style={[styles.root, { backgroundColor: colors.sea }, style]}
      onLayout={controls.onLayout}
      // Markers and buttons claim their own presses, the rest of the map is a tap, and a press that moves
      // past TAP_SLOP, wherever it began, becomes a drag of the map.
      onStartShouldSetResponderCapture={(event) => {
        press.begin(event.nativeEvent.pageX, event.nativeEvent.pageY);
        return false;
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponderCapture={(event) => press.movedPast(event.nativeEvent.pageX, event.nativeEvent.pageY)}
      onResponderGrant={() => controls.startPan()}
      onResponderMove={(event) => {
        // Measured from the press, so a drag taken over from a pin catches up with the pointer.
        const drag = press.drag(event.nativeEvent.pageX, event.nativeEvent.pageY);
        if (drag) controls.pan(drag.dx, drag.dy);
      }}
      onResponderRelease={() => {
        if (press.isDrag()) return;
        setSelected(null);
        onPress?.();
      }}
    >
      {context ? (
        <MapContext.Provider value={context}>
          <Basemap transform={context.transform} width={context.size.width} height={context.size.height} colors={colors} />
          <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
            {children}
          </View>
          <Text style={[styles.attribution, { left: left + 6, bottom: bottom + 4, color: colors.attribution }]}>
            © Natural Earth
          </Text>
          <View pointerEvents="box-none" style={[styles.zoomButtons, { right: right + 12, bottom: bottom + 16 }]}>
            {zoomButtons.map(({ icon, label, testID, factor }) => (
              <Pressable
                key={icon}
                testID={testID}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={() => {
                  if (!press.isDrag()) controls.zoomStep(factor);
                }}
                style={[styles.zoomButton, { backgroundColor: colors.control }]}
              >
                <Ionicons name={icon} size={22} color={colors.controlIcon} />
              </Pressable>
            ))}
          </View>
        </MapContext.Provider>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { overflow: 'hidden', userSelect: 'none' },
  attribution: { position: 'absolute', fontSize: 10 },
  zoomButtons: { position: 'absolute', gap: 8 },
  zoomButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
});
