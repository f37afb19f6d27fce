// The welcome content under the search bar while the trip has no stops yet.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { radius, space, type } from '@/ui/layout';
import { hideKeyboard } from '@/platform/keyboard';
import { usePalette } from '@/state/ThemeContext';

/**
 * List order is the order on screen, and the badge number comes from the position: i + 1 gives 1,
 * 2 and 3. Each text also serves as its row's React key, so no two entries may be equal. The line
 * above the list says "3 simple steps" in fixed words, so a change in the number of entries needs
 * a change there too.
 */
const STEPS = [
  'Start by entering the addresses you would like to visit',
  'Click optimize to obtain the best order of stops',
  'Begin your trip!',
];

/** A folded map with a route running across it to a pin. */
function WelcomeIllustration({ accent, route }: { accent: string; route: string }) {
  // All shapes share one 56 by 44 coordinate space and later ones paint over earlier ones. The
  // dashed route starts at the circle (8, 34) and ends at (44, 12), inside the pin, whose fill
  // hides the loose end because it is drawn after it.
  return (
    <View aria-hidden>
      <Svg width={56} height={44} viewBox="0 0 56 44">
        <Path d="M2 8 L18 2 L38 8 L54 2 L54 36 L38 42 L18 36 L2 42 Z" fill={accent} opacity={0.18} />
        <Path d="M18 2 L18 36 M38 8 L38 42" stroke={accent} strokeWidth={1} opacity={0.5} />
        <Path d="M8 34 C 16 26, 22 30, 28 22 S 40 14, 44 12" stroke={route} strokeWidth={2.5} strokeDasharray="2 4" strokeLinecap="round" fill="none" />
        <Circle cx={8} cy={34} r={3.5} fill={accent} />
        <Path d="M44 2 a6 6 0 0 1 6 6 c0 4.5 -6 10 -6 10 s-6 -5.5 -6 -10 a6 6 0 0 1 6 -6 z" fill={accent} />
        <Circle cx={44} cy={8} r={2.2} fill="#fff" />
      </Svg>
    </View>
  );
}

/**
 * The whole area is one Pressable, so a tap anywhere on the welcome hides the keyboard. With
 * accessible={false} it isn't merged into a single element for screen readers, which can then
 * reach the texts one by one.
 */
export function DefaultScreen() {
  const colors = usePalette();
  return (
    <Pressable style={styles.screen} onPress={hideKeyboard} accessible={false} testID="welcome">
      <View style={styles.heading}>
        <Text style={[type.title, styles.hello, { color: colors.text }]}>Hello</Text>
        <WelcomeIllustration accent={colors.primaryAccent} route={colors.blueAccent} />
      </View>
      <Text style={[type.body, { color: colors.shadedText }]}>Routing re-imagined in 3 simple steps</Text>
      {STEPS.map((step, i) => (
        <View key={step} style={styles.step}>
          <View style={[styles.number, { backgroundColor: colors.primaryAccent }]}>
            <Text style={styles.numberText}>{i + 1}</Text>
          </View>
          <Text style={[type.body, styles.stepText, { color: colors.text }]}>{step}</Text>
        </View>
      ))}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: space.xl, paddingTop: space.xl, gap: space.md },
  heading: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  hello: { fontSize: 30 },
  step: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingTop: space.sm },
  number: { width: 28, height: 28, borderRadius: radius.round, alignItems: 'center', justifyContent: 'center' },
  numberText: { color: '#fff', fontWeight: '700' },
  stepText: { flex: 1 },
});
