// Travel modes as the directions service names them, and the entered-order totals in the app's units.
import type { TravelModeName } from '@/cloud/googleMaps';
import { transportationModes, type TransportationMode } from '@/state/routeInfo';
import { MILES_PER_KM, round2 } from '@/state/units';

export function directionsMode(code: TransportationMode): TravelModeName {
  if (code === transportationModes.biking) return 'BICYCLING';
  if (code === transportationModes.walking) return 'WALKING';
  return 'DRIVING';
}

/** Kilometres to miles, to the nearest hundredth of a mile. */
export function kmToMiles(km: number): number {
  return round2(km * MILES_PER_KM);
}

/** Pressing the selected mode returns to driving. */
export function nextMode(selected: TransportationMode, pressed: TransportationMode): TransportationMode {
  return pressed === selected ? transportationModes.driving : pressed;
}
