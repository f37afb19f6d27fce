// A burst of confetti from a point of the screen (react-native-confetti-cannon).
import ConfettiCannon from 'react-native-confetti-cannon';
import { palette } from '@/state/palette';

export type ConfettiProps = { count: number; origin: { x: number; y: number }; fallSpeed: number };

const COLORS = [palette.dark.primaryAccent, palette.dark.blueAccent, '#FFC857', '#FF6B6B', '#FFFCFF'];

export function ConfettiBurst({ count, origin, fallSpeed }: ConfettiProps) {
  return <ConfettiCannon count={count} origin={origin} fallSpeed={fallSpeed} colors={COLORS} fadeOut autoStart />;
}
