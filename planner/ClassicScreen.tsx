// The planning screen: the map of the stops under the sliding panel. It finds the phone's position
// at start, keeps the stored copy of the trip up to date and fits the map to the stops.
import { Ionicons } from '@expo/vector-icons';
import { DrawerActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Dimensions, Platform, Pressable, StyleSheet, View } from 'react-native';
import type { ClassicStackParamList } from '@/app/routes';
import { ROUTES } from '@/app/routes';
import { LoadingPage } from '@/optimize/LoadingPage';
import { OptmizeButton } from '@/optimize/OptmizeButton';
import { hideKeyboard } from '@/platform/keyboard';
import { MapView } from '@/platform/map';
import type { MapHandle } from '@/platform/mapTypes';
import { setPlainItem } from '@/platform/plainStore';
import type { PanelHandle } from '@/platform/slidingPanel';
import { defaultLocation } from '@/state/location';
import { LocationContext } from '@/state/LocationContext';
import { palette } from '@/state/palette';
import { RouteInfoContext } from '@/state/RouteInfoContext';
import { ThemeContext } from '@/state/ThemeContext';
import { UserInfoContext } from '@/state/UserInfoContext';
import { BottomSheet } from './BottomSheet';
import { fitPadding, getCoords, mapPadding } from './mapLayout';
import { MarkerList } from './MarkerList';
import { OptimizedRoutes } from './OptimizedRoutes';
import { panelPosType, type PanelPos } from './panelGeometry';
import { UnoptimizedRoutes } from './UnoptimizedRoutes';
import { useLocationStartUp } from './useLocationStartUp';

export const OVERLAY_HIDE_DELAY_MS = 400;

/** Read once, when the app starts. */
const WINDOW_HEIGHT = Dimensions.get('window').height;

export function ClassicScreen() {
  const navigation = useNavigation<NavigationProp<ClassicStackParamList>>();
  const [theme] = useContext(ThemeContext);
  const colors = palette[theme];
  const trip = useContext(LocationContext);
  const { state: route } = useContext(RouteInfoContext);
  const position = useLocationStartUp();

  const [panelPos, setPanelPos] = useState<PanelPos>(panelPosType.mid);
  const [shown, setShown] = useState(true);
  const [panelRef, setPanelRef] = useState<PanelHandle | null>(null);
  const [optimizing, setOptimizing] = useState(false);
  const [loadingScreenVisible, setLoadingScreenVisible] = useState(false);
  const map = useRef<MapHandle>(null);
  // The fit reads the position at once, also when a drag ends in the same frame as it changed.
  const panelPosRef = useRef(panelPos);
  const setPos = useCallback((pos: PanelPos) => {
    panelPosRef.current = pos;
    setPanelPos(pos);
  }, []);

  // Saves the trip whenever its text changes, totals included, so the next launch restores it;
  // the user it belongs to goes with it, so no other user gets it after signing in. Signing out
  // resets the profile first and then clears the stored trip and the stops: nothing is written
  // back while nobody is signed in.
  const uid = useContext(UserInfoContext).state.uid;
  const tripText = JSON.stringify({ ...trip.state, uid });
  useEffect(() => {
    if (uid) setPlainItem('persistentRoute', tripText).catch(() => {});
  }, [tripText, uid]);

  // Stable: it reads the latest stops when it runs, so changes of the totals alone fit nothing.
  const latestTrip = trip.latest;
  const resizeMap = useCallback(() => {
    map.current?.fitToCoordinates(getCoords(latestTrip().locationArray), {
      edgePadding: fitPadding(panelPosRef.current, WINDOW_HEIGHT),
      animated: true,
    });
  }, [latestTrip]);

  const stopsText = JSON.stringify(trip.state.locationArray);
  const orderText = JSON.stringify(route.optimizedRoutes);
  useEffect(() => {
    if (position) resizeMap();
  }, [stopsText, orderText, position, resizeMap]);

  // A new optimization result ends the welcome content.
  const [wasOptimized, setWasOptimized] = useState(route.optimized);
  if (route.optimized !== wasOptimized) {
    setWasOptimized(route.optimized);
    if (route.optimized) setShown(false);
  }

  // The overlay opens with an optimization and closes 400 ms after it ends, on "Finishing...".
  const [wasOptimizing, setWasOptimizing] = useState(optimizing);
  if (optimizing !== wasOptimizing) {
    setWasOptimizing(optimizing);
    if (optimizing && !loadingScreenVisible) setLoadingScreenVisible(true);
  }
  useEffect(() => {
    if (optimizing || !loadingScreenVisible) return;
    const timer = setTimeout(() => setLoadingScreenVisible(false), OVERLAY_HIDE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [optimizing, loadingScreenVisible]);

  const centre = position?.coords ?? defaultLocation;
  const optimizeShown = panelPos !== panelPosType.bottom && !route.optimized && !shown;
  const navigateCamera = useCallback(() => navigation.navigate(ROUTES.ClassicCamera), [navigation]);

  return (
    <View style={styles.screen} testID="planning-screen">
      <StatusBar hidden />
      <MapView
        // The initial region follows the position once it is known.
        key={position ? 'located' : 'unlocated'}
        ref={map}
        style={StyleSheet.absoluteFill}
        initialRegion={{ latitude: centre.latitude, longitude: centre.longitude, latitudeDelta: 0.01, longitudeDelta: 0.01 }}
        mapPadding={mapPadding(panelPos, WINDOW_HEIGHT, Platform.OS)}
        appearance={theme}
        customMapStyle={colors.map}
        onPress={hideKeyboard}
      >
        <MarkerList resizeFunc={resizeMap} />
        <UnoptimizedRoutes />
        <OptimizedRoutes />
      </MapView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open menu"
        onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
        style={[styles.menuButton, { backgroundColor: colors.backgroundColor }]}
      >
        <Ionicons name="menu" size={24} color={colors.text} />
      </Pressable>
      {/* Redrawn in the new palette, never rebuilt: a rebuilt panel forgets what the user did in
          it (a closed savings dialog opened again, over whatever screen is in front). */}
      <BottomSheet
        theme={theme}
        windowHeight={WINDOW_HEIGHT}
        resizeFunc={resizeMap}
        setPos={setPos}
        setPanelRef={setPanelRef}
        panelPos={panelPos}
        shown={shown}
        setShown={setShown}
        navigateCamera={navigateCamera}
      />
      {optimizeShown ? (
        <View style={styles.optimize} pointerEvents="box-none">
          <OptmizeButton panelRef={panelRef} setOptimizing={setOptimizing} />
        </View>
      ) : null}
      {loadingScreenVisible ? <LoadingPage numStop={trip.state.locationArray.length} optimizing={optimizing} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  optimize: { position: 'absolute', left: 0, right: 0, bottom: 32, alignItems: 'center' },
  menuButton: {
    position: 'absolute',
    top: 48,
    left: 16,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
