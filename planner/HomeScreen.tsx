// The panel's content: the editor, the text import, the result, or the search bar above the
// welcome content or the travel modes and the stop list.
import { useContext, useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { useImportContext } from '@/state/ImportContext';
import { MassImport } from '@/import/MassImport';
import { OptimizedView } from '@/optimize/OptimizedView';
import { showAlert } from '@/platform/alert';
import type { PanelHandle } from '@/platform/slidingPanel';
import { ACTIONS, emptyStop } from '@/state/location';
import { LocationContext } from '@/state/LocationContext';
import { RouteInfoContext } from '@/state/RouteInfoContext';
import { CustomSearchBar } from './CustomSearchBar';
import { DefaultScreen } from './DefaultScreen';
import { EditStop } from './EditStop';
import { PANEL_OPEN, panelPosType, type PanelPos } from './panelGeometry';
import { stopAction, useChangeTrip } from '@/state/routeActions';
import { StopList } from './StopList';
import { TransModeSelect } from './TransModeSelect';

/**
 * The parent owns shown, and this screen only asks for changes through setShown. panelRef may be
 * null, in which case sliding is skipped and the rest still happens.
 */
export type HomeScreenProps = {
  panelRef: PanelHandle | null;
  panelPos: PanelPos;
  shown: boolean;
  setShown: (shown: boolean) => void;
  navigateCamera: () => void;
  dragHandler: ComponentType<ViewProps>;
};

const TOP_SPACER = 85;

/**
 * dragHandler is renamed because JSX treats a lower-case tag as a built-in element, so a component
 * must have a capitalized name.
 */
export function HomeScreen({ panelRef, panelPos, shown, setShown, navigateCamera, dragHandler: DragArea }: HomeScreenProps) {
  const { state: trip } = useContext(LocationContext);
  const { state: route } = useContext(RouteInfoContext);
  const { importShown, setImportShown } = useImportContext();
  const changeTrip = useChangeTrip();
  const [editorOpen, setEditorOpen] = useState(false);
  // StopList sets this through pullIndex and the editor reads it, so it must be set by the time
  // the editor is shown.
  const [index, setIndex] = useState(0);
  const count = trip.locationArray.length;

  // More than two entries, on the first build or after a change of their number, ends the welcome.
  const lastCount = useRef<number | undefined>(undefined);
  // Going from 2 to 3 entries, or from 4 to 3, ends the welcome; going from 3 to 2 doesn't bring
  // it back. The comparison with the last count keeps a new setShown function from ending it again
  // when the number is unchanged.
  useEffect(() => {
    if (count !== lastCount.current && count > 2) setShown(false);
    lastCount.current = count;
  }, [count, setShown]);

  // One toggle both opens and closes the editor. It uses the value from its own render, so two
  // calls from the same render set the same state instead of undoing each other. Closing also sets
  // shown to false, which ends the welcome.
  const renderEditScreen = () => {
    const wasOpen = editorOpen;
    setEditorOpen(!wasOpen);
    setShown(!wasOpen);
    panelRef?.slideTo(PANEL_OPEN.height, PANEL_OPEN.velocity);
  };

  // Nothing changes until "Yes" is pressed. The first entry is handed over as the one to start
  // again from, with emptyStop in its place if the list is empty.
  const confirmClear = () =>
    showAlert(
      'Clear All Stops',
      'Are you sure you want to proceed?',
      [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', onPress: () => changeTrip(stopAction(ACTIONS.DELETE_ALL, trip.locationArray[0] ?? emptyStop)) },
      ],
      { cancelable: true },
    );

  // An optimized route alone isn't enough: while unOpduration is 0 the stop list stays.
  const resultShown = !editorOpen && !importShown && route.optimized && trip.unOpduration !== 0;
  const spacer = editorOpen || importShown || resultShown ? null : <DragArea style={styles.spacer} testID="panel-top-spacer" />;

  let content;
  // The order of these branches is the precedence: editor, import, result, then the normal view.
  if (editorOpen) {
    content = <EditStop index={index} renderEditScreen={renderEditScreen} importScren={false} />;
  } else if (importShown) {
    content = <MassImport dragHandler={DragArea} setImportShown={setImportShown} setShown={setShown} />;
  } else if (resultShown) {
    content = <OptimizedView panelPos={panelPos} />;
  } else {
    // The count is tested along with shown because the effect above runs only after rendering:
    // with three entries and shown still true, the first render already draws the list.
    content = (
      <View style={styles.fill}>
        <CustomSearchBar
          editStop={false}
          index={-1}
          import={false}
          function={() => {}}
          panelRef={panelRef}
          shown={shown}
          setShown={setShown}
          navigateCamera={navigateCamera}
          setImportShown={setImportShown}
          dragHandler={DragArea}
        />
        {shown && count <= 2 ? (
          <DefaultScreen />
        ) : (
          <View style={styles.fill}>
            <TransModeSelect showAlert={confirmClear} dragHandler={DragArea} />
            <View style={panelPos === panelPosType.mid ? styles.midList : styles.fill}>
              <StopList locationList={trip.locationArray} renderEditScreen={renderEditScreen} pullIndex={setIndex} />
            </View>
          </View>
        )}
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      {spacer}
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spacer: { height: TOP_SPACER },
  midList: { height: '45%' },
});
