// A line on the browser map: the route drawn as one SVG path, cut to the view and thinned to the screen's detail.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useMapContext } from './mapContext.web';
import type { MapPolylineProps } from './mapTypes';
import { screenRuns, toWorld, type Point } from './mapView';

/** Points closer than this on screen to the last one drawn add nothing visible. */
const MIN_STEP = 0.5;

function isDrawn(strokeWidth: number, strokeColor: string): boolean {
  const colour = strokeColor.replace(/\s/g, '').toLowerCase();
  return strokeWidth > 0 && colour !== 'transparent' && colour !== 'rgba(0,0,0,0)';
}

function pathData(runs: Point[][]): string {
  return runs.map((run) => 'M' + run.map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join('L')).join('');
}

export function MapPolyline({ coordinates, strokeWidth, strokeColor }: MapPolylineProps): React.JSX.Element {
  const { transform, size } = useMapContext();
  const drawn = isDrawn(strokeWidth, strokeColor);
  const world = useMemo(() => (drawn ? coordinates.map(toWorld) : []), [coordinates, drawn]);
  const d = useMemo(() => {
    // The stroke and its round caps reach past the cut, so cut it that far outside the view.
    const margin = strokeWidth + 2;
    const rect = { x: -margin, y: -margin, width: size.width + 2 * margin, height: size.height + 2 * margin };
    return pathData(screenRuns(world, transform, rect, MIN_STEP));
  }, [world, transform, size, strokeWidth]);
  if (!d) return <></>;
  return (
    <View testID="map-polyline" pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width={size.width} height={size.height}>
        <Path d={d} fill="none" stroke={strokeColor} strokeWidth={strokeWidth} strokeLinejoin="round" strokeLinecap="round" />
      </Svg>
    </View>
  );
}
