// "Saved Routes": the user's saved routes, each renamed in place, deleted, or loaded into the planner.
import { Ionicons } from '@expo/vector-icons';
import { DrawerActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { radius, space, type } from '@/ui/layout';
import { ROUTES } from '@/app/routes';
import { deleteRoute, editRouteName, retrieveRoutes, type SavedRouteItem } from '@/cloud/userData';
import { showAlert } from '@/platform/alert';
import { ACTIONS, locObject } from '@/state/location';
import { LocationContext } from '@/state/LocationContext';
import { RouteInfoContext } from '@/state/RouteInfoContext';
import { ROUTEINFO_ACTIONS, type RouteInfoState } from '@/state/routeInfo';
import { DANGER } from '@/state/palette';
import { usePalette } from '@/state/ThemeContext';
import { UserInfoContext, useUpdateUser } from '@/state/UserInfoContext';

/**
 * Holds the list and is the one place that reads it. The cards below write to the store and then
 * call reload, so what is shown comes from a fresh read and not from a local edit.
 */
export function SavedRoutesScreen() {
  const colors = usePalette();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { state: user } = useContext(UserInfoContext);
  const [routes, setRoutes] = useState<SavedRouteItem[]>([]);
  // Every call reads the list again; only the answer to the latest read is shown.
  const latestRead = useRef(0);
  // Its identity changes only with the uid, so the effect below reads once per account instead of
  // after every render.
  const reload = useCallback(() => {
    // Without an account there is nothing to read.
    if (!user.uid) return;
    // Each read takes the next number and is shown only if no later one has begun. If reads 2 and
    // 3 overlap and 2 answers last, 2 no longer equals 3 and its list is dropped.
    const read = ++latestRead.current;
    void retrieveRoutes(user.uid).then((listed) => {
      if (read === latestRead.current) setRoutes(listed);
    });
  }, [user.uid]);

  useEffect(() => {
    reload();
    // A read still under way when the screen goes is dropped.
    const reads = latestRead;
    // This also runs when the uid changes. Raising the count makes the old account's pending
    // answer stale, so it cannot fill the new account's list.
    return () => {
      reads.current++;
    };
  }, [reload]);

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.backgroundColor }]} testID="saved-routes-screen">
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.dispatch(DrawerActions.openDrawer())} style={styles.back} hitSlop={8}>
          <Ionicons name="chevron-back" size={22} color={colors.blueAccent} />
          <Text style={[type.body, { color: colors.blueAccent }]}>Back</Text>
        </Pressable>
        <Text accessibilityRole="header" style={[type.title, { color: colors.text }]}>
          Saved Routes
        </Text>
      </View>
      {routes.length ? (
        <SavedRoutes routes={routes} handleGo={() => navigation.navigate(ROUTES.Home)} forceRerender={reload} />
      ) : (
        <View style={styles.empty}>
          <NoRoutesIllustration accent={colors.primaryAccent} line={colors.blueAccent} />
          <Text style={[type.heading, { color: colors.shadedText }]}>No Routes Saved</Text>
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * Despite its name, forceRerender is the screen's reload: it reads the store again.
 */
type SavedRoutesProps = { routes: SavedRouteItem[]; handleGo: () => void; forceRerender: () => void };

/**
 * Cards are keyed by the stored route's id, so a card keeps its typed text and its deleting state
 * when the list is read again. Taps are let through while the keyboard is open, so a card's button
 * works on the first press even with the name field focused.
 */
export function SavedRoutes({ routes, handleGo, forceRerender }: SavedRoutesProps) {
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {routes.map(({ name, state, uid }) => (
          <SavedRoute
            key={uid}
            id={uid}
            routeName={name}
            addresses={state.optimizedRoutes}
            {...state}
            handleGo={handleGo}
            forceRerender={forceRerender}
          />
        ))}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

type SavedRouteProps = Omit<RouteInfoState, 'routeName'> & {
  id: string;
  routeName: string;
  /**
   * SavedRoutes passes the same array here as in optimizedRoutes. This one gives the two end
   * addresses, the other the stop count and the stops to load.
   */
  addresses: RouteInfoState['optimizedRoutes'];
  handleGo: () => void;
  forceRerender: () => void;
};

/**
 * One card, with its own draft name and delete state. Writes go to the store under the user's uid
 * and the route's id, and the card relies on forceRerender to bring the result back through its
 * props.
 */
export function SavedRoute(props: SavedRouteProps) {
  const { id, routeName, addresses, optimizedRoutes, handleGo, forceRerender } = props;
  const colors = usePalette();
  const { state: user } = useContext(UserInfoContext);
  const updateUser = useUpdateUser();
  const trip = useContext(LocationContext);
  const route = useContext(RouteInfoContext);
  const [name, setName] = useState(routeName);
  // A name read from the store replaces the field's text; a refused rename leaves what was typed.
  const [storedName, setStoredName] = useState(routeName);
  // Setting state during render makes React render the card again at once, before the old text is
  // painted. storedName must be updated too, or the condition would stay true and loop. After a
  // refused rename of "Monday" to "Market day" the store still says "Monday", nothing differs
  // here, and the typed text stays.
  if (storedName !== routeName) {
    setStoredName(routeName);
    setName(routeName);
  }
  // Disables Delete while the write is under way, so one route cannot be deleted and counted
  // twice.
  const [deleting, setDeleting] = useState(false);
  // Lets the pencil button put the cursor in the name field. The rename itself is sent when the
  // field is submitted.
  const field = useRef<TextInput>(null);

  // The list is read again whether or not the write succeeded, and the alert is shown only for a
  // falsy result.
  const rename = async () => {
    const renamed = await editRouteName(user.uid, id, name);
    forceRerender();
    if (!renamed) showAlert('Route not renamed', 'Please try again');
  };

  // Runs only after OK in the dialog. On success deleting stays true, because the card is about to
  // leave the list and must not be pressed again while the reload runs. On failure it is cleared
  // so the user can retry.
  const confirmDelete = async () => {
    setDeleting(true);
    const deleted = await deleteRoute(user.uid, id);
    // The count is lowered only once the store confirms the delete, and from the latest value, so
    // deletes on two cards that finish close together each take off one.
    if (deleted) updateUser((latest) => ({ numRoutes: latest.numRoutes - 1 }));
    else setDeleting(false);
    forceRerender();
    if (!deleted) showAlert('Route not deleted', 'Please try again');
  };

  // Only asks. Cancel has no handler, so nothing is written unless OK is pressed.
  const remove = () =>
    showAlert('Delete Route', 'Are you sure you want to delete this route?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: () => void confirmDelete() },
    ]);

  // Fills two contexts from one saved route: the route context gets the optimized result, the
  // location context the list of stops. Both must be dispatched, or the planner would show a route
  // and stops that do not belong together.
  const load = () => {
    handleGo();
    const { curatedLinks, transportationType, distance, duration, optimized, unOpDistance, unOpDuration } = props;
    // Here distance and duration are the optimized totals, with the unoptimized ones under their
    // own names.
    route.dispatch({
      type: ROUTEINFO_ACTIONS.updateOptimizedRoute,
      payLoad: { routeName, curatedLinks, transportationType, distance, duration, optimized, optimizedRoutes, unOpDistance, unOpDuration },
    });
    // In this payload distance and duration carry the unoptimized totals instead, so the two
    // dispatches must not share one object. The stops go in the saved, optimized order, and
    // locObject is spread so that the shared blank object itself is not handed over.
    trip.dispatch({
      type: ACTIONS.LOAD_LOCATIONS,
      payLoad: {
        index: -1,
        object: { ...locObject },
        locationObjectArray: optimizedRoutes.map((entry) => entry.locationObject),
        distance: unOpDistance,
        duration: unOpDuration,
      },
    });
  };

  // An empty route gives two blank lines: the last index is then -1, which finds nothing, and the
  // fallback is an empty string. A route with one entry shows the same address at both ends.
  const first = addresses[0]?.locationObject.address ?? '';
  const last = addresses[addresses.length - 1]?.locationObject.address ?? '';
  return (
    <View style={[styles.card, { backgroundColor: colors.searchBarBackground }]} testID={`saved-route-${id}`}>
      <View style={styles.nameRow}>
        <TextInput
          ref={field}
          accessibilityLabel="Route name"
          value={name}
          onChangeText={setName}
          onSubmitEditing={() => void rename()}
          returnKeyType="done"
          style={[type.heading, styles.name, { color: colors.text }]}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="Rename route" onPress={() => field.current?.focus()} hitSlop={8}>
          <Ionicons name="pencil" size={18} color={colors.shadedText} />
        </Pressable>
      </View>
      <View style={styles.ends}>
        <Ionicons name="home" size={14} color={colors.green} />
        <Text numberOfLines={1} style={[type.small, styles.flex, { color: colors.text }]}>
          {first}
        </Text>
      </View>
      <Text style={[type.small, styles.count, { color: colors.shadedText }]}>{`${optimizedRoutes.length} Stops`}</Text>
      <View style={styles.ends}>
        <Ionicons name="location" size={14} color={colors.green} />
        <Text numberOfLines={1} style={[type.small, styles.flex, { color: colors.text }]}>
          {last}
        </Text>
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ busy: deleting, disabled: deleting }}
          disabled={deleting}
          onPress={remove}
          style={[styles.button, { borderColor: DANGER }, deleting && styles.dimmed]}
        >
          <Ionicons name="trash-outline" size={16} color={DANGER} />
          <Text style={[type.small, { color: DANGER }]}> Delete</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={load} style={[styles.button, { backgroundColor: colors.primaryAccent, borderColor: colors.primaryAccent }]}>
          <Ionicons name="play" size={16} color="#fff" />
          <Text style={[type.small, styles.white]}> Continue</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** A folded map with a dashed route and an empty pin: nothing saved yet. */
function NoRoutesIllustration({ accent, line }: { accent: string; line: string }) {
  // The view box matches the drawn size, so one unit is one point. The folds at 60 and 100 split
  // the map, 20 to 140, into three panels of 40. The dashed line starts at the dot's centre (36,
  // 88) and ends at (122, 40), just above the pin's tip at (122, 46), so moving one shape means
  // moving the others.
  return (
    <View aria-hidden>
      <Svg width={160} height={120} viewBox="0 0 160 120">
        <Rect x={20} y={24} width={120} height={80} rx={10} fill={accent} opacity={0.12} />
        <Path d="M60 24 L60 104 M100 24 L100 104" stroke={accent} strokeWidth={1.5} opacity={0.4} />
        <Path d="M36 88 C 56 70, 70 84, 84 64 S 112 44, 122 40" stroke={line} strokeWidth={3} strokeDasharray="3 7" strokeLinecap="round" fill="none" />
        <Circle cx={36} cy={88} r={6} fill={accent} />
        <Path d="M122 14 a12 12 0 0 1 12 12 c0 9 -12 20 -12 20 s-12 -11 -12 -20 a12 12 0 0 1 12 -12 z" fill="none" stroke={accent} strokeWidth={3} />
      </Svg>
    </View>
  );
}

/**
 * The bottom padding of 80 in the empty state lifts the centred picture and text by 40.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  flex: { flex: 1 },
  header: { paddingHorizontal: space.lg, paddingVertical: space.md, gap: space.sm },
  back: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.lg, paddingBottom: 80 },
  list: { padding: space.lg, gap: space.md },
  card: { borderRadius: radius.md, padding: space.lg, gap: space.sm },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  name: { flex: 1, paddingVertical: space.xs },
  ends: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  count: { paddingLeft: 22 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.sm, paddingTop: space.sm },
  button: { flexDirection: 'row', alignItems: 'center', borderWidth: 1.5, borderRadius: radius.round, paddingHorizontal: space.md, height: 36 },
  white: { color: '#fff' },
  dimmed: { opacity: 0.5 },
});
