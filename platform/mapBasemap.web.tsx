// The offline basemap of the browser map: Natural Earth land and country borders (world-atlas, 1:110m) and a graticule.
import { geoGraticule, geoMercator, geoPath } from 'd3-geo';
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { feature, mesh } from 'topojson-client';
import world from 'world-atlas/countries-110m.json';
import type { MapColors } from './mapColors';
import { gridStep, visibleBounds, type Transform } from './mapView';

// The atlas file is a TopoJSON topology with the objects "land" and "countries".
const topology = world as unknown as Parameters<typeof mesh>[0];
const land = feature(topology, 'land');
// Borders between two countries only: coastlines come from the land's own outline.
const borders = mesh(topology, topology.objects.countries as Parameters<typeof mesh>[1], (a, b) => a !== b);

/** Graticule lines stay at least this many points apart. */
const GRID_SPACING = 64;
/** Paths are cut a little outside the view so that their strokes do not end on screen. */
const CLIP_MARGIN = 4;

type BasemapProps = { transform: Transform; width: number; height: number; colors: MapColors };

function basemapPaths({ transform, width, height }: Omit<BasemapProps, 'colors'>) {
  // d3's Mercator maps longitude λ (radians) to λ·k + tx; the world square's x is λ/2π + ½, so k = scale/2π.
  const projection = geoMercator()
    .scale(transform.scale / (2 * Math.PI))
    .translate([transform.x + transform.scale / 2, transform.y + transform.scale / 2])
    .clipExtent([
      [-CLIP_MARGIN, -CLIP_MARGIN],
      [width + CLIP_MARGIN, height + CLIP_MARGIN],
    ])
    .precision(0);
  const path = geoPath(projection).digits(1);
  const step = gridStep(transform.scale, GRID_SPACING);
  const view = visibleBounds(transform, { width, height });
  // Only the lines in view, at a step that suits the zoom, so that even street level shows a grid while panning.
  const graticule = geoGraticule()
    .extentMajor([
      [view.west, view.south],
      [view.east, view.north],
    ])
    .stepMajor([step, step])
    // One set of lines: d3 would draw its default minor lines over part of the world.
    .extentMinor([
      [0, 0],
      [0, 0],
    ]);
  return { land: path(land) ?? '', borders: path(borders) ?? '', grid: path(graticule()) ?? '' };
}

/** Redrawn only when the view moves, the view is resized or the colours change. */
export const Basemap = memo(function Basemap({ transform, width, height, colors }: BasemapProps) {
  const paths = useMemo(() => basemapPaths({ transform, width, height }), [transform, width, height]);
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width={width} height={height}>
        <Rect x={0} y={0} width={width} height={height} fill={colors.sea} />
        <Path d={paths.land} fill={colors.land} stroke={colors.coast} strokeWidth={0.75} />
        <Path d={paths.borders} fill="none" stroke={colors.border} strokeWidth={0.75} />
        <Path d={paths.grid} fill="none" stroke={colors.grid} strokeWidth={1} />
      </Svg>
    </View>
  );
});
