// Pictures of the first two questions. Decoration only, so assistive tech skips them.
import { View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { palette } from '@/state/palette';

/**
 * Read once when the module loads, and from the dark palette only, so the pictures do not follow a
 * later change of theme.
 */
const { primaryAccent, blueAccent, searchBarBackground, text } = palette.dark;

/** A phone showing a route through stops to a pin. */
export function NavigationAppIllustration() {
  // Later shapes paint over earlier ones, so the halo and phone body come first and the pin last.
  // The pin starts at (72,18), curves round to its tip at (72,39) and has its hole at (72,26), the
  // centre of its 8-unit head. The dashed route ends at (72,30), hidden under the pin; move one
  // and the other has to follow.
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      <Svg width={132} height={112} viewBox="0 0 132 112">
        <Circle cx={66} cy={56} r={52} fill={primaryAccent} opacity={0.1} />
        <Rect x={42} y={8} width={48} height={96} rx={10} fill={searchBarBackground} stroke={blueAccent} strokeWidth={2} />
        <Rect x={58} y={14} width={16} height={3} rx={1.5} fill={blueAccent} opacity={0.6} />
        <Path d="M52 88 C 52 70, 78 76, 76 58 S 58 42, 72 30" stroke={blueAccent} strokeWidth={3} strokeDasharray="2 5" strokeLinecap="round" fill="none" />
        <Circle cx={52} cy={88} r={4} fill={primaryAccent} />
        <Circle cx={76} cy={60} r={3} fill={text} />
        <Path d="M72 18 a8 8 0 0 1 8 8 c0 6 -8 13 -8 13 s-8 -7 -8 -13 a8 8 0 0 1 8 -8 z" fill={primaryAccent} />
        <Circle cx={72} cy={26} r={2.8} fill={searchBarBackground} />
      </Svg>
    </View>
  );
}

/** A fuel pump beside a gauge whose needle leans towards full. */
export function FuelEconomyIllustration() {
  // The gauge parts share the pivot (102,62) and have to move together. The faint arc of radius 18
  // runs from (84,62) over the top to (120,62), and the accent arc covers its right-hand quarter.
  // The needle ends at (113,50), 11 right and 12 up, about 16 units long, so it stops just inside
  // the arc. The hose starts at x 68, the pump body's right edge (28 + 40).
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      <Svg width={132} height={112} viewBox="0 0 132 112">
        <Circle cx={66} cy={56} r={52} fill={primaryAccent} opacity={0.1} />
        <Rect x={28} y={26} width={40} height={62} rx={6} fill={searchBarBackground} stroke={blueAccent} strokeWidth={2} />
        <Rect x={35} y={33} width={26} height={16} rx={3} fill={blueAccent} opacity={0.35} />
        <Rect x={22} y={86} width={52} height={6} rx={3} fill={blueAccent} />
        <Path d="M68 40 h8 a4 4 0 0 1 4 4 v26 a4 4 0 0 0 8 0 V46 l-6 -8" stroke={blueAccent} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" fill="none" />
        <Path d="M84 62 a18 18 0 0 1 36 0" stroke={text} strokeWidth={3} strokeLinecap="round" fill="none" opacity={0.35} />
        <Path d="M102 44 a18 18 0 0 1 18 18" stroke={primaryAccent} strokeWidth={3} strokeLinecap="round" fill="none" />
        <Path d="M102 62 L113 50" stroke={primaryAccent} strokeWidth={3} strokeLinecap="round" />
        <Circle cx={102} cy={62} r={3.5} fill={primaryAccent} />
      </Svg>
    </View>
  );
}
