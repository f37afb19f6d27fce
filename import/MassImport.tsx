// The text import in the panel: paste one address per line, let the route service check them,
// review and correct the answers, and make the selected ones the new trip.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ViewProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { radius, space, type } from '@/ui/layout';
import { Button } from '@/ui/Button';
import { getConfig } from '@/cloud/config';
import { addressValidationRequest, describeProblem, send, validationAnswer } from '@/cloud/routeService';
import { showAlert } from '@/platform/alert';
import { reportError } from '@/platform/crashReporter';
import { hideKeyboard } from '@/platform/keyboard';
import { EditStop } from '@/planner/EditStop';
import { ACTIONS } from '@/state/location';
import { DANGER } from '@/state/palette';
import { useChangeTrip } from '@/state/routeActions';
import { usePalette } from '@/state/ThemeContext';
import { answerToStop, importAction } from './addressAnswers';
import { MassImportListElement } from './MassImportListElement';
import { addressLines, MAX_ADDRESSES } from './textImport';
import { useImportReview } from './useImportReview';

/**
 * Props by which the host places this screen in its panel and learns when it opens and closes.
 */
export type MassImportProps = {
  /**
   * Wraps the heading of both the input page and the review page, so it must accept View props,
   * including children and style. Without it a plain View takes its place.
   */
  dragHandler?: ComponentType<ViewProps>;
  /**
   * Cancel turns off both this flag and the one below, whereas a finished import turns off only
   * this one.
   */
  setImportShown: (shown: boolean) => void;
  setShown: (shown: boolean) => void;
};

/**
 * Row indexes start at 0, so the marker for "no row is being edited" has to lie outside them. A
 * truthiness test on the index would miss the first row.
 */
const NO_EDIT = -1;

/**
 * Shows one of three pages, chosen from state in a fixed order: the correction of one entry while
 * editIndex names a row, otherwise the review while there are entries, otherwise the text input.
 * The hooks all stand above the early returns because React needs the same hooks in the same order
 * on every render.
 */
