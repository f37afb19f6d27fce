// The profile: who is signed in, the vehicle and account links, signing out, and what the
// optimized routes saved in any month so far.
import { Ionicons } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ROUTES } from '@/app/routes';
import { fetchMontlySaved, type SavingsRecord } from '@/cloud/userData';
import { useCurrency } from '@/optimize/useCurrency';
import { DANGER } from '@/state/palette';
import { usePalette } from '@/state/ThemeContext';
import { UserInfoContext } from '@/state/UserInfoContext';
import { Button } from '@/ui/Button';
import { radius, space, type } from '@/ui/layout';
import { signOut } from './accountDeletion';
import { monthOf, monthTitle, nextMonth, PLACEHOLDER_SAVINGS, previousMonth, sameMonth, savingsTiles, tileFontSize, type ShownMonth } from './savingsHistory';
import { Chevron, SettingsHeader, SettingsRow, settingsStyles } from './SettingsParts';
import { accountExit, useSignedInState } from './useAccountExit';

/** The shown month's savings; an answer that arrives after the user moved on is dropped. */
function useMonthSavings(uid: string, shown: ShownMonth) {
  // The answer keeps the very month object it was fetched for, since the check at the end of this
  // hook compares by reference. If the record were stored alone, the first render after a month
  // change would show the previous month's figures under the new title.
  const [answer, setAnswer] = useState<{ month: ShownMonth; record: SavingsRecord }>();
  useEffect(() => {
    // Signing out resets the profile while this screen is still up: nobody's month is read then.
    if (!uid) return;
    // One flag for each run of the effect. React runs the cleanup before the next run and on
    // unmount, so going from July to June to May leaves June's flag false, and June's late answer
    // cannot overwrite May's.
    let current = true;
    // The promise is chained, not awaited, because an effect must return its cleanup function and
    // an async callback would return a promise instead.
    void fetchMontlySaved(uid, String(shown.month), String(shown.year)).then((record) => {
      // The month stored here is the one captured by this run, not whatever is on screen when the
      // answer comes.
      if (current) setAnswer({ month: shown, record });
    });
    // Clearing the flag does not cancel the request; it only makes its result ignored.
    return () => {
      current = false;
    };
  }, [uid, shown]);
  // Until the shown month's own answer is in, the tiles show the placeholder.
  return answer && answer.month === shown ? answer.record : PLACEHOLDER_SAVINGS;
}

/**
 * The month on screen drives the savings panel: the arrows replace `shown`, the hook fetches for
 * it, and the record is turned into tile texts with the current exchange rate and symbol. Because
 * the conversion happens while rendering, a change of currency redraws the tiles without another
 * fetch. The signed-in user's uid comes from context, so a profile reset during sign-out also
 * reaches the hook, which then starts no new read.
 */
export function ProfileSettings() {
  const colors = usePalette();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { state: user } = useContext(UserInfoContext);
  const signedIn = useSignedInState();
  // Read once when the screen mounts and kept while it stays mounted, so the newest month that can
  // be shown does not move between renders, even if midnight on the last day of a month passes
  // meanwhile.
  const [thisMonth] = useState(() => monthOf(new Date()));
  // Starts as the same object as `thisMonth`. The effect in the savings hook depends on this
  // reference, so a new month object means a new fetch even for a month already visited, while
  // setting the same object again fetches nothing.
  const [shown, setShown] = useState(thisMonth);
  const record = useMonthSavings(user.uid, shown);
  const { exchangeRate, currencySymbol } = useCurrency();
  const tiles = savingsTiles(record, exchangeRate, currencySymbol);
  // Compares with the shared placeholder object, not with its figures, so a month whose real
  // savings happen to equal the placeholder's still counts as loaded. With an empty uid no answer
  // is ever requested, and this stays true unless an answer for this month object is already held.
  const loading = record === PLACEHOLDER_SAVINGS;
  // Dims the forward arrow and marks it disabled for screen readers; the limit itself is passed to
  // `nextMonth` as its second argument.
  const atThisMonth = sameMonth(shown, thisMonth);
  // Only drives the busy look of the button; the guard against a second press is the ref below.
  const [signingOut, setSigningOut] = useState(false);
  // A ref changes at once, while state is seen only after the next render. Two quick taps could
  // both read `signingOut` as false, but the second one already finds this true.
  const signingOutRef = useRef(false);

  // Neither the ref nor the state is set back, because `signOut` ends by showing the launch screen
  // even when clearing the stored data failed. The first thing it does is reset the profile, so
  // this screen may render with the reset user before it is left.
  const signOutNow = () => {
    if (signingOutRef.current) return;
    signingOutRef.current = true;
    setSigningOut(true);
    void signOut(accountExit, signedIn);
  };

  return (
    <SafeAreaView style={[settingsStyles.screen, { backgroundColor: colors.backgroundColor }]} testID="profile-screen">
      <SettingsHeader title="Profile" onBack={() => navigation.navigate(ROUTES.SettingsScreen, undefined, { pop: true })} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.who, { backgroundColor: colors.searchBarBackground }]}>
          <View style={[styles.avatar, { backgroundColor: colors.primaryAccent }]} accessible={false} importantForAccessibility="no-hide-descendants">
            <Ionicons name="person" size={26} color={colors.backgroundColor} />
          </View>
          <View style={styles.whoText}>
            <Text style={[type.heading, { color: colors.text }]} numberOfLines={1}>
              {user.name}
            </Text>
            <Text style={[type.small, { color: colors.shadedText }]} numberOfLines={1}>
              {user.email}
            </Text>
          </View>
        </View>

        <View style={[styles.group, { backgroundColor: colors.searchBarBackground }]}>
          <SettingsRow
            label="Edit Vehicle Profile"
            leading={<Ionicons name="car-sport-outline" size={22} color={colors.primaryAccent} />}
            onPress={() => navigation.navigate(ROUTES.VehicleProfile)}
            trailing={<Chevron />}
          />
          <SettingsRow
            label="Delete Account"
            labelColor={DANGER}
            leading={<Ionicons name="trash-outline" size={22} color={DANGER} />}
            onPress={() => navigation.navigate(ROUTES.DeleteAccount)}
            trailing={<Chevron />}
          />
        </View>
        <Button label="Sign Out" icon="log-out-outline" variant="outlined" color={colors.blueAccent} busy={signingOut} onPress={signOutNow} />

        <View style={[styles.panel, { backgroundColor: colors.searchBarBackground }]} testID="savings-panel">
          <View style={styles.panelHeader}>
            <MonthArrow icon="chevron-back" label="Previous month" onPress={() => setShown(previousMonth(shown))} />
            <View style={styles.panelTitle}>
              <Text accessibilityRole="header" style={[type.heading, styles.monthTitle, { color: colors.text }]}>
                {monthTitle(shown)}
              </Text>
              {loading ? <ActivityIndicator size="small" color={colors.primaryAccent} accessibilityLabel="Loading savings" /> : null}
            </View>
            <MonthArrow icon="chevron-forward" label="Next month" disabled={atThisMonth} onPress={() => setShown(nextMonth(shown, thisMonth))} />
          </View>
          <View style={[styles.tiles, loading && styles.waiting]}>
            <Tile value={tiles.minutes} label="MINUTES" icon="time-outline" wide />
            <View style={styles.row}>
              <Tile value={tiles.miles} label="MILES" icon="speedometer-outline" />
              <Tile value={tiles.saved} label="SAVED" icon="wallet-outline" />
              <Tile value={tiles.trees} label="TREES" icon="leaf-outline" />
            </View>
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The names in the icon set's own glyph map, so a misspelled icon fails type checking instead of
 * drawing a missing glyph.
 */
