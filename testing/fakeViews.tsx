// Stand-ins for the platform's native views: a map that records its fits and shows its markers and
// lines as plain views, and a sliding panel whose height the test sets.
import { act, useImperativeHandle } from 'react';
import { Pressable, Text, View } from 'react-native';
import type * as Confetti from '@/platform/confetti';
import type * as Map from '@/platform/map';
import type * as Panel from '@/platform/slidingPanel';
import { fakePlatform } from './fakePlatform';

export const mapFake: typeof Map = {
  MapView({ ref, children, onPress, ...props }) {
    useImperativeHandle(ref, () => ({
      fitToCoordinates: (coordinates, { edgePadding, animated }) =>
        void fakePlatform.mapFits.push({ coordinates, edgePadding, animated }),
    }));
    return (
      <View testID="map" {...props}>
        <Pressable testID="map-surface" onPress={onPress} />
        {children}
      </View>
    );
  },
  MapMarker({ coordinate, title, description }) {
    const at = { coordinate };
    return (
      <View testID="map-marker" accessibilityLabel={title} {...at}>
        <Text>{description}</Text>
      </View>
    );
  },
  MapPolyline: (props) => <View testID="map-polyline" {...props} />,
};

type PanelProps = Panel.SlidingPanelProps;
let shownPanel: PanelProps | undefined;

/** Drags the panel to `height` and lets go, as a finger would. */
export function dragPanel(height: number): void {
  if (!shownPanel) throw new Error('no panel is shown');
  const panel = shownPanel;
  act(() => {
    panel.onHeightChange(height);
    panel.onDragEnd();
  });
}

export const slidingPanelFake: typeof Panel = {
  SlidingPanel(props) {
    shownPanel = props;
    // One handle for the panel's life, as the real panel gives.
    useImperativeHandle(props.ref, () => ({
      slideTo(height, velocity) {
        fakePlatform.panelSlides.push({ height, velocity });
        shownPanel?.onHeightChange(height);
      },
    }), []);
    return (
      <View testID="sliding-panel">
        {props.handle}
        {props.children}
      </View>
    );
  },
  PanelDragArea: (props) => <View {...props} />,
};

export const confettiFake: typeof Confetti = {
  ConfettiBurst: ({ count, origin, fallSpeed }) => <View testID="confetti" {...{ count, origin, fallSpeed }} />,
};
