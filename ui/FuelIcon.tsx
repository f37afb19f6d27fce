// The fuel pump beside fuel costs. Its font is Material Community's, but only this one glyph is
// mapped: the family's own map of about 7,000 names would be 50 KB of the first web download.
import createIconSet from '@expo/vector-icons/createIconSet';

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

const FuelGlyphs = createIconSet({ 'gas-station': 983704 }, 'material-community', font);

export function FuelIcon({ size, color }: { size: number; color: string }) {
  return <FuelGlyphs name="gas-station" size={size} color={color} />;
}
