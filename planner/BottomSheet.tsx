// The sliding panel over the map, with its drag strip and the home content.
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PanelDragArea, SlidingPanel, type PanelHandle } from '@/platform/slidingPanel';
import { palette, type ThemeName } from '@/state/palette';
import { HomeScreen } from './HomeScreen';
import { PANEL_FRICTION, panelHeights, panelPosition, type PanelPos } from './panelGeometry';

export type BottomSheetProps = {
  theme: ThemeName;
  windowHeight: number;
  resizeFunc: () => void;
  setPos: (pos: PanelPos) => void;
  setPanelRef: (panel: PanelHandle | null) => void;
  panelPos: PanelPos;
  shown: boolean;
  setShown: (shown: boolean) => void;
  navigateCamera: () => void;
};

/**
 * Height of the drag strip in layout units; the grip is centred inside it.
 */
const HANDLE_STRIP = 30;

/**
 * Turns the panel's raw heights into a PanelPos for the parent, which hands it back as panelPos
 * for the home content. The position is therefore held above this component, and only the panel
 * handle is kept here.
 */
export function BottomSheet(props: BottomSheetProps) {
  const { theme, windowHeight, resizeFunc, setPos, setPanelRef, panelPos, shown, setShown, navigateCamera } = props;
  const colors = palette[theme];
  const { lowest, snapPoint, highest } = panelHeights(windowHeight);
  // Held in state rather than in a ref because its arrival must cause a render: HomeScreen is
  // mounted only once there is a handle to give it.
  const [panel, setPanel] = useState<PanelHandle | null>(null);

  // Needs a stable identity. React calls a replaced callback ref with null and the new one with
  // the handle, so a fresh function on each render would set panel to null, unmount HomeScreen and
  // lose its state. The caller's setPanelRef has to be stable for the same reason.
  const panelBuilt = useCallback(
    (handle: PanelHandle | null) => {
      setPanel(handle);
      setPanelRef(handle);
    },
    [setPanelRef],
  );
  // The same height means a different position in a window of another size, so windowHeight is a
  // dependency.
  const onHeightChange = useCallback((height: number) => setPos(panelPosition(height, windowHeight)), [setPos, windowHeight]);

  return (
    <SlidingPanel
      ref={panelBuilt}
      lowest={lowest}
      snapPoint={snapPoint}
      highest={highest}
      friction={PANEL_FRICTION}
      onHeightChange={onHeightChange}
      onDragEnd={resizeFunc}
      style={{ backgroundColor: colors.backgroundColor }}
      handle={
        <View style={[styles.strip, { backgroundColor: colors.backgroundColor }]} testID="panel-handle">
          <View style={[styles.grip, { backgroundColor: colors.shadedText }]} />
        </View>
      }
    >
      {panel ? (
        <View style={[styles.content, { backgroundColor: colors.backgroundColor }]}>
          <HomeScreen
            panelRef={panel}
            panelPos={panelPos}
            shown={shown}
            setShown={setShown}
            navigateCamera={navigateCamera}
            dragHandler={PanelDragArea}
          />
        </View>
      ) : null}
    </SlidingPanel>
  );
}

const styles = StyleSheet.create({
  strip: { height: HANDLE_STRIP, alignItems: 'center', justifyContent: 'center', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  grip: { width: 44, height: 5, borderRadius: 3, opacity: 0.6 },
  content: { flex: 1 },
});
