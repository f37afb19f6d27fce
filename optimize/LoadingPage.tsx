// Covers the screen while an optimization runs: the logo, a progress bar and a changing message.
import { useEffect, useState } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { Logo } from '@/ui/Logo';
import { space, type } from '@/ui/layout';
import { FINISHING, loadingStart, loadingStep, type LoadingState } from './optimization';

export type LoadingPageProps = { numStop: number; optimizing: boolean };

/**
 * Measured once, when the module loads. Track and fill share this number, so a progress of 1
 * covers the track exactly.
 */
const BAR_WIDTH = Dimensions.get('window').width / 2;

export function LoadingPage({ numStop, optimizing }: LoadingPageProps) {
  // The function form runs loadingStart on the first render only; a later numStop does not restart
  // the sequence.
  const [state, setState] = useState<LoadingState>(() => loadingStart(numStop));

  useEffect(() => {
    if (!optimizing) return;
    // A new state re-runs the effect, which sets the next timer with that state's delay. When
    // there is no next step, `now` is kept: the dependencies stay the same, no further timer
    // starts and the bar rests.
    const timer = setTimeout(() => setState((now) => loadingStep(now, numStop) ?? now), state.delay);
    // Drops the pending step on unmount and when optimizing ends.
    return () => clearTimeout(timer);
  }, [state, numStop, optimizing]);

  // A counter of 9 gives 0.9, read out as 90; after optimizing the counter is ignored.
  const progress = optimizing ? state.counter / 10 : 1;
  return (
    <View style={styles.page} testID="loading-page">
      <Logo size={96} />
      <View style={styles.track} accessible accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}>
        <View style={[styles.fill, { width: BAR_WIDTH * progress }]} />
      </View>
      <Text style={[type.body, styles.message]}>{optimizing ? state.message : FINISHING}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#0A131F', alignItems: 'center', justifyContent: 'center', gap: space.xl },
  track: { width: BAR_WIDTH, height: 8, borderRadius: 4, backgroundColor: 'rgba(255,255,255,0.2)', overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: '#FFFFFF' },
  message: { color: '#FFFCFF' },
});
