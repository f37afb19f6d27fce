// The map view as the screens use it; react-native-maps serves it on phones, an SVG map in a browser.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { Coordinates } from '@/state/location';
import type { MapStyleRule, ThemeName } from '@/state/palette';

export type LatLng = Coordinates;

export type Region = LatLng & { latitudeDelta: number; longitudeDelta: number };

/** Display points kept free at each edge. */
export type EdgePadding = { top: number; right: number; bottom: number; left: number };

export type MapHandle = {
  /** Shows all coordinates, keeping `edgePadding` free of them. */
  fitToCoordinates(coordinates: LatLng[], options: { edgePadding: EdgePadding; animated: boolean }): void;
};

export type MapViewProps = {
  initialRegion: Region;
  /** Part of the view covered by other controls; the map keeps its centre and logo clear of it. */
  mapPadding: EdgePadding;
  appearance: ThemeName;
  customMapStyle: MapStyleRule[];
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export type MapMarkerProps = { coordinate: LatLng; title: string; description: string };

export type MapPolylineProps = { coordinates: LatLng[]; strokeWidth: number; strokeColor: string };
