// The photo import: camera permission, live view, preview, the upload, and the review of the
// addresses read from the photo before they are added in front of the final point.
import { Ionicons } from '@expo/vector-icons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { ROUTES, type ClassicStackParamList } from '@/app/routes';
import { getConfig } from '@/cloud/config';
import { showAlert } from '@/platform/alert';
import { CameraLiveView, requestCameraPermission, type CameraHandle, type CameraPicture } from '@/platform/camera';
import { reportError } from '@/platform/crashReporter';
import { hideKeyboard } from '@/platform/keyboard';
import { EditStop } from '@/planner/EditStop';
import { ACTIONS } from '@/state/location';
import { LocationContext } from '@/state/LocationContext';
import { DANGER } from '@/state/palette';
import { useChangeTrip } from '@/state/routeActions';
import { usePalette } from '@/state/ThemeContext';
import { Button } from '@/ui/Button';
import { radius, space, type } from '@/ui/layout';
import { Logo } from '@/ui/Logo';
import { importAction } from './addressAnswers';
import { LoadingPageCamera } from './LoadingPageCamera';
import { MassImportListElement } from './MassImportListElement';
import { DUPLICATES_TITLE, duplicatesMessage, NO_TEXT_MESSAGE, NO_TEXT_TITLE, uploadPhoto, withoutDuplicates } from './photoImport';
import { useImportReview } from './useImportReview';

/**
 * 'none' lasts until the request settles; a status other than 'granted' and a failed request both
 * end as 'refused'.
 */
type Permission = 'none' | 'granted' | 'refused';

/**
 * Used as width and height, with half of it (35) as the corner radius, which makes the button a
 * circle.
 */
const SHUTTER = 70;

/** A camera with a slash through it, or a plain one while the answer is awaited. */
function CameraIllustration({ accent, refused }: { accent: string; refused: boolean }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      <Svg width={96} height={72} viewBox="0 0 96 72">
        <Rect x={8} y={16} width={80} height={50} rx={10} fill={accent} opacity={0.18} />
        <Path d="M32 16 L38 6 L58 6 L64 16" stroke={accent} strokeWidth={3} fill="none" strokeLinejoin="round" />
        <Circle cx={48} cy={41} r={15} stroke={accent} strokeWidth={3} fill="none" />
        <Circle cx={48} cy={41} r={6} fill={accent} />
        {refused ? <Path d="M14 8 L82 70" stroke={DANGER} strokeWidth={4} strokeLinecap="round" /> : null}
      </Svg>
    </View>
  );
}

/**
 * Serves both the wait for the answer and the refusal; the explanation and the Exit button are
 * rendered only for the refusal.
 */
function PermissionPage({ refused, exit }: { refused: boolean; exit: () => void }) {
  const colors = usePalette();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.permission, { backgroundColor: colors.backgroundColor, paddingTop: insets.top + space.xl, paddingBottom: insets.bottom + space.xl }]}>
      <Logo size={56} />
      <Text accessibilityRole="header" style={[type.title, styles.centred, { color: colors.text }]}>
        {refused ? 'Camera Permissions Denied' : 'Requesting Camera Permissions...'}
      </Text>
      <CameraIllustration accent={colors.primaryAccent} refused={refused} />
      {refused ? (
        <>
          <Text style={[type.body, styles.centred, { color: colors.shadedText }]}>
            Navigate to settings and accept permissions to use camera scan feature
          </Text>
          <Button label="Exit" icon="arrow-back" onPress={exit} style={styles.wide} />
        </>
      ) : null}
    </View>
  );
}

/**
 * The stage on screen is not stored anywhere: it follows from permission, processing, review,
 * preview and photo, tested in that order by the returns at the end. Going forward runs live view,
 * preview, upload, review; a retake, a failed upload or an answer without entries leads back to
 * the live view. A new flag has to fit into that order, since the first matching return wins.
 */
