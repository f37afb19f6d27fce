// The welcome picture: a tangled trip in the entered order behind the same stops in a clean
// order to a pin. Decoration only, so assistive tech skips it; it fills the box it is given.
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, G, Path, Rect, Text as SvgText } from 'react-native-svg';
import { palette } from '@/state/palette';

const { primaryAccent, blueAccent, searchBarBackground, listSelectBackground, darkerGreen, backgroundColor, text, shadedText } = palette.dark;

const stops = [
  { x: 112, y: 178, n: '1' },
  { x: 150, y: 116, n: '2' },
  { x: 222, y: 158, n: '3' },
];

export function WelcomeIllustration({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style} aria-hidden importantForAccessibility="no-hide-descendants" testID="welcome-illustration">
      <Svg width="100%" height="100%" viewBox="0 0 300 320">
        <Circle cx={150} cy={160} r={146} fill={primaryAccent} opacity={0.08} />
        <Rect x={30} y={36} width={240} height={248} rx={28} fill={searchBarBackground} />
        <G stroke={listSelectBackground} strokeWidth={12} strokeLinecap="round">
          <Path d="M44 96 H256" />
          <Path d="M44 206 H256" />
          <Path d="M84 50 V270" />
          <Path d="M186 50 V270" />
        </G>
        <Rect x={198} y={218} width={50} height={44} rx={10} fill={darkerGreen} opacity={0.7} />
        <Rect x={98} y={52} width={74} height={30} rx={10} fill={darkerGreen} opacity={0.45} />
        {/* The entered order: crossing back and forth. */}
        <Path
          d="M62 252 L222 158 L112 178 L232 84 L150 116"
          stroke={shadedText}
          strokeWidth={3}
          strokeDasharray="4 8"
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
          opacity={0.45}
        />
        {/* The optimized order: one sweep through the same stops. */}
        <Path
          d="M62 252 C 80 214, 98 200, 112 178 S 136 124, 150 116 S 212 132, 222 158 S 246 112, 232 86"
          stroke={primaryAccent}
          strokeWidth={6}
          strokeLinecap="round"
          fill="none"
        />
        <Circle cx={62} cy={252} r={11} fill={blueAccent} stroke={text} strokeWidth={3} />
        {stops.map(({ x, y, n }) => (
          <G key={n}>
            <Circle cx={x} cy={y} r={12} fill={text} stroke={primaryAccent} strokeWidth={3} />
            <SvgText x={x} y={y + 4.5} fontSize={13} fontWeight="700" fill={backgroundColor} textAnchor="middle">
              {n}
            </SvgText>
          </G>
        ))}
        <Path d="M232 46 a16 16 0 0 1 16 16 c0 12 -16 26 -16 26 s-16 -14 -16 -26 a16 16 0 0 1 16 -16 z" fill={primaryAccent} />
        <Circle cx={232} cy={62} r={6} fill={searchBarBackground} />
      </Svg>
    </View>
  );
}
