// The phone's location service: foreground permission, positions and reverse geocoding (expo-location).
import * as Location from 'expo-location';
import type { LatLng } from './mapTypes';

export type Position = { coords: LatLng };

/** The parts of a reverse-geocoded place the app writes into an address. */
export type GeocodedPlace = {
  isoCountryCode: string | null;
  name: string | null;
  city: string | null;
  region: string | null;
  postalCode: string | null;
};

const position = (fix: Location.LocationObject): Position => ({
  coords: { latitude: fix.coords.latitude, longitude: fix.coords.longitude },
});

/** "granted" or another permission status. */
export async function requestLocationPermission(): Promise<string> {
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status;
}

export async function getLastKnownPosition(): Promise<Position | null> {
  const fix = await Location.getLastKnownPositionAsync();
  return fix ? position(fix) : null;
}

/** A fresh fix. */
export async function getCurrentPosition(): Promise<Position> {
  return position(await Location.getCurrentPositionAsync());
}

export async function reverseGeocode(at: LatLng): Promise<GeocodedPlace[]> {
  const places = await Location.reverseGeocodeAsync(at);
  return places.map(({ isoCountryCode, name, city, region, postalCode }) => ({ isoCountryCode, name, city, region, postalCode }));
}
