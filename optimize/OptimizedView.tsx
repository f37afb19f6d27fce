// The optimized route in the panel: the stops in their new order.
import { useContext } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { space, type } from '@/app/layout';
import type { PanelPos } from '@/planner/panelGeometry';
import { RouteInfoContext } from '@/state/RouteInfoContext';
import { usePalette } from '@/state/ThemeContext';

export function OptimizedView({ panelPos }: { panelPos: PanelPos }) {
  const colors = usePalette();
  const { state: route } = useContext(RouteInfoContext);
  return (
    <ScrollView testID="optimized-view" style={styles.list} scrollEnabled={panelPos !== 'bottom'}>
      {route.optimizedRoutes.map(({ locationObject }, i) => (
        <View key={`${i}:${locationObject.address}`} style={styles.row}>
          <Text style={[type.body, styles.title, { color: colors.text }]}>{locationObject.title}</Text>
          <Text style={[type.small, { color: colors.shadedText }]}>{locationObject.description}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { paddingHorizontal: space.lg, paddingVertical: space.sm },
  title: { fontWeight: '700' },
});
