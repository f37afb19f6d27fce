/*
 * Renders the phone's map wrapper with a marker and a line inside it and checks its traffic with
 * react-native-maps. Settings must arrive as props on the native view, while a press must come
 * back out and a fit asked for through the ref must go in with its arguments unchanged.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { createRef } from 'react';
import NativeMapView from 'react-native-maps';
import { MapMarker, MapPolyline, MapView } from './map';
import type { MapHandle } from './mapTypes';

// The wrapper itself is under test, so a mock of it must not stand in.
jest.unmock('@/platform/map');
// Jest has no native side, so an empty module takes the place of the one the library looks up.
jest.mock('react-native-maps/src/specs/NativeAirMapsModule', () => ({ __esModule: true, default: {} }));

const region = { latitude: 32.98, longitude: -96.75, latitudeDelta: 0.01, longitudeDelta: 0.01 };
const padding = { top: 40, left: 5, right: 5, bottom: 400 };
const style = [{ elementType: 'geometry', stylers: [{ color: '#1d2c4d' }] }];

it('hands the settings to react-native-maps and forwards fits', () => {
  const ref = createRef<MapHandle>();
  // Replaced on the prototype, so the instance the render creates uses it and no native call is
  // made.
  const fit = jest.spyOn(NativeMapView.prototype, 'fitToCoordinates').mockImplementation(() => {});
  const onPress = jest.fn();
  const { UNSAFE_getByType } = render(
    <MapView ref={ref} initialRegion={region} mapPadding={padding} appearance="dark" customMapStyle={style} onPress={onPress}>
      <MapMarker coordinate={region} title="Home" description="Your current location" />
      <MapPolyline coordinates={[region, { ...region, latitude: 33 }]} strokeWidth={6} strokeColor="#338cf5" />
    </MapView>,
  );
  const map = UNSAFE_getByType(NativeMapView);
  expect(map.props).toMatchObject({
    initialRegion: region,
    mapPadding: padding,
    userInterfaceStyle: 'dark',
    customMapStyle: style,
    toolbarEnabled: false,
    cacheEnabled: false,
  });
  fireEvent(map, 'press');
  expect(onPress).toHaveBeenCalled();
  const options = { edgePadding: { top: 300, right: 50, bottom: 280, left: 50 }, animated: true };
  ref.current?.fitToCoordinates([region], options);
  expect(fit).toHaveBeenCalledWith([region], options);
});
