// The address search bar: suggestions while typing, a picked place or the phone's position as a
// stop, and the two bulk-import buttons. In edit mode the pick goes back to the stop editor.
import { Ionicons } from '@expo/vector-icons';
import { useContext, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, TextInput, View, type ViewProps } from 'react-native';
import { radius, space, type } from '@/ui/layout';
import { getConfig } from '@/cloud/config';
import type { Suggestion } from '@/cloud/googleMaps';
import { showAlert } from '@/platform/alert';
import { trackEvent } from '@/platform/analytics';
import { reportError } from '@/platform/crashReporter';
import { hideKeyboard } from '@/platform/keyboard';
import { getCurrentPosition, requestLocationPermission, reverseGeocode } from '@/platform/location';
import type { PanelHandle } from '@/platform/slidingPanel';
import type { Stop } from '@/state/location';
import { LocationContext } from '@/state/LocationContext';
import { usePalette } from '@/state/ThemeContext';
import { PANEL_OPEN } from './panelGeometry';
import { autoCompleteRequest, placeInfoRequest } from './placeRequests';
import { currentPositionStop } from './placeAddress';
import { useAddStop } from '@/state/routeActions';
import { currentPositionTitle, MAIN_BAR_INDEX, MAX_ENTRIES, pickable, refusesCurrentPosition, refusesPick } from './searchRules';

export type CustomSearchBarProps = {
  editStop: boolean;
  index: number;
  function?: (stop: Stop) => void;
  import?: boolean;
  panelRef?: PanelHandle | null;
  shown?: boolean;
  setShown?: (shown: boolean) => void;
  setImportShown?: (shown: boolean) => void;
  navigateCamera?: () => void;
  dragHandler?: ComponentType<ViewProps>;
};

export const TYPING_PAUSE_MS = 500;
const PLACEHOLDER = 'Add Address';
export const TEXT_IMPORT_EVENT = 'Text Import Opened';
export const PHOTO_IMPORT_EVENT = 'Photo Import Opened';

