// Renders the planning screen's panel with the screen state the planning screen would give it,
// inside the real containers, so tests drive the panel's content without the map.
import { useState } from 'react';
import { Dimensions } from 'react-native';
import { BottomSheet } from '@/planner/BottomSheet';
import { panelPosType, type PanelPos } from '@/planner/panelGeometry';
import { renderScreen, type HarnessOptions } from './renderScreen';

export type PanelView = { panelPos: PanelPos; shown: boolean; cameraOpened: number };

export function renderPanel(options: HarnessOptions & { shown?: boolean } = {}) {
  const view: PanelView = { panelPos: panelPosType.mid, shown: options.shown ?? true, cameraOpened: 0 };
  function PanelHost() {
    const [panelPos, setPos] = useState<PanelPos>(panelPosType.mid);
    const [shown, setShown] = useState(view.shown);
    view.panelPos = panelPos;
    view.shown = shown;
    return (
      <BottomSheet
        theme="dark"
        windowHeight={Dimensions.get('window').height}
        resizeFunc={() => {}}
        setPos={setPos}
        setPanelRef={() => {}}
        panelPos={panelPos}
        shown={shown}
        setShown={setShown}
        navigateCamera={() => void view.cameraOpened++}
      />
    );
  }
  return { ...renderScreen(PanelHost, { name: 'ClassicScreen', ...options }), view };
}
