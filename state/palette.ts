// Colours of the two looks, and the map style of the dark one.

export const themeTypes = { light: 'light', dark: 'dark' } as const;

/**
 * Derived from the values of themeTypes, so it is 'light' | 'dark'. A third entry there widens
 * this type, and palette below stops compiling until it has colours for it.
 */
export type ThemeName = (typeof themeTypes)[keyof typeof themeTypes];

/**
 * One entry of a Google Maps style list. An entry without featureType applies to every kind of map
 * feature.
 */
export type MapStyleRule = {
  featureType?: string;
  elementType?: string;
  stylers: { color: string }[];
};

function rule(featureType: string | undefined, elementType: string, color: string): MapStyleRule {
  // The featureType key is left out rather than set to undefined: rule(undefined, 'geometry',
  // '#1d2c4d') gives { elementType: 'geometry', stylers: [{ color: '#1d2c4d' }] }.
  return { ...(featureType ? { featureType } : {}), elementType, stylers: [{ color }] };
}

/**
 * Order matters: broad rules come before narrower ones, so that the later rule decides where both
 * match. Road geometry is first '#304a7d', then road.highway turns highways '#2c6675'.
 */
export const darkMapStyle: MapStyleRule[] = [
  rule(undefined, 'geometry', '#1d2c4d'),
  rule(undefined, 'labels.text.fill', '#8ec3b9'),
  rule(undefined, 'labels.text.stroke', '#1a3646'),
  rule('administrative.country', 'geometry.stroke', '#4b6878'),
  rule('administrative.land_parcel', 'labels.text.fill', '#64779e'),
  rule('administrative.province', 'geometry.stroke', '#4b6878'),
  rule('landscape.man_made', 'geometry.stroke', '#334e87'),
  rule('landscape.natural', 'geometry', '#023e58'),
  rule('poi', 'geometry', '#283d6a'),
  rule('poi', 'labels.text.fill', '#6f9ba5'),
  rule('poi', 'labels.text.stroke', '#1d2c4d'),
  rule('poi.park', 'geometry.fill', '#023e58'),
  rule('poi.park', 'labels.text.fill', '#3c7680'),
  rule('road', 'geometry', '#304a7d'),
  rule('road', 'labels.text.fill', '#98a5be'),
  rule('road', 'labels.text.stroke', '#1d2c4d'),
  rule('road.highway', 'geometry', '#2c6675'),
  rule('road.highway', 'geometry.stroke', '#255763'),
  rule('road.highway', 'labels.text.fill', '#b0d5ce'),
  rule('road.highway', 'labels.text.stroke', '#023e58'),
  rule('transit', 'labels.text.fill', '#98a5be'),
  rule('transit', 'labels.text.stroke', '#1d2c4d'),
  rule('transit.line', 'geometry.fill', '#283d6a'),
  rule('transit.station', 'geometry', '#3a4762'),
  rule('water', 'geometry', '#0e1626'),
  rule('water', 'labels.text.fill', '#4e6d70'),
];

/** Red of destructive choices and unresolved entries, the same in both looks. */
export const DANGER = '#E5484D';

export type Palette = {
  backgroundColor: string;
  blueAccent: string;
  primaryAccent: string;
  darkerGreen: string;
  listSelectBackground: string;
  text: string;
  shadedText: string;
  searchBarBackground: string;
  /**
   * The same colour as primaryAccent in both looks, but written in lower case, so comparing the
   * two strings gives false.
   */
  green: string;
  midBarColor: string;
  searchBarText: string;
  /**
   * An empty list, as in the light look, restyles nothing and leaves the map its standard colours.
   */
  map: MapStyleRule[];
  modalBackground: string;
  optimizedCheckTextColor: string;
};

/**
 * The Record type makes a missing look or a missing colour a compile error. The dark entry holds
 * the darkMapStyle array itself, not a copy, so changing that array in place changes this palette
 * too.
 */
export const palette: Record<ThemeName, Palette> = {
  dark: {
    backgroundColor: '#0A131F',
    blueAccent: '#338CF5',
    primaryAccent: '#00B28B',
    darkerGreen: '#10463A',
    listSelectBackground: '#0F2037',
    text: '#FFFCFF',
    shadedText: '#AEAEAE',
    searchBarBackground: '#12253F',
    green: '#00b28b',
    midBarColor: '#040C16',
    searchBarText: '#FFFCFF',
    map: darkMapStyle,
    modalBackground: '#12253F',
    optimizedCheckTextColor: '#0F2037',
  },
  light: {
    backgroundColor: '#FFFCF5',
    blueAccent: '#338CF5',
    primaryAccent: '#00B28B',
    darkerGreen: '#003A2E',
    listSelectBackground: '#ABCFFF',
    text: '#414141',
    shadedText: '#696969',
    searchBarBackground: '#D2E5FF',
    green: '#00b28b',
    midBarColor: '#DEDEDE',
    searchBarText: '#338CF5',
    map: [],
    modalBackground: '#D2E5FF',
    optimizedCheckTextColor: '#FFFCF5',
  },
};