export function MassImport({ dragHandler, setImportShown, setShown }: MassImportProps) {
  const DragArea = dragHandler ?? View;
  const colors = usePalette();
  const insets = useSafeAreaInsets();
  const changeTrip = useChangeTrip();
  const [text, setText] = useState('');
  const { entries, selection, count, show, toggleIndex, resolveEdit, chosen: chosenEntries } = useImportReview();
  const [editIndex, setEditIndex] = useState(NO_EDIT);
  const [busy, setBusy] = useState(false);
  // A second Submit while a check runs would send the same lines twice.
  const checking = useRef(false);

  // Runs on mount, and again whenever the host passes a different setShown function.
  useEffect(() => setShown(true), [setShown]);

  const cancel = () => {
    setImportShown(false);
    setShown(false);
  };

  // Takes the pasted text through the checks and the route service to the review page. The page
  // changes because show fills the entries; there is no separate page flag to set.
  const callValidateAPI = async () => {
    hideKeyboard();
    // The guard reads the ref and not busy, because a ref changes at once, while a second tap
    // before the next render would still see the old busy value. The Submit button is not disabled
    // during a check, so this line is what stops the second call.
    if (checking.current) return;
    const lines = addressLines(text);
    if (lines.length === 0) {
      showAlert('Error', 'Please make sure to enter some text');
      return;
    }
    // The limit is inclusive: a paste of exactly MAX_ADDRESSES lines goes through, and one more
    // line is turned away before anything is sent.
    if (lines.length > MAX_ADDRESSES) {
      showAlert('Too many addresses', `Please paste at most ${MAX_ADDRESSES} addresses at a time`);
      return;
    }
    checking.current = true;
    setBusy(true);
    try {
      // validationAnswer is handed to send as the reader of the response, and the outcome comes
      // back tagged by kind. The value may be read only after the check for 'ok' below.
      const answer = await send(addressValidationRequest(getConfig().ROUTE_SERVICE_URL, lines), validationAnswer);
      if (answer.kind !== 'ok') {
        reportError(new Error(`Address check failed: ${describeProblem(answer)}`));
        return;
      }
      const stops = answer.value.validationResults.map(answerToStop);
      show(stops);
    } finally {
      // Runs after success, after the early return above and after a throw alike. If the ref
      // stayed true, every later Submit would end at the guard for as long as this screen is
      // mounted.
      checking.current = false;
      setBusy(false);
    }
  };

  // Emptying the entries is what leads back to the input page. The pasted text lives in its own
  // state and is not cleared, so it is still in the field there.
  const back = () => {
    show([]);
    setBusy(false);
  };

  const importLocations = () => {
    hideKeyboard();
    const chosen = chosenEntries();
    // The length check also covers chosen[0]! below, which would be undefined for an empty
    // selection.
    if (chosen.length > 0) {
      // Also drops an optimization result, which would no longer match the stops.
      changeTrip(importAction(ACTIONS.LOAD_LOCATIONS, chosen, chosen[0]!));
    } else {
      showAlert('Alert', 'No stops have been imported');
    }
    setImportShown(false);
  };

  // Tested before the entries, which are still filled during an edit; the other way round the
  // review would hide the editor. Only the page is swapped, so entries and selection outlive the
  // edit, and setting NO_EDIT brings the list back.
  if (editIndex !== NO_EDIT) {
    return <EditStop index={editIndex} importScren resolveEdit={resolveEdit} renderEditScreen={() => setEditIndex(NO_EDIT)} />;
  }

  if (entries.length > 0) {
    // Row keys join index and address because two entries can share an address, which alone would
    // give duplicate keys. The selection goes in as extraData since FlatList does not redraw its
    // rows for a change it cannot see in its own props.
    return (
      <View style={styles.screen}>
        <DragArea style={styles.heading}>
          <Pressable accessibilityRole="button" onPress={back} hitSlop={8} style={styles.side}>
            <Text style={[type.body, { color: colors.blueAccent }]}>Back</Text>
          </Pressable>
          <Text accessibilityRole="header" style={[type.heading, { color: colors.text }]}>
            Review Addresses
          </Text>
          <View style={styles.side} />
        </DragArea>
        <FlatList
          data={entries}
          // Rows take their marks from the selection, so reused rows cannot show a stale one.
          keyExtractor={(entry, i) => `${i}:${entry.address}`}
          renderItem={({ item, index }) => (
            <MassImportListElement index={index} l={item} selected={selection[index] === true} toggleIndex={toggleIndex} setShowEdit={setEditIndex} />
          )}
          extraData={selection}
          style={styles.fill}
          testID="import-list"
        />
        <View style={[styles.footer, { paddingBottom: space.md + insets.bottom }]}>
          <Button label={`Import Selected (${count})`} icon="download-outline" onPress={importLocations} color={colors.green} />
        </View>
      </View>
    );
  }

  // The outer Pressable lets a tap beside the field put the keyboard away. It is marked not
  // accessible so that screen readers reach the field and the Submit button separately instead of
  // as one merged element.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <DragArea style={styles.heading}>
        <Pressable accessibilityRole="button" onPress={cancel} hitSlop={8} style={styles.side}>
          <Text style={[type.body, { color: DANGER }]}>Cancel</Text>
        </Pressable>
        <Text accessibilityRole="header" style={[type.heading, { color: colors.text }]}>
          Import Addresses
        </Text>
        <View style={styles.side} />
      </DragArea>
      <Pressable style={styles.body} onPress={hideKeyboard} accessible={false}>
        <Text style={[type.body, { color: colors.shadedText }]}>Please paste a list of addresses, with each on a new line</Text>
        <TextInput
          accessibilityLabel="Addresses"
          value={text}
          onChangeText={setText}
          multiline
          autoCorrect={false}
          autoCapitalize="none"
          textAlignVertical="top"
          placeholder={'1500 Main St, Dallas, TX\n12 Elm St, Dallas, TX'}
          placeholderTextColor={colors.shadedText}
          style={[type.body, styles.field, { color: colors.text, backgroundColor: colors.searchBarBackground }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Submit"
          accessibilityState={{ busy }}
          onPress={() => void callValidateAPI()}
          style={({ pressed }) => [styles.submit, { backgroundColor: colors.green }, pressed && styles.pressed]}
        >
          {busy ? (
            <ActivityIndicator color="#FFFFFF" testID="submit-busy" />
          ) : (
            <View style={styles.submitContent}>
              <Text style={styles.submitText}>Submit</Text>
              <Ionicons name="arrow-forward" size={18} color="#FFFFFF" />
            </View>
          )}
        </Pressable>
      </Pressable>
    </KeyboardAvoidingView>
  );
}

/**
 * Both side cells of a heading have the same fixed width, which keeps the title centred even where
 * the right cell is an empty View.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: space.lg, paddingVertical: space.md },
  side: { width: 60 },
  body: { flex: 1, paddingHorizontal: space.lg, gap: space.md },
  field: { minHeight: 160, maxHeight: 320, borderRadius: radius.md, padding: space.md, paddingTop: space.md },
  submit: { minHeight: 52, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  submitContent: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  submitText: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  pressed: { opacity: 0.75 },
  footer: { paddingHorizontal: space.lg, paddingTop: space.md },
});
