// The rules behind the settings screens, kept apart from the screens so they are tested without rendering.
import { KPL_TO_MPG, toMilesPerGallon } from '@/onboarding/questionRules';
import { navigationAppType, type NavigationApp } from '@/state/userInfo';
import { themeTypes, type ThemeName } from '@/state/palette';

/** The other look: the switch flips the theme whatever it showed before. */
export const otherTheme = (theme: ThemeName): ThemeName => (theme === themeTypes.dark ? themeTypes.light : themeTypes.dark);

/** The app selected for a stored code: older or unknown codes fall back to Waze. */
export function selectedApp(code: string): NavigationApp {
  if (code === navigationAppType.google) return navigationAppType.google;
  if (code === navigationAppType.apple) return navigationAppType.apple;
  return navigationAppType.waze;
}

// Arrow steps on decimals leave float noise (2.3 - 1 = 1.2999999999999998), which the field would show.
const tidy = (value: number) => Math.round(value * 1e9) / 1e9;

export const vehicleStepUp = (value: number) => tidy(value + 1);

/** One less only while the value is above 1: 1 stays 1, 1.5 gives 0.5. */
export const vehicleStepDown = (value: number) => (value > 1 ? tidy(value - 1) : value);

/**
 * The stored `mpg` is always miles per gallon (fuel cost reads it so); with kilometres chosen the
 * screen shows and edits kilometres per litre, to one decimal.
 */
export const shownEconomy = (mpg: number, miles: boolean) => (miles ? mpg : Math.round((mpg / KPL_TO_MPG) * 10) / 10);

export const storedEconomy = (value: number, miles: boolean) => toMilesPerGallon(value, miles);

export const vehicleHeading = (miles: boolean) =>
  `Vehicle ${miles ? 'Miles Per Gallon (MPG)' : 'Kilometers Per Liter (KPL)'} `;
