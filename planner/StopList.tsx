// The stops of the trip, scrolling inside the panel and clear of the keyboard.
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import type { Stop } from '@/state/location';
import { StopListElement } from './StopListElement';

export type StopListProps = {
  locationList: Stop[];
  renderEditScreen: () => void;
  pullIndex: (index: number) => void;
};

/** Room under the last row, so it can be scrolled above the panel's lower edge. */
const TAIL_SPACE = 100;

export function StopList({ locationList, renderEditScreen, pullIndex }: StopListProps) {
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled" testID="stop-list">
        {locationList.map((stop, index) => (
          <StopListElement
            // Addresses repeat only at the two ends, so position and address together are unique.
            key={`${index}:${stop.address}`}
            index={index}
            title={stop.title}
            description={stop.description}
            renderEditScreen={renderEditScreen}
            pullIndex={pullIndex}
          />
        ))}
        <View style={{ height: TAIL_SPACE }} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
