// The route service's address answers (address check of pasted text, addresses read from a
// photo) as Stop records, and how the imports bring the selected ones into the trip.
import type { ValidationAnswer } from '@/cloud/routeService';
import { ACTIONS, type LocationAction, type Stop } from '@/state/location';

export type AddressAnswerEntry = ValidationAnswer['validationResults'][number];

/** One answer entry as a stop: the formatted address names and describes it. */
export function answerToStop({ address, formattedAddress, coordinates }: AddressAnswerEntry): Stop {
  return {
    description: formattedAddress,
    title: address,
    coordinates: { latitude: coordinates.lat, longitude: coordinates.lng },
    address: formattedAddress,
  };
}

/** An entry the service found no address for. */
export const isUnresolved = (stop: Stop) => stop.address === '';

/**
 * The imported stops into the trip. The totals are zero: the entered-order measurement of the
 * route drawing sets the true ones, where passing the present totals counted them twice.
 */
export function importAction(type: typeof ACTIONS.LOAD_LOCATIONS | typeof ACTIONS.LOAD_ADD_LOCATIONS, stops: Stop[], first: Stop): LocationAction {
  return { type, payLoad: { index: 0, object: first, distance: 0, duration: 0, locationObjectArray: stops } };
}
