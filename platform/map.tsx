// The phone's map view: react-native-maps with the same small interface as the browser's SVG map.
import { useImperativeHandle, useRef, type Ref } from 'react';
import NativeMapView, { Marker, Polyline } from 'react-native-maps';
import type { MapHandle, MapMarkerProps, MapPolylineProps, MapViewProps } from './mapTypes';

/**
 * The ref arrives as an ordinary prop, and what it receives is a small handle with
 * fitToCoordinates alone, not the native map. Screens therefore can't come to depend on methods
 * the browser's map lacks.
 */
export function MapView({ ref, initialRegion, mapPadding, appearance, customMapStyle, onPress, style, children }: MapViewProps & { ref?: Ref<MapHandle> }) {
  const map = useRef<NativeMapView>(null);
  // Without a dependency list the handle is made again after each render. A fit asked for while no
  // native map is mounted does nothing.
  useImperativeHandle(ref, () => ({
    fitToCoordinates: (coordinates, options) => map.current?.fitToCoordinates(coordinates, options),
  }));
  return (
    <NativeMapView
      ref={map}
      style={style}
      initialRegion={initialRegion}
      mapPadding={mapPadding}
      userInterfaceStyle={appearance}
      customMapStyle={customMapStyle}
      toolbarEnabled={false}
      cacheEnabled={false}
      onPress={onPress}
    >
      {children}
    </NativeMapView>
  );
}

/**
 * The title and description fill the callout that the library shows when the pin is tapped.
 */
export function MapMarker({ coordinate, title, description }: MapMarkerProps) {
  return <Marker coordinate={coordinate} title={title} description={description} />;
}

export function MapPolyline({ coordinates, strokeWidth, strokeColor }: MapPolylineProps) {
  return <Polyline coordinates={coordinates} strokeWidth={strokeWidth} strokeColor={strokeColor} />;
}
