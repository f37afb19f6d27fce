// The text import's panel content: its heading drags the panel, "Cancel" returns to the stop list.
import { useEffect, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';
import { space, type } from '@/ui/layout';
import { DANGER } from '@/state/palette';
import { usePalette } from '@/state/ThemeContext';

export type MassImportProps = {
  dragHandler?: ComponentType<ViewProps>;
  setImportShown: (shown: boolean) => void;
  setShown: (shown: boolean) => void;
};

export function MassImport({ dragHandler, setImportShown, setShown }: MassImportProps) {
  const DragArea = dragHandler ?? View;
  const colors = usePalette();
  useEffect(() => setShown(true), [setShown]);
  const cancel = () => {
    setImportShown(false);
    setShown(false);
  };
  return (
    <View style={styles.screen}>
      <DragArea style={styles.heading}>
        <Pressable accessibilityRole="button" onPress={cancel} hitSlop={8}>
          <Text style={[type.body, { color: DANGER }]}>Cancel</Text>
        </Pressable>
        <Text accessibilityRole="header" style={[type.heading, { color: colors.text }]}>
          Import Addresses
        </Text>
        <View style={styles.balance} />
      </DragArea>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: space.lg, paddingVertical: space.md },
  balance: { width: 50 },
});
