/*
 * Draws the drawer's content as one scrolling column, with the brand row first and the navigation
 * entries below it.
 */
import { DrawerContentScrollView, DrawerItemList, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { StyleSheet, Text, View } from 'react-native';
import { usePalette } from '@/state/ThemeContext';
import { Logo } from '@/ui/Logo';

/** The logo above the toolkit's standard entry list, which gets the drawer's props unchanged. */
export function CustomDrawer(props: DrawerContentComponentProps) {
  // Read here because the drawer renders this component beneath ThemeContextProvider, so the
  // background and the name match the palette DrawerNavigator uses for the entries.
  const colors = usePalette();
  return (
    <DrawerContentScrollView {...props} style={{ backgroundColor: colors.backgroundColor }}>
      <View style={styles.brand} testID="drawer-brand">
        <Logo size={56} />
        <Text style={[styles.name, { color: colors.text }]}>Kestova</Text>
      </View>
      <DrawerItemList {...props} />
    </DrawerContentScrollView>
  );
}

const styles = StyleSheet.create({
  brand: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  name: { fontSize: 22, fontWeight: '700', letterSpacing: 0.5 },
});
