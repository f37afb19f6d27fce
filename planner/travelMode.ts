// Travel modes as the directions service names them, and the entered-order totals in the app's units.
import type { TravelModeName } from '@/cloud/googleMaps';
import { transportationModes, type TransportationMode } from '@/state/routeInfo';

export function directionsMode(code: TransportationMode): TravelModeName {
  if (code === transportationModes.biking) return 'BICYCLING';
  if (code === transportationModes.walking) return 'WALKING';
  return 'DRIVING';
}

export const MILES_PER_KM = 0.621371;

/** Kilometres to miles, to the nearest hundredth of a mile. */
export function kmToMiles(km: number): number {
  return Math.round(km * MILES_PER_KM * 100) / 100;
}

/** Pressing the selected mode returns to driving. */
export function nextMode(selected: TransportationMode, pressed: TransportationMode): TransportationMode {
  return pressed === selected ? transportationModes.driving : pressed;
}
