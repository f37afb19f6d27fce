// The camera of the browser map: placed once the view has a size, then fitted, panned and zoomed, with animation.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import type { EdgePadding, LatLng, Region } from './mapTypes';
import {
  clampCamera,
  coordinatesBox,
  easeInOut,
  fitBox,
  interpolateCamera,
  panBy,
  regionCamera,
  zoomAbout,
  type Box,
  type Camera,
  type Point,
  type Size,
} from './mapView';

const ANIMATION_MS = 300;

export type CameraControls = {
  onLayout(event: LayoutChangeEvent): void;
  fitToCoordinates(coordinates: LatLng[], options: { edgePadding: EdgePadding; animated: boolean }): void;
  /** Remembers the camera a drag starts from; `pan` moves it by the whole drag so far. */
  startPan(): void;
  pan(dx: number, dy: number): void;
  /** Zooms at once, keeping the point under `anchor` in place. */
  zoomAt(anchor: Point, factor: number): void;
  /** Zooms about the centre in one animation, from where the running one was heading. */
  zoomStep(factor: number): void;
};

type Live = {
  initialRegion: Region;
  padding: EdgePadding;
  size: Size | null;
  camera: Camera | null;
  /** The last fit asked for before the view had a size. */
  pending: { box: Box; edgePadding: EdgePadding } | null;
  animation: { frame: number; target: Camera } | null;
  panOrigin: Camera | null;
};

export function useMapCamera(initialRegion: Region, mapPadding: EdgePadding) {
  const [size, setSize] = useState<Size | null>(null);
  const [camera, setCamera] = useState<Camera | null>(null);
  const live = useRef<Live>({
    initialRegion,
    padding: mapPadding,
    size: null,
    camera: null,
    pending: null,
    animation: null,
    panOrigin: null,
  });

  useLayoutEffect(() => {
    live.current.padding = mapPadding;
  }, [mapPadding]);

  const controls = useMemo<CameraControls>(() => {
    const state = live.current;
    const show = (next: Camera) => {
      state.camera = next;
      setCamera(next);
    };
    const stop = () => {
      if (state.animation) cancelAnimationFrame(state.animation.frame);
      state.animation = null;
    };
    const jump = (target: Camera) => {
      stop();
      show(target);
    };
    const animateTo = (target: Camera) => {
      stop();
      const from = state.camera;
      if (!from) return;
      // Time comes from the frames themselves, the first of them being the start.
      let start: number | undefined;
      const frame = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / ANIMATION_MS);
        show(t < 1 ? interpolateCamera(from, target, easeInOut(t)) : target);
        state.animation = t < 1 ? { frame: requestAnimationFrame(frame), target } : null;
      };
      state.animation = { frame: requestAnimationFrame(frame), target };
    };

    return {
      onLayout(event) {
        const { width, height } = event.nativeEvent.layout;
        if (width <= 0 || height <= 0) return;
        const measured = { width, height };
        state.size = measured;
        setSize(measured);
        const pending = state.pending;
        state.pending = null;
        if (pending) jump(fitBox(pending.box, measured, state.padding, pending.edgePadding));
        // A screen shown again lays the map out anew, often just after it asked for a fit: the
        // fit goes on to its end instead of stopping where the camera happens to be.
        else if (state.animation) animateTo(clampCamera(state.animation.target, measured));
        else if (state.camera) jump(clampCamera(state.camera, measured));
        else jump(regionCamera(state.initialRegion, measured, state.padding));
      },
      fitToCoordinates(coordinates, { edgePadding, animated }) {
        const box = coordinatesBox(coordinates);
        if (!box) return;
        if (!state.size || !state.camera) {
          state.pending = { box, edgePadding };
          return;
        }
        const target = fitBox(box, state.size, state.padding, edgePadding);
        if (animated) animateTo(target);
        else jump(target);
      },
      startPan() {
        stop();
        state.panOrigin = state.camera;
      },
      pan(dx, dy) {
        if (state.panOrigin && state.size) show(panBy(state.panOrigin, state.size, dx, dy));
      },
      zoomAt(anchor, factor) {
        if (!state.camera || !state.size) return;
        jump(zoomAbout(state.camera, state.size, state.padding, anchor, factor));
      },
      zoomStep(factor) {
        const base = state.animation?.target ?? state.camera;
        if (!base || !state.size) return;
        animateTo(clampCamera({ center: base.center, scale: base.scale * factor }, state.size));
      },
    };
  }, []);

  useEffect(() => () => {
    const running = live.current.animation;
    if (running) cancelAnimationFrame(running.frame);
  }, []);

  return { size, camera, controls };
}
