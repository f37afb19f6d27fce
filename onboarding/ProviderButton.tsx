// The sign-in buttons: the app's filled button in a provider's own colours, with its mark, so
// the choices stack evenly. `busy` swaps the mark for a spinner while the sign-in runs.
import type { ReactNode } from 'react';
import Svg, { Path } from 'react-native-svg';
import { Button } from '@/ui/Button';

type ProviderButtonProps = {
  label: string;
  onPress: () => void;
  busy: boolean;
  background: string;
  textColor: string;
  borderColor?: string;
  mark: ReactNode;
};

export function ProviderButton({ label, onPress, busy, background, textColor, borderColor, mark }: ProviderButtonProps) {
  return <Button label={label} onPress={onPress} busy={busy} color={background} textColor={textColor} borderColor={borderColor ?? background} mark={mark} />;
}

// Google's four colours around an open ring with the bar of the G.
const G_SEGMENTS: [colour: string, path: string][] = [
  ['#4285F4', 'M12 12 H20 A8 8 0 0 1 17.66 17.66'],
  ['#34A853', 'M17.66 17.66 A8 8 0 0 1 6.34 17.66'],
  ['#FBBC05', 'M6.34 17.66 A8 8 0 0 1 4.48 9.26'],
  ['#EA4335', 'M4.48 9.26 A8 8 0 0 1 17.66 6.34'],
];

export function GoogleMark({ size = 20 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {G_SEGMENTS.map(([colour, d]) => (
        <Path key={colour} d={d} stroke={colour} strokeWidth={4} fill="none" />
      ))}
    </Svg>
  );
}