export function UseCamera() {
  const navigation = useNavigation<NavigationProp<ClassicStackParamList>>();
  const colors = usePalette();
  const insets = useSafeAreaInsets();
  const { state } = useContext(LocationContext);
  const changeTrip = useChangeTrip();
  // Filled only while the live view is mounted, so it is null during the preview, the upload and
  // the review.
  const camera = useRef<CameraHandle>(null);

  const [permission, setPermission] = useState<Permission>('none');
  const [photo, setPhoto] = useState<CameraPicture | null>(null);
  const [preview, setPreview] = useState(false);
  const [processing, setProcessing] = useState(false);
  const [taking, setTaking] = useState(false);
  // entries and selection are parallel arrays: selection[i] belongs to entries[i]. count is the
  // number of set flags, not the number of entries.
  const { entries, selection, count, show, toggleIndex, resolveEdit, chosen } = useImportReview();
  // The index in entries of the stop being corrected, or -1 when the list is shown.
  const [editPosition, setEditPosition] = useState(-1);
  // Set once an answer has entries and not cleared again here; the review ends by leaving the
  // screen.
  const [review, setReview] = useState(false);
  // Answers that arrive after the screen was left change nothing.
  const mounted = useRef(true);

  useEffect(() => {
    // The ref outlives an effect cleanup, so it has to be set again here: when React's Strict Mode
    // runs the effect twice in development, the first cleanup would otherwise leave it false and
    // the permission answer would be dropped.
    mounted.current = true;
    requestCameraPermission().then(
      (status) => mounted.current && setPermission(status === 'granted' ? 'granted' : 'refused'),
      (error: unknown) => {
        // Reported even when the screen is already gone; only the state change depends on it still
        // being mounted.
        reportError(error);
        if (mounted.current) setPermission('refused');
      },
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  // Back to the planning screen below, not a second one on top.
  const exit = () => navigation.navigate(ROUTES.ClassicScreen, undefined, { pop: true });

  const takePicture = async () => {
    // A tap is dropped while a picture is being taken or when no live view is attached.
    if (taking || !camera.current) return;
    setTaking(true);
    try {
      const picture = await camera.current.takePicture();
      // The finally block still runs after this return, which is why it tests mounted as well.
      if (!mounted.current) return;
      setPhoto(picture);
      // Reached only with a new picture in photo. Retake clears just this flag, so the old photo
      // stays stored, unseen, until the next picture replaces it. If taking the picture fails,
      // neither changes and the live view remains.
      setPreview(true);
    } catch (error) {
      reportError(error);
    } finally {
      if (mounted.current) setTaking(false);
    }
  };

  const processPic = async () => {
    if (!photo) return;
    // Cleared before the upload, so that a failed or empty answer falls back to the live view
    // instead of the photo that gave nothing.
    setPreview(false);
    setProcessing(true);
    const outcome = await uploadPhoto(getConfig().ROUTE_SERVICE_URL, photo.file);
    if (!mounted.current) return;
    // uploadPhoto hands a failed request back as a value, so the failure is recognised by its kind
    // rather than caught.
    if (outcome.kind === 'failed') {
      reportError(outcome.error);
      showAlert(NO_TEXT_TITLE, NO_TEXT_MESSAGE);
      setProcessing(false);
      return;
    }
    // A successful answer without entries gets the same alert as a failure but no crash report,
    // and review stays false.
    if (outcome.entries.length === 0) showAlert(NO_TEXT_TITLE, NO_TEXT_MESSAGE);
    setProcessing(false);
    // Replaces the entries and resets the flags: with three entries, one of them unresolved, two
    // start selected and the button reads "Add Stops (2)".
    show(outcome.entries);
    if (outcome.entries.length > 0) setReview(true);
  };

  const importLocations = () => {
    hideKeyboard();
    // Only the flagged entries, in list order and with corrections applied.
    const collected = chosen();
    // Compares with the trip only, not within the import: with A on the trip and A, B, B
    // collected, duplicates is [A] and added is [B, B].
    const { added, duplicates } = withoutDuplicates(collected, state.locationArray);
    if (duplicates.length > 0) showAlert(DUPLICATES_TITLE, duplicatesMessage(duplicates));
    const first = collected[0];
    // added is a subset of collected, so whenever it has a stop, first exists too; testing first
    // satisfies the type checker. If every selected stop is a duplicate, both the duplicates alert
    // and this one are shown; if nothing was selected, only this one.
    if (added.length > 0 && first) changeTrip(importAction(ACTIONS.LOAD_ADD_LOCATIONS, added, first));
    else showAlert('Alert', 'No stops have been imported');
    // Leaves the screen whether or not anything was added.
    exit();
  };

  if (permission === 'none') return <PermissionPage refused={false} exit={exit} />;
  if (permission === 'refused') return <PermissionPage refused exit={exit} />;
  if (processing) return <LoadingPageCamera />;

  // The photo test also narrows its type, since the image below needs its uri.
  if (!review && preview && photo) {
    return (
      <View style={styles.fill}>
        <Image source={{ uri: photo.uri }} style={StyleSheet.absoluteFill} resizeMode="contain" accessibilityLabel="Photo taken" />
        <View style={[styles.previewBar, { paddingBottom: insets.bottom + space.xl }]}>
          <Button label="Retake" icon="refresh" variant="outlined" color="#FFFFFF" onPress={() => setPreview(false)} style={styles.half} />
          <Button label="Done" icon="checkmark" color={colors.primaryAccent} onPress={processPic} style={styles.half} />
        </View>
      </View>
    );
  }

  if (!review) {
    // The two buttons come after the camera view and are positioned absolutely, so they are drawn
    // over it.
    return (
      <View style={styles.fill}>
        <CameraLiveView ref={camera} style={StyleSheet.absoluteFill} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Exit"
          onPress={exit}
          hitSlop={8}
          style={[styles.exitChip, { top: insets.top + space.md }]}
        >
          <Ionicons name="arrow-back" size={18} color="#FFFFFF" />
          <Text style={[type.body, styles.white]}>Exit</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Take picture"
          accessibilityState={{ busy: taking }}
          onPress={takePicture}
          style={({ pressed }) => [styles.shutter, { bottom: insets.bottom + space.xxl }, pressed && styles.pressed]}
        />
      </View>
    );
  }

  // While a stop is edited, EditStop takes the place of the list and the add button, but the
  // heading with Exit stays. The list can use the index as key because a correction replaces an
  // entry in place and nothing reorders or removes entries.
  return (
    <View style={[styles.fill, { backgroundColor: colors.backgroundColor, paddingTop: insets.top }]}>
      <View style={styles.heading}>
        <Pressable accessibilityRole="button" onPress={exit} hitSlop={8} style={styles.headingSide}>
          <Text style={[type.body, { color: DANGER }]}>Exit</Text>
        </Pressable>
        <Logo size={36} />
        <View style={styles.headingSide} />
      </View>
      {editPosition !== -1 ? (
        <EditStop index={editPosition} importScren renderEditScreen={() => setEditPosition(-1)} resolveEdit={resolveEdit} />
      ) : (
        <>
          <FlatList
            data={entries}
            keyExtractor={(_, i) => String(i)}
            renderItem={({ item, index }) => (
              <MassImportListElement index={index} l={item} selected={selection[index] === true} toggleIndex={toggleIndex} setShowEdit={setEditPosition} />
            )}
            contentContainerStyle={styles.list}
          />
          <View style={[styles.footer, { paddingBottom: insets.bottom + space.lg }]}>
            <Button label={`Add Stops (${count})`} icon="add" color={colors.primaryAccent} onPress={importLocations} />
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Holds only fixed values; safe-area insets and theme colours are known at render time and are
 * merged in at each use.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000' },
  permission: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.xl, paddingHorizontal: space.xl },
  centred: { textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
  white: { color: '#FFFFFF' },
  exitChip: {
    position: 'absolute',
    left: space.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.round,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  shutter: {
    position: 'absolute',
    alignSelf: 'center',
    width: SHUTTER,
    height: SHUTTER,
    borderRadius: SHUTTER / 2,
    backgroundColor: '#FFFFFF',
    borderWidth: 4,
    borderColor: 'rgba(0,0,0,0.2)',
  },
  pressed: { opacity: 0.7 },
  previewBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingTop: space.lg,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  half: { flex: 1 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: space.lg, paddingVertical: space.md },
  headingSide: { width: 50 },
  list: { paddingHorizontal: space.lg, paddingBottom: space.lg },
  footer: { paddingHorizontal: space.lg, paddingTop: space.md },
});
