// The photo import's screen in the planning stack: the whole window, given to the camera.
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { UseCamera } from './UseCamera';

export function ClassicCamera() {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.screen, { height }]}>
      <UseCamera />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { width: '100%', backgroundColor: '#000' } });
