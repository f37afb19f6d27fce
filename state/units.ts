// Distance units: miles are what the app holds; kilometres are shown to users who chose them.
export const KM_PER_MILE = 1.60934;
/** The directions service measures in kilometres; the entered-order totals are kept in miles. */
export const MILES_PER_KM = 0.621371;

/** To the nearest hundredth, halves upward. */
export const round2 = (x: number): number => Math.round(x * 100) / 100;
