// Handing the route to the chosen navigation app, and offering help when it did not load.
import { showAlert } from '@/platform/alert';
import { openURL as openLink } from '@/platform/links';
import { deleteSecureItem, getSecureItem, setSecureItem } from '@/platform/secureStore';
import type { CuratedLinks } from '@/state/routeInfo';
import { navigationAppType, type NavigationApp } from '@/state/userInfo';

export const GOOGLE_LIMIT = 25;
export const APPLE_LIMIT = 15;
/** A return to the app sooner than this after "Start All" suggests the navigation app did not load. */
export const RETURN_WINDOW_MS = 30_000;

export const LIMIT_MESSAGES = {
  google: 'Google Maps has a 25 address limit for multi-stop navigation, please navigate using the start buttons below',
  apple: 'Apple Maps has a 15 address limit for multi-stop navigation, please navigate using the start buttons below',
  waze: 'Waze does not provide multi-stop navigation, please navigate using the start buttons below or select a different navigation app in settings',
} as const;

/** The route-wide link to open for this app, or the message that stands in for it. */
export function routeHandOff(app: NavigationApp | string, entries: number, links: CuratedLinks): { link: string } | { message: string } {
  if (app === navigationAppType.google) return entries > GOOGLE_LIMIT ? { message: LIMIT_MESSAGES.google } : { link: links.googleUrl };
  if (app === navigationAppType.apple) return entries > APPLE_LIMIT ? { message: LIMIT_MESSAGES.apple } : { link: links.appleUrl };
  return { message: LIMIT_MESSAGES.waze };
}

/** A single stop's link for this app; Waze and unknown codes take the Waze link. */
export function stopLink(app: NavigationApp | string, links: CuratedLinks): string {
  if (app === navigationAppType.google) return links.googleUrl;
  if (app === navigationAppType.apple) return links.appleUrl;
  return links.wazeUrl;
}

export async function openURL(link: string): Promise<void> {
  if (!(await openLink(link))) console.log('An error occurred');
}

export function handOffRoute(app: NavigationApp | string, entries: number, links: CuratedLinks): void {
  const handOff = routeHandOff(app, entries, links);
  if ('link' in handOff) void openURL(handOff.link);
  else showAlert('Error: ', handOff.message);
}

/** Remembers when the route was handed off, for the check on return. */
export function stampHandOff(): void {
  setTime(Date.now());
}

export function setTime(time: number): void {
  setSecureItem('inactiveTime', String(time)).catch((error: unknown) => console.log(error));
}

/** Reads and forgets the hand-off time; a return soon after it offers help. */
export async function getTime(now: number): Promise<void> {
  const stored = await getSecureItem('inactiveTime');
  deleteSecureItem('inactiveTime').catch((error: unknown) => console.log(error));
  const then = Number(stored ?? 0);
  if (Number.isFinite(then) && now - then < RETURN_WINDOW_MS) {
    showAlert(
      'Navigation Issues?',
      'If your navigation app didn’t load, your route may not be compatible. Please navigate using the start buttons below',
    );
  }
}
