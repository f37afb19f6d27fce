import { createHash, timingSafeEqual } from 'node:crypto';

/** Compares an offered key with the expected one in time that tells nothing of either. */
export function sameKey(offered: unknown, expected: string): boolean {
  if (typeof offered !== 'string') return false;
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(offered), digest(expected));
}
