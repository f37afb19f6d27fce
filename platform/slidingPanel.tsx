// A panel that slides over the lower part of the screen (@gorhom/bottom-sheet). It rests at its
// lowest height, its snapping height or its highest height, reports its height on every frame,
// and can be slid to any height by code.
import GorhomSheet, { BottomSheetDraggableView } from '@gorhom/bottom-sheet';
import { createContext, useContext, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { runOnJS, useAnimatedReaction, useSharedValue } from 'react-native-reanimated';
import { clampHeight, slideDuration } from './panelMotion';

export type PanelHandle = {
  /** Slides to `height` display points at `velocity` points per millisecond. */
  slideTo(height: number, velocity: number): void;
};

export type SlidingPanelProps = {
  ref?: Ref<PanelHandle>;
  /** Window height the heights below are measured in. */
  windowHeight: number;
  lowest: number;
  snapPoint: number;
  highest: number;
  /** Resistance that brings a released panel to rest; higher settles sooner. */
  friction: number;
  onHeightChange: (height: number) => void;
  onDragEnd: () => void;
  /** The strip at the top edge that drags the panel. */
  handle: ReactNode;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

type DragWatch = { touchStart: () => void; touchEnd: () => void };

const DragWatchContext = createContext<DragWatch | undefined>(undefined);

/** Wrapped around any part of the panel's content, lets the panel be dragged by it. */
export function PanelDragArea({ children, ...props }: ViewProps) {
  const watch = useContext(DragWatchContext);
  // Touches still reach the view while the sheet's gesture drags it: they tell when a drag ends.
  return (
    <BottomSheetDraggableView {...props} onTouchStart={watch?.touchStart} onTouchEnd={watch?.touchEnd} onTouchCancel={watch?.touchEnd}>
      {children}
    </BottomSheetDraggableView>
  );
}

/** A touch that moved the panel by more than this is a drag. */
const MOVED = 2;

export function SlidingPanel(props: SlidingPanelProps) {
  const { ref, windowHeight, lowest, snapPoint, highest, friction, onHeightChange, onDragEnd, handle, style, children } = props;
  const sheet = useRef<GorhomSheet>(null);
  // Top edge of the panel in window coordinates; the height is what lies below it.
  const top = useSharedValue(windowHeight - snapPoint);
  // A drag ends when a touch on a drag area ends after the panel moved under it.
  const [watch] = useState(() => {
    let startHeight: number | undefined;
    let ended = onDragEnd;
    return {
      touchStart: () => {
        startHeight = windowHeight - top.value;
      },
      touchEnd: () => {
        if (startHeight !== undefined && Math.abs(windowHeight - top.value - startHeight) > MOVED) ended();
        startHeight = undefined;
      },
      follow: (next: () => void) => {
        ended = next;
      },
    };
  });
  useEffect(() => watch.follow(onDragEnd));
  const snapPoints = useMemo(() => [lowest, snapPoint, highest], [lowest, snapPoint, highest]);
  // An overdamped spring: `friction` as its damping, so a released panel settles without bouncing.
  const releaseSpring = useMemo(() => ({ damping: friction, stiffness: 400, mass: 1, overshootClamping: true }), [friction]);

  useAnimatedReaction(
    () => windowHeight - top.value,
    (height, previous) => {
      if (height !== previous) runOnJS(onHeightChange)(height);
    },
    [windowHeight, onHeightChange],
  );

  useImperativeHandle(ref, () => ({
    slideTo(height, velocity) {
      const to = clampHeight(height, { lowest, snapPoint, highest });
      sheet.current?.snapToPosition(to, { duration: slideDuration(to - (windowHeight - top.value), velocity) });
    },
  }), [windowHeight, top, lowest, snapPoint, highest]);

  return (
    <GorhomSheet
      ref={sheet}
      index={1}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      enableContentPanningGesture={false}
      enableOverDrag={false}
      animatedPosition={top}
      animationConfigs={releaseSpring}
      // The strip is drawn as content that drags the sheet, so it is not rebuilt on every render.
      handleComponent={null}
      backgroundStyle={[styles.background, style]}
    >
      <DragWatchContext.Provider value={watch}>
        <PanelDragArea>{handle}</PanelDragArea>
        {children}
      </DragWatchContext.Provider>
    </GorhomSheet>
  );
}

const styles = StyleSheet.create({
  background: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
});
