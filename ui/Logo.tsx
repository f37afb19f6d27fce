// The Kestova mark: a route running through three stops to a pin.
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { palette } from '@/state/palette';

/**
 * Taken from the dark palette once at load, so the mark does not change with the theme.
 */
const { primaryAccent, blueAccent } = palette.dark;

/**
 * Shapes are placed on a 64-unit grid that scales to `size`: at 48 a unit is 0.75, so the 4-unit
 * route line draws 3 wide.
 */
export function Logo({ size = 48 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" accessibilityLabel="Kestova">
      <Rect x={0} y={0} width={64} height={64} rx={16} fill="#12253F" />
      <Path
        d="M14 48 C 14 34, 30 40, 30 28 S 46 20, 46 14"
        stroke={blueAccent}
        strokeWidth={4}
        strokeLinecap="round"
        strokeDasharray="1 7"
        fill="none"
      />
      <Circle cx={14} cy={48} r={5} fill={primaryAccent} />
      <Circle cx={30} cy={30} r={4} fill="#FFFCFF" />
      <Path d="M46 6 a8 8 0 0 1 8 8 c0 6 -8 14 -8 14 s-8 -8 -8 -14 a8 8 0 0 1 8 -8 z" fill={primaryAccent} />
      <Circle cx={46} cy={14} r={3} fill="#12253F" />
    </Svg>
  );
}