type IconName = keyof typeof Ionicons.glyphMap;

/**
 * `disabled` reaches the accessibility state and the dimmed style, but not the Pressable itself,
 * so `onPress` runs either way and the caller's handler has to cope with a press at the limit.
 * With a hit slop of 10 on each side, the 36-point circle takes touches over 56 points.
 */
function MonthArrow({ icon, label, onPress, disabled }: { icon: IconName; label: string; onPress: () => void; disabled?: boolean }) {
  const colors = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      // Still pressable at the current month: the press simply changes nothing.
      onPress={onPress}
      hitSlop={10}
      style={({ pressed }) => [styles.arrow, { backgroundColor: colors.listSelectBackground }, pressed && styles.pressed, disabled && styles.dim]}
    >
      <Ionicons name={icon} size={20} color={colors.text} />
    </Pressable>
  );
}

/**
 * The whole tile is one accessibility element, read as value and label together, for instance
 * "28.8 MILES", instead of two loose texts and an icon. The font size is chosen from the text's
 * length and the tile's width class before drawing: "1585.5" gets 18 points in a narrow tile.
 * `adjustsFontSizeToFit` can shrink it further where the platform supports that.
 */
function Tile({ value, label, icon, wide }: { value: string; label: string; icon: IconName; wide?: boolean }) {
  const colors = usePalette();
  return (
    <View style={[styles.tile, wide && styles.wideTile, { backgroundColor: colors.backgroundColor }]} accessible accessibilityLabel={`${value} ${label}`}>
      <Ionicons name={icon} size={wide ? 24 : 18} color={colors.primaryAccent} />
      <Text style={[styles.value, { color: colors.text, fontSize: tileFontSize(value, !!wide) }]} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={[type.small, styles.tileLabel, { color: colors.shadedText }]}>{label}</Text>
    </View>
  );
}

/**
 * `body` and `panel` both grow, so the savings panel fills the height left on a tall screen while
 * the content still scrolls on a short one. The avatar and the arrows are circles because their
 * radius is half their width; change the two together.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: space.lg, paddingBottom: space.xl, gap: space.lg, flexGrow: 1 },
  who: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.lg, borderRadius: radius.md, marginTop: space.sm },
  avatar: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  whoText: { flex: 1, gap: 2 },
  group: { borderRadius: radius.md, overflow: 'hidden' },
  panel: { flexGrow: 1, borderRadius: radius.lg, padding: space.lg, gap: space.lg },
  panelHeader: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  panelTitle: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: space.sm },
  // Small enough that "September - Amount Saved" stays on one line between the arrows.
  monthTitle: { fontSize: 15 },
  arrow: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  dim: { opacity: 0.35 },
  tiles: { gap: space.md },
  waiting: { opacity: 0.5 },
  row: { flexDirection: 'row', gap: space.md },
  tile: { flex: 1, alignItems: 'center', borderRadius: radius.md, paddingVertical: space.lg, paddingHorizontal: space.sm, gap: space.xs },
  wideTile: { paddingVertical: space.xl },
  value: { fontWeight: '700' },
  tileLabel: { fontWeight: '600', letterSpacing: 1 },
});
