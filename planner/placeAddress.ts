// Stop records for the phone's own position, from a reverse-geocoded place.
import type { GeocodedPlace } from '@/platform/location';
import type { LatLng } from '@/platform/mapTypes';
import { CURRENT_DESCRIPTION, type Stop } from '@/state/location';

/** "name city, region postalCode"; a missing part is left out with the separator before it. */
export function placeAddress({ name, city, region, postalCode }: GeocodedPlace): string {
  const tail = [region, postalCode].filter(Boolean).join(' ');
  const head = [name, city].filter(Boolean).join(' ');
  return [head, tail].filter(Boolean).join(', ');
}

export function currentPositionStop(title: string, coordinates: LatLng, place: GeocodedPlace): Stop {
  return {
    description: CURRENT_DESCRIPTION,
    title,
    coordinates: { latitude: coordinates.latitude, longitude: coordinates.longitude },
    address: placeAddress(place),
  };
}
