// Stand-in for a screen still to be built: its route name and the ways to its neighbours.
import { Ionicons } from '@expo/vector-icons';
import { DrawerActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { usePalette } from '@/state/ThemeContext';
import { Logo } from '@/ui/Logo';

/**
 * Limits icons to names in the glyph map, so a misspelt one fails the type check.
 */
type IconName = keyof typeof Ionicons.glyphMap;

export type StubLink = {
  /**
   * Serves as the list key and the accessibility label too, so it must be unique within one links
   * array.
   */
  label: string;
  icon: IconName;
  /**
   * Called on press with the stub's navigation object. ParamListBase accepts any route name, so a
   * wrong one shows only at run time.
   */
  go: (navigation: NavigationProp<ParamListBase>) => void;
};

/**
 * The route is both the visible title and part of the test id: 'Profile' gives 'stub-Profile'. Set
 * withMenu only on screens inside the drawer, since openDrawer needs a drawer navigator around it
 * to handle it. The header keeps its 48 points without the button, so the body starts at the same
 * height either way.
 */
export function ScreenStub({ route, links, withMenu = false }: { route: string; links: StubLink[]; withMenu?: boolean }) {
  const colors = usePalette();
  // Belongs to the nearest navigator; a route name which that one lacks is passed up to its
  // parents, so links can lead out of the current stack.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.backgroundColor }]} testID={`stub-${route}`}>
      <View style={styles.header}>
        {withMenu ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open menu"
            onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
            hitSlop={12}
          >
            <Ionicons name="menu" size={28} color={colors.text} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.body}>
        <Logo size={72} />
        <Text style={[styles.route, { color: colors.text }]}>{route}</Text>
        <Text style={[styles.note, { color: colors.shadedText }]}>This screen is on its way.</Text>
        <View style={styles.links}>
          {links.map((link) => (
            <Pressable
              key={link.label}
              accessibilityRole="button"
              accessibilityLabel={link.label}
              onPress={() => link.go(navigation)}
              style={[styles.link, { backgroundColor: colors.searchBarBackground }]}
            >
              <Ionicons name={link.icon} size={20} color={colors.primaryAccent} />
              <Text style={[styles.linkText, { color: colors.text }]}>{link.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { height: 48, paddingHorizontal: 16, justifyContent: 'center' },
  body: { flex: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 32 },
  route: { fontSize: 22, fontWeight: '700', marginTop: 20 },
  note: { fontSize: 14, marginTop: 6 },
  links: { alignSelf: 'stretch', marginTop: 32, gap: 12 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14, paddingHorizontal: 16, borderRadius: 12 },
  linkText: { fontSize: 16, fontWeight: '600' },
});
