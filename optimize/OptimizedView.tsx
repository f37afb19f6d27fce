// The result of an optimization in the panel: totals and "Start All", the route's name with Edit
// and Save, the stops in visiting order, and the savings dialog for an unsaved route.
import { useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { radius, space, type } from '@/ui/layout';
import { TextInputDialog } from '@/ui/TextInputDialog';
import { FuelIcon } from '@/ui/FuelIcon';
import { getConfig } from '@/cloud/config';
import { enteredOrderAnswer, enteredOrderRequest, describeProblem, send } from '@/cloud/routeService';
import { addRoute, recordSaved, updateSaved } from '@/cloud/userData';
import { trackEvent } from '@/platform/analytics';
import { showAlert } from '@/platform/alert';
import { onAppStateChange, currentAppState } from '@/platform/appState';
import { reportError } from '@/platform/crashReporter';
import type { PanelPos } from '@/planner/panelGeometry';
import { clearRouteAction } from '@/state/routeActions';
import { LocationContext } from '@/state/LocationContext';
import { RouteInfoContext } from '@/state/RouteInfoContext';
import { ROUTEINFO_ACTIONS, transportationModes } from '@/state/routeInfo';
import { usePalette } from '@/state/ThemeContext';
import { UserInfoContext, useUpdateUser } from '@/state/UserInfoContext';
import { getTime, handOffRoute, stampHandOff } from './handOff';
import { OptimizedStopList } from './OptimizedStopList';
import { routeBody } from './optimization';
import {
  calculatePrice,
  distanceText,
  fixed2,
  formatTime,
  hasFuelEconomy,
  isLargeSavings,
  preselectedCard,
  saved,
  savingsPieces,
  type Card,
} from './savings';
import { SavingsDialog } from './SavingsDialog';
import { useCurrency } from './useCurrency';

/**
 * The optimized result comes from RouteInfoContext and the entered order's totals from
 * LocationContext, so either can change without the other. Figures are worked out afresh in each
 * render; local state holds the dialogs, the button label, the chosen card and the large-savings
 * mark.
 */
export function OptimizedView({ panelPos }: { panelPos: PanelPos }) {
  const colors = usePalette();
  const route = useContext(RouteInfoContext);
  const { state: trip } = useContext(LocationContext);
  const { state: user } = useContext(UserInfoContext);
  const updateUser = useUpdateUser();
  const { exchangeRate, currencySymbol } = useCurrency();
  const { distance, duration, transportationType, routeName, optimizedRoutes, curatedLinks } = route.state;
  const { unOpdistance, unOpduration } = trip;

  const [dialogOpen, setDialogOpen] = useState(true);
  // routeName counts at mount alone; later renders ignore this initial value, so submitInput sets
  // 'Saved' itself. The label also decides whether the Save button is disabled.
  const [saveLabel, setSaveLabel] = useState(routeName === undefined ? 'Save' : 'Saved');
  const [saveDialog, setSaveDialog] = useState(false);

  // The slower order is never preselected; the choice is made again when either total changes.
  const preselected = preselectedCard(unOpduration, duration);
  // The choice carries the totals it was made for. With 35 entered and 27.6 optimized the tag is
  // "35:27.6"; a re-measured 36 makes the key "36:27.6", and the held choice no longer counts.
  const [card, setCard] = useState<{ chosen: Card; for: string }>({ chosen: preselected, for: `${unOpduration}:${duration}` });
  const totalsKey = `${unOpduration}:${duration}`;
  // Setting state while rendering makes React run the component again before its children, so the
  // dialog is not drawn with a choice for old totals. The comparison ends the loop: after the
  // update the tag equals the key.
  if (card.for !== totalsKey) setCard({ chosen: preselected, for: totalsKey });

  const original = { distance: unOpdistance, duration: unOpduration };
  const optimizedTotals = { distance, duration };
  const savedTotals = saved({ original, optimized: optimizedTotals });
  const miles = user.unitPreference;
  const driving = transportationType === transportationModes.driving;

  // Checked when the view opens and when the entered-order distance changes; once set it stays.
  const largeNow = isLargeSavings(original, optimizedTotals);
  const [large, setLarge] = useState({ for: unOpdistance, large: largeNow });
  // The || keeps an earlier true: a mark set at distance 40 survives a change to 12 even if the
  // new totals do not qualify. A change in the optimized totals alone leaves the mark as it is.
  if (large.for !== unOpdistance) setLarge({ for: unOpdistance, large: large.large || largeNow });
  // Reports the verdict of the render that brought the new distance, not the kept mark, so a mark
  // left from earlier totals causes no further report.
  useEffect(() => {
    if (largeNow) reportError(new Error('large savings'));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [unOpdistance]);

  // A quick return from the navigation app suggests it did not load.
  useEffect(() => {
    // A plain variable in the closure is enough, as nothing on screen depends on it. Going active,
    // inactive, background, active calls getTime once, on the last step.
    let last = currentAppState();
    return onAppStateChange((next) => {
      if ((last === 'inactive' || last === 'background') && next === 'active') void getTime(Date.now());
      last = next;
    });
  }, []);

  // handOffRoute comes last because it sends the user on to the navigation app. The two writes
  // before it are started but not awaited, so a slow store does not delay the departure.
  const startAll = () => {
    stampHandOff();
    // A share of the entered order's total: 9.8 against 14 gives (1 - 0.7) * 100, about 30. After
    // the entered order was picked in the dialog both totals are equal and the figure is 0.
    trackEvent('Distance Percentage Saved', { percentageDistanceSaved: (1 - distance / unOpdistance) * 100 });
    trackEvent('Duration Percentage Saved', { percentageDurationSaved: (1 - duration / unOpduration) * 100 });
    // The kept mark decides here, not the current verdict, so savings once counted as large stay
    // out of the user's stored totals while this view is mounted.
    if (!large.large) {
      // Stored totals are in US dollars, whatever the user's currency.
      const money = calculatePrice(savedTotals.distance, user.mpg);
      void updateSaved(user.uid, savedTotals.duration, savedTotals.distance, money);
      void recordSaved(user.uid, savedTotals.duration, savedTotals.distance, money);
    }
    handOffRoute(user.navigationApp, optimizedRoutes.length, curatedLinks);
  };

  // Swaps the shown result for the order the user entered, with links fetched for it. Each early
  // return leaves the optimized route in state; an empty order alerts the user, while the other
  // two failures go to the crash reporter alone.
  const fetchOriginals = async () => {
    const { ROUTE_SERVICE_URL, KESTOVA_KEY } = getConfig();
    const stops = trip.locationArray;
    const answer = await send(enteredOrderRequest(ROUTE_SERVICE_URL, KESTOVA_KEY, routeBody(stops, transportationType)), enteredOrderAnswer);
    if (answer.kind !== 'ok') {
      reportError(new Error(`Entered-order links failed: ${describeProblem(answer)}`));
      return;
    }
    const { routeOrder, curatedLinks: links } = answer.value;
    if (!routeOrder.length) {
      showAlert('An error has occurred, please try differenet stops');
      return;
    }
    // Entries are paired with stops by position below, so a shorter answer would leave some
    // routeOrder[i] undefined. With 4 stops, 3 entries end here; 5 pass, and the fifth is ignored.
    if (routeOrder.length < stops.length) {
      reportError(new Error(`Entered-order links: ${routeOrder.length} entries for ${stops.length} stops`));
      return;
    }
    // The entered totals become the route's own distance and duration, which also changes
    // totalsKey and so renews the card choice.
    route.dispatch({
      type: ROUTEINFO_ACTIONS.updateOptimizedRoute,
      payLoad: {
        optimizedRoutes: stops.map((stop, i) => ({ locationObject: stop, curatedLinks: routeOrder[i]!.soloUrls })),
        optimized: true,
        distance: unOpdistance,
        duration: unOpduration,
        curatedLinks: links,
        transportationType,
        unOpDistance: 0,
        unOpDuration: 0,
      },
    });
  };

  // One save at a time: a second Submit while the first is under way would store the route twice.
  const saving = useRef(false);
  const submitInput = async (name: string) => {
    if (saving.current) return;
    if (!user.uid) {
      setSaveDialog(false);
      showAlert('Route not saved', 'Sign in to save routes');
      return;
    }
    saving.current = true;
    // This object is both what gets stored and the token compared after the await. route.state
    // would be the value from the render that made this function.
    const held = route.latest();
    const id = await addRoute(user.uid, held, name);
    saving.current = false;
    if (!id) {
      // The dialog stays open, so the user can try again at once.
      showAlert('Route not saved', 'Please try again');
      return;
    }
    // The updater form adds to the count as it stands after the await, so a change made meanwhile
    // is not overwritten.
    updateUser((latest) => ({ numRoutes: latest.numRoutes + 1 }));
    setSaveDialog(false);
    // The result may have been dropped or replaced meanwhile: the route is saved, but is no longer shown.
    if (route.latest() === held) {
      route.dispatch({ type: ROUTEINFO_ACTIONS.updateOptimizedRoute, payLoad: { ...held, routeName: name } });
      setSaveLabel('Saved');
    }
    showAlert('Route has been saved');
  };

  const fuel = driving && hasFuelEconomy(user.mpg);
  const unit = miles ? 'mi' : 'km';
  // dialogOpen starts true, so the other conditions hold the dialog back: it waits until the
  // entered order has a non-zero distance to compare with, and a route that already has a name
  // goes without it.
  const dialogShown = dialogOpen && routeName === undefined && unOpdistance !== 0;

  return (
    <View style={styles.view} testID="optimized-view">
      <View style={styles.topBar}>
        <View style={styles.totals}>
          <Text style={[type.title, { color: colors.text }]}>{formatTime(duration)}</Text>
          <Text style={[type.body, { color: colors.shadedText }]} testID="route-totals">
            {`${distanceText(distance, miles, 'as-held')} ${unit}`}
            {fuel ? ` ${currencySymbol}${fixed2(calculatePrice(distance, user.mpg, exchangeRate))} ` : null}
            {fuel ? <FuelIcon size={15} color={colors.shadedText} /> : null}
          </Text>
        </View>
        <Pressable accessibilityRole="button" onPress={startAll} style={[styles.startAll, { backgroundColor: colors.primaryAccent }]}>
          <Text style={[type.heading, styles.white]}> Start All </Text>
        </Pressable>
      </View>
      <View style={[styles.middleBar, { borderTopColor: colors.shadedText, backgroundColor: colors.midBarColor }]}>
        <Text numberOfLines={1} style={[type.heading, styles.name, { color: colors.text }]}>
          {` ${routeName ?? 'New Route'} `}
        </Text>
        <Pressable
          accessibilityRole="button"
          disabled={saveLabel === 'Saved'}
          onPress={() => setSaveDialog(true)}
          style={[styles.barButton, { borderColor: colors.blueAccent }, saveLabel === 'Saved' && { backgroundColor: colors.blueAccent }]}
        >
          <Text style={[type.small, { color: saveLabel === 'Saved' ? '#fff' : colors.blueAccent }]}>{` ${saveLabel} `}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => route.dispatch(clearRouteAction(transportationType))}
          style={[styles.barButton, { borderColor: colors.blueAccent }]}
        >
          <Text style={[type.small, { color: colors.blueAccent }]}> Edit </Text>
        </Pressable>
      </View>
      <View style={{ height: panelPos === 'mid' ? '70%' : '90%' }}>
        <OptimizedStopList locationList={optimizedRoutes} />
      </View>
      <SavingsDialog
        visible={dialogShown}
        confetti={dialogShown && panelPos === 'mid'}
        pieces={savingsPieces({ optimized: optimizedTotals, original, miles, driving, mpg: user.mpg, exchangeRate, currencySymbol })}
        original={{ time: formatTime(unOpduration), distance: `${distanceText(unOpdistance, miles, 'as-held')} ${unit} ` }}
        optimized={{ time: formatTime(duration), distance: `${distanceText(distance, miles, 'rounded')} ${unit} ` }}
        selected={card.chosen}
        onSelect={(chosen) => setCard({ chosen, for: totalsKey })}
        onDismiss={() => setDialogOpen(false)}
        onContinue={() => {
          setDialogOpen(false);
          // The optimized card needs no action, as that route is already in state. The fetch runs
          // on after the dialog closes, with the optimized route on show until its dispatch.
          if (card.chosen === 'Original') void fetchOriginals();
        }}
      />
      <TextInputDialog
        visible={saveDialog}
        title="Save Route"
        message="Please give your route a name"
        hintInput="Name"
        submitInput={(name) => void submitInput(name)}
        closeDialog={() => setSaveDialog(false)}
      />
    </View>
  );
}

/**
 * flex: 1 on totals and name gives them the width the buttons leave, which keeps the buttons at
 * the right edge.
 */
const styles = StyleSheet.create({
  view: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.lg, paddingBottom: space.md, gap: space.md },
  totals: { flex: 1 },
  startAll: { height: 44, paddingHorizontal: space.lg, borderRadius: radius.round, alignItems: 'center', justifyContent: 'center' },
  white: { color: '#fff' },
  middleBar: { flexDirection: 'row', alignItems: 'center', borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: space.lg, paddingVertical: space.sm, gap: space.sm },
  name: { flex: 1 },
  barButton: { borderWidth: 1.5, borderRadius: radius.round, paddingHorizontal: space.md, paddingVertical: space.xs },
});
