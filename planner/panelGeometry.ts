// Where the bottom panel can rest and what its height means for the rest of the screen.

export const panelPosType = { top: 'top', mid: 'mid', bottom: 'bottom' } as const;

export type PanelPos = (typeof panelPosType)[keyof typeof panelPosType];

export const PANEL_FRICTION = 50;
/** Height the search bar and the editor slide the panel to, and at what speed. */
export const PANEL_OPEN = { height: 800, velocity: 1 } as const;

export function panelHeights(windowHeight: number) {
  return {
    highest: (windowHeight * 18) / 20,
    lowest: windowHeight / 10,
    snapPoint: windowHeight / 2,
    start: windowHeight / 2,
  };
}

export function panelPosition(height: number, windowHeight: number): PanelPos {
  if (height > (windowHeight * 3) / 4) return panelPosType.top;
  if (height > windowHeight / 4) return panelPosType.mid;
  return panelPosType.bottom;
}
