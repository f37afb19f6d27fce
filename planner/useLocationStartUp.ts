// Finds the phone's position once, learns the user's country from it, and seeds the stop list with
// the position as starting and final point (or marks the permission as refused).
import { useContext, useEffect, useState } from 'react';
import { showAlert } from '@/platform/alert';
import { reportError } from '@/platform/crashReporter';
import { getLastKnownPosition, reverseGeocode, requestLocationPermission, type Position } from '@/platform/location';
import { ACTIONS, defaultLocation, FINAL_TITLE, isAtDefaultLocation, LOCATION_DENIED, type Stop } from '@/state/location';
import { LocationContext } from '@/state/LocationContext';
import { useUpdateUser } from '@/state/UserInfoContext';
import type { UserProfile } from '@/state/userInfo';
import { currentPositionStop } from './placeAddress';
import { stopAction } from '@/state/routeActions';

export const LOCATION_ALERT_MS = 5000;

const fallback: Position = { coords: { latitude: defaultLocation.latitude, longitude: defaultLocation.longitude } };
const MILES_COUNTRIES = ['US', 'GB'];

/** Country and, for a new user outside the miles countries, kilometres: one profile change. */
export function countryChanges(isoCountryCode: string | null | undefined, user: UserProfile): Partial<UserProfile> {
  const userCountryCode = isoCountryCode || 'US';
  return user.newUser && !MILES_COUNTRIES.includes(userCountryCode)
    ? { userCountryCode, unitPreference: false }
    : { userCountryCode };
}

const DENIED_STOP: Stop = { description: LOCATION_DENIED, title: LOCATION_DENIED, address: LOCATION_DENIED, coordinates: fallback.coords };

/** The position once known (the fallback point when refused); null until then. */
export function useLocationStartUp(): Position | null {
  const trip = useContext(LocationContext);
  const updateUser = useUpdateUser();
  const [position, setPosition] = useState<Position | null>(null);

  useEffect(() => {
    const getPermissions = async () => {
      let status: string;
      try {
        status = await requestLocationPermission();
      } catch (error) {
        reportError(error);
        return;
      }
      if (status !== 'granted') {
        setPosition(fallback);
        return;
      }
      // Not tied to the screen: a late position still comes, and so does the alert.
      const timer = setTimeout(
        () => showAlert('Error', 'There was a problem getting your location, please check your location services.'),
        LOCATION_ALERT_MS,
      );
      try {
        const last = await getLastKnownPosition();
        if (last) clearTimeout(timer);
        setPosition(last);
      } catch (error) {
        reportError(error);
      }
    };
    void getPermissions();
  }, []);

  useEffect(() => {
    if (!position) return;
    const setInitialLocation = async () => {
      let places;
      try {
        places = await reverseGeocode(position.coords);
      } catch (error) {
        reportError(error);
        return;
      }
      const place = places[0];
      if (!place) {
        reportError(new Error('Reverse geocoding gave no result for the start position'));
        return;
      }
      updateUser((user) => countryChanges(place.isoCountryCode, user));
      const start = isAtDefaultLocation(position.coords) ? DENIED_STOP : currentPositionStop(FINAL_TITLE, position.coords, place);
      const list = trip.latest().locationArray;
      const type = list.length > 0 || start.title === LOCATION_DENIED ? ACTIONS.SET_USER_LOCATION : ACTIONS.INITIAL_LOCATION;
      trip.dispatch(stopAction(type, start));
    };
    void setInitialLocation();
    // Runs once per new position; the containers are read at their latest when it does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [position]);

  return position;
}
