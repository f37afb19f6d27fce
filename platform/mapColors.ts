// Colours of the browser map for each look; the sea, land and borders follow the map style where it sets them.
import { palette, type MapStyleRule, type ThemeName } from '@/state/palette';

export type MapColors = {
  sea: string;
  land: string;
  coast: string;
  border: string;
  grid: string;
  attribution: string;
  pin: string;
  control: string;
  controlIcon: string;
  calloutBackground: string;
  calloutTitle: string;
  calloutText: string;
};

const looks: Record<ThemeName, MapColors> = {
  light: {
    sea: '#cfe3f5',
    land: '#f4f1ea',
    coast: '#b3cbe0',
    border: '#bdb8ad',
    grid: 'rgba(60, 80, 110, 0.12)',
    attribution: 'rgba(65, 65, 65, 0.75)',
    pin: palette.light.blueAccent,
    control: '#ffffff',
    controlIcon: palette.light.text,
    calloutBackground: '#ffffff',
    calloutTitle: palette.light.text,
    calloutText: palette.light.shadedText,
  },
  dark: {
    sea: '#0e1626',
    land: '#1d2c4d',
    coast: '#2a3d63',
    border: '#4b6878',
    grid: 'rgba(142, 195, 185, 0.10)',
    attribution: 'rgba(174, 174, 174, 0.8)',
    pin: palette.dark.blueAccent,
    control: palette.dark.searchBarBackground,
    controlIcon: palette.dark.text,
    calloutBackground: palette.dark.modalBackground,
    calloutTitle: palette.dark.text,
    calloutText: palette.dark.shadedText,
  },
};

/** The first colour of the rule for exactly this feature (none means the rule for every feature) and element. */
function ruleColor(style: MapStyleRule[], featureType: string | undefined, elementType: string): string | undefined {
  return style.find((r) => r.featureType === featureType && r.elementType === elementType)?.stylers[0]?.color;
}

export function mapColors(appearance: ThemeName, style: MapStyleRule[]): MapColors {
  const look = looks[appearance];
  return {
    ...look,
    sea: ruleColor(style, 'water', 'geometry') ?? look.sea,
    land: ruleColor(style, undefined, 'geometry') ?? look.land,
    border: ruleColor(style, 'administrative.country', 'geometry.stroke') ?? look.border,
  };
}
