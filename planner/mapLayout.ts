// The map's padding and fit for each panel position, and the points it is fitted to.
import type { EdgePadding, LatLng } from '@/platform/mapTypes';
import { defaultLocation, type Stop } from '@/state/location';
import { panelPosType, type PanelPos } from './panelGeometry';

export type PhoneSystem = 'ios' | 'android' | 'web' | (string & {});

/** Space the panel covers, so the map's centre and logo stay in the open part. */
export function mapPadding(panelPos: PanelPos, windowHeight: number, os: PhoneSystem): EdgePadding {
  const ios = os === 'ios';
  if (panelPos === panelPosType.bottom) {
    return { top: 10, left: 5, right: 5, bottom: ios ? windowHeight / 8 - 60 : windowHeight / 8 - 20 };
  }
  return { top: 40, left: 5, right: 5, bottom: ios ? windowHeight / 2 - 40 : windowHeight / 2 };
}

export function fitPadding(panelPos: PanelPos, windowHeight: number): EdgePadding {
  const low = panelPos === panelPosType.bottom;
  return { top: low ? 10 : 300, right: 50, bottom: low ? 10 : windowHeight / 3, left: 50 };
}

export function getCoords(locationArray: Stop[]): LatLng[] {
  if (!locationArray.length) return [{ latitude: defaultLocation.latitude, longitude: defaultLocation.longitude }];
  return locationArray.map((stop) => stop.coordinates);
}