export function CustomSearchBar(props: CustomSearchBarProps) {
  const { editStop, index, function: onPick, import: forImport = false, panelRef, shown, setShown, setImportShown, navigateCamera } = props;
  const DragArea = props.dragHandler ?? View;
  const colors = usePalette();
  const { state: trip } = useContext(LocationContext);
  const addStop = useAddStop();
  const list = trip.locationArray;

  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [suggestions, setSuggestions] = useState<Suggestion[]>([]);
  const [busyRows, setBusyRows] = useState<ReadonlySet<number>>(new Set());
  const [locating, setLocating] = useState(false);
  const focusedRef = useRef(false);
  // Each request and each emptying of the list takes a number; only the newest may fill the list.
  const generation = useRef(0);

  // Rebuilt with each new stop list; the main bar adds what it adds before the list shows it.
  const known = useMemo(() => new Set(list.map((stop) => stop.address)), [list]);
  const addresses = useRef(known);
  useEffect(() => {
    addresses.current = known;
  }, [known]);

  const showSuggestions = (next: Suggestion[]) => {
    setSuggestions(next);
    setBusyRows(new Set());
  };

  useEffect(() => {
    const timer = setTimeout(() => {
      const ticket = ++generation.current;
      if (focusedRef.current && text.length >= 2 && text !== PLACEHOLDER) {
        void autoCompleteRequest(text, trip.userLocation.coordinates).then((predictions) => {
          if (predictions && ticket === generation.current) showSuggestions(predictions);
        });
      } else {
        showSuggestions([]);
      }
    }, TYPING_PAUSE_MS);
    return () => clearTimeout(timer);
    // Only a change of the text starts the pause; the position is read when it ends.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [text]);

  const slidePanelOpen = () => panelRef?.slideTo(PANEL_OPEN.height, PANEL_OPEN.velocity);

  const onFocus = () => {
    focusedRef.current = true;
    setFocused(true);
    setText('');
    if (editStop) return;
    slidePanelOpen();
    if (list.length >= MAX_ENTRIES) {
      showAlert(`If you would like to add more stops, please contact us at ${getConfig().SUPPORT_EMAIL}`);
      hideKeyboard();
    }
  };

  const onBlur = () => {
    if (!editStop) return;
    focusedRef.current = false;
    setFocused(false);
  };

  const pick = async (row: number, suggestion: Suggestion) => {
    setBusyRows((rows) => new Set(rows).add(row));
    const main = suggestion.structured_formatting?.main_text ?? '';
    const secondary = suggestion.structured_formatting?.secondary_text ?? '';
    const stop = await placeInfoRequest(suggestion.place_id ?? '', main, secondary);
    if (!stop) return;
    const known = addresses.current;
    if (refusesPick(stop.address, known, editStop ? index : MAIN_BAR_INDEX, list.length)) {
      setText('');
      showAlert('Address already in stop list, please pick a different one!');
      return;
    }
    if (!editStop) known.add(stop.address);
    if (editStop) {
      onPick?.(stop);
      setText(stop.title);
      hideKeyboard();
      return;
    }
    setText('');
    addStop(stop);
    setShown?.(false);
  };

  const handleCurrentLocationPress = async () => {
    setLocating(true);
    try {
      const permission = await requestLocationPermission();
      if (permission !== 'granted') {
        showAlert('Error', 'You have to give location permissions to add your current location!. Please change in settings!');
        return;
      }
      const { coords } = await getCurrentPosition();
      const [place] = await reverseGeocode(coords);
      if (!place) throw new Error('Reverse geocoding gave no result');
      const stop = currentPositionStop(currentPositionTitle(index), coords, place);
      if (refusesCurrentPosition(stop.address, addresses.current, index, list)) {
        showAlert('Error', 'Your current location is already added in the stop list!');
        return;
      }
      if (editStop) {
        onPick?.(stop);
        setText('Current Location');
      } else {
        addStop(stop);
      }
    } catch (error) {
      console.log(error);
      reportError(error);
    } finally {
      setLocating(false);
    }
  };

  const openTextImport = () => {
    slidePanelOpen();
    trackEvent(TEXT_IMPORT_EVENT);
    setImportShown?.(true);
  };

  const openCamera = () => {
    trackEvent(PHOTO_IMPORT_EVENT);
    navigateCamera?.();
  };

  const importButtons = [
    { label: 'Import addresses from text', icon: 'document-text-outline', onPress: openTextImport },
    { label: 'Import addresses from a photo', icon: 'camera-outline', onPress: openCamera },
  ] as const;

  const entryTitle = list[index]?.title ?? '';
  const placeholder = editStop ? (focused || forImport ? '' : entryTitle) : PLACEHOLDER;
  const locationHidden = !editStop && shown === true && list.length <= 2;
  const listed = pickable(suggestions);

  return (
    <View>
      <DragArea style={styles.barRow}>
        <View style={[styles.bar, { backgroundColor: colors.searchBarBackground }]}>
          <Ionicons name="search" size={18} color={colors.searchBarText} />
          <TextInput
            accessibilityLabel={editStop ? 'New address' : PLACEHOLDER}
            value={text}
            onChangeText={setText}
            onFocus={onFocus}
            onBlur={onBlur}
            placeholder={placeholder}
            placeholderTextColor={colors.shadedText}
            keyboardType="ascii-capable"
            returnKeyType="done"
            autoCorrect={false}
            style={[type.body, styles.input, { color: colors.text }]}
          />
          {locationHidden ? null : locating ? (
            <ActivityIndicator testID="current-location-busy" color={colors.primaryAccent} />
          ) : (
            <Pressable accessibilityRole="button" accessibilityLabel="Add current location" onPress={handleCurrentLocationPress} hitSlop={8}>
              <Ionicons name="locate" size={20} color={colors.primaryAccent} />
            </Pressable>
          )}
        </View>
        {editStop
          ? null
          : importButtons.map(({ label, icon, onPress }) => (
              <Pressable
                key={label}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={onPress}
                style={[styles.roundButton, { backgroundColor: colors.searchBarBackground }]}
              >
                <Ionicons name={icon} size={20} color={colors.searchBarText} />
              </Pressable>
            ))}
      </DragArea>
      {focused && listed.length ? (
        <View style={[styles.suggestions, { backgroundColor: colors.backgroundColor }]} accessibilityRole="list">
          {listed.map((suggestion, row) => (
            <CustomRow
              key={`${row}:${suggestion.place_id}`}
              suggestion={suggestion}
              busy={busyRows.has(row)}
              separator={row < listed.length - 1}
              pickOnPressIn={editStop && Platform.OS === 'web'}
              onPress={() => void pick(row, suggestion)}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

type CustomRowProps = { suggestion: Suggestion; busy: boolean; separator: boolean; pickOnPressIn: boolean; onPress: () => void };

function CustomRow({ suggestion, busy, separator, pickOnPressIn, onPress }: CustomRowProps) {
  const colors = usePalette();
  const main = suggestion.structured_formatting?.main_text || 'Current Location';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={main}
      // A browser moves the focus off the field on pointer-down, which hides the editor's rows
      // before the click: there the pick is taken when the press begins, without the web delay.
      {...(pickOnPressIn ? { onPressIn: onPress, delayPressIn: 0 } : { onPress })}
      style={[styles.row, separator && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.shadedText }]}
    >
      {busy ? (
        <ActivityIndicator testID="suggestion-busy" color={colors.primaryAccent} />
      ) : (
        <>
          <Text numberOfLines={1} style={[type.body, styles.main, { color: colors.text }]}>
            {main}
          </Text>
          <Text numberOfLines={1} style={[type.small, { color: colors.shadedText }]}>
            {suggestion.structured_formatting?.secondary_text}
          </Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  barRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.lg, gap: space.sm },
  bar: { flex: 1, flexDirection: 'row', alignItems: 'center', height: 44, borderRadius: radius.md, paddingHorizontal: space.md, gap: space.sm },
  input: { flex: 1, minWidth: 0, height: '100%' },
  roundButton: { width: 44, height: 44, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  suggestions: { marginHorizontal: space.lg, marginTop: space.sm, borderRadius: radius.md, paddingHorizontal: space.md },
  row: { paddingVertical: space.md, minHeight: 56, justifyContent: 'center' },
  main: { fontWeight: '700' },
});
