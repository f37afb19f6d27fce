// A panel that slides over the lower part of the screen. It rests at its lowest height, its
// snapping height or its highest height, reports its height on every frame, and can be slid to
// any height by code. Only the parts wrapped in PanelDragArea (and its top strip) drag it, so
// lists inside it scroll freely. Built on Animated and PanResponder, which follow a finger on a
// phone and a mouse in a browser alike.
import { createContext, useContext, useEffect, useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderHandlers,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { clampHeight, restingHeight, slideDuration, type PanelStops } from './panelMotion';

export type PanelHandle = {
  /** Slides to `height` display points at `velocity` points per millisecond. */
  slideTo(height: number, velocity: number): void;
};

export type SlidingPanelProps = {
  ref?: Ref<PanelHandle>;
  /** Display points above the bottom of the window. */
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

const DragHandlers = createContext<GestureResponderHandlers | undefined>(undefined);

/** Wrapped around any part of the panel's content, lets the panel be dragged by it. */
export function PanelDragArea({ children, ...props }: ViewProps) {
  const handlers = useContext(DragHandlers);
  return (
    <View {...props} {...handlers}>
      {children}
    </View>
  );
}

/** A move this far along the vertical makes a press a drag. */
const DRAG_SLOP = 4;

type Settings = PanelStops & { friction: number; onHeightChange: (h: number) => void; onDragEnd: () => void };

/** The panel's moving parts, kept outside React: its animated height, the drag and the slides. */
function createMotion(initial: Settings) {
  let settings = initial;
  let now = initial.snapPoint;
  const height = new Animated.Value(now);
  height.addListener(({ value }) => {
    now = value;
    settings.onHeightChange(value);
  });

  const spring = (to: number, velocity: number) =>
    Animated.spring(height, {
      toValue: to,
      velocity,
      damping: settings.friction,
      stiffness: 400,
      mass: 1,
      overshootClamping: true,
      useNativeDriver: false,
    }).start();

  let start = 0;
  const pan = PanResponder.create({
    onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > DRAG_SLOP && Math.abs(g.dy) > Math.abs(g.dx),
    onPanResponderGrant: () => {
      height.stopAnimation();
      start = now;
    },
    onPanResponderMove: (_, g) => height.setValue(clampHeight(start - g.dy, settings)),
    onPanResponderRelease: (_, g) => {
      // Gesture velocity is downwards positive; the panel's height grows upwards.
      spring(restingHeight(now, -g.vy, settings, settings.friction), -g.vy);
      settings.onDragEnd();
    },
    onPanResponderTerminationRequest: () => false,
  });

  return {
    height,
    offset: Animated.subtract(initial.highest, height),
    handlers: pan.panHandlers,
    update: (next: Settings) => {
      settings = next;
    },
    slideTo(to: number, velocity: number) {
      const target = clampHeight(to, settings);
      Animated.timing(height, { toValue: target, duration: slideDuration(target - now, velocity), useNativeDriver: false }).start();
    },
  };
}

export function SlidingPanel(props: SlidingPanelProps) {
  const { ref, lowest, snapPoint, highest, friction, onHeightChange, onDragEnd, handle, style, children } = props;
  const [motion] = useState(() => createMotion({ lowest, snapPoint, highest, friction, onHeightChange, onDragEnd }));
  useEffect(() => motion.update({ lowest, snapPoint, highest, friction, onHeightChange, onDragEnd }));
  useImperativeHandle(ref, () => ({ slideTo: motion.slideTo }), [motion]);

  // As on phones, the panel keeps its full height and slides, so its content never reflows.
  return (
    <Animated.View style={[styles.panel, { height: highest, transform: [{ translateY: motion.offset }] }, style]}>
      <DragHandlers.Provider value={motion.handlers}>
        <View testID="panel-strip" {...motion.handlers}>
          {handle}
        </View>
        <View style={styles.content}>{children}</View>
      </DragHandlers.Provider>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    boxShadow: '0 -4px 16px rgba(0,0,0,0.25)',
  },
  content: { flex: 1 },
});
