// A pin on the browser map, its tip on the coordinate; a tap opens a callout with its title and description.
import { useId } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { useMapContext } from './mapContext.web';
import type { MapMarkerProps } from './mapTypes';
import { toScreen, toWorld } from './mapView';

const PIN_WIDTH = 28;
const PIN_HEIGHT = 38;
const TIP_Y = 37;
const CALLOUT_WIDTH = 240;
// A teardrop in a 28 × 38 box: a circle of radius 12 round (14, 13) narrowing to the tip at (14, TIP_Y).
const PIN_PATH = 'M14 37C14 37 2 22.5 2 13A12 12 0 0 1 26 13C26 22.5 14 37 14 37Z';

export function MapMarker({ coordinate, title, description }: MapMarkerProps): React.JSX.Element {
  const { transform, size, colors, selected, openCallout } = useMapContext();
  const id = useId();
  const tip = toScreen(transform, toWorld(coordinate));
  const open = selected === id;
  // A pin that is off screen with its callout (which stands above it) is left out.
  const reach = CALLOUT_WIDTH / 2;
  if (tip.x < -reach || tip.x > size.width + reach || tip.y < 0 || tip.y > size.height + PIN_HEIGHT) return <></>;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.anchor, { left: tip.x - PIN_WIDTH / 2, top: tip.y - TIP_Y, zIndex: open ? 2 : 1 }]}
    >
      {open ? (
        <View pointerEvents="box-none" style={styles.calloutSlot}>
          {/* Taking the touch keeps a tap on the callout from reaching the map, which would close it. */}
          <View
            testID="map-callout"
            onStartShouldSetResponder={() => true}
            style={[styles.bubble, { backgroundColor: colors.calloutBackground }]}
          >
            <Text style={[styles.title, { color: colors.calloutTitle }]}>{title}</Text>
            {description ? <Text style={[styles.description, { color: colors.calloutText }]}>{description}</Text> : null}
          </View>
          <View style={[styles.pointer, { borderTopColor: colors.calloutBackground }]} />
        </View>
      ) : null}
      <Pressable testID="map-marker" accessibilityRole="button" accessibilityLabel={title} onPress={() => openCallout(id)}>
        <Svg width={PIN_WIDTH} height={PIN_HEIGHT} viewBox={`0 0 ${PIN_WIDTH} ${PIN_HEIGHT}`}>
          <Path d={PIN_PATH} fill={colors.pin} stroke="#ffffff" strokeWidth={1.5} />
          <Circle cx={14} cy={13} r={4.5} fill="#ffffff" />
        </Svg>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', width: PIN_WIDTH, height: PIN_HEIGHT },
  calloutSlot: {
    position: 'absolute',
    bottom: PIN_HEIGHT + 2,
    left: PIN_WIDTH / 2 - CALLOUT_WIDTH / 2,
    width: CALLOUT_WIDTH,
    alignItems: 'center',
  },
  bubble: {
    maxWidth: CALLOUT_WIDTH,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
  },
  title: { fontSize: 14, fontWeight: '700', textAlign: 'center' },
  description: { fontSize: 12, marginTop: 2, textAlign: 'center' },
  pointer: {
    width: 0,
    height: 0,
    borderLeftWidth: 7,
    borderRightWidth: 7,
    borderTopWidth: 8,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
});
