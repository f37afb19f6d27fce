/*
 * Checks the profile page: who is signed in, where its buttons lead, and the monthly savings
 * figures with their currency. Savings are recorded through the real data functions under a faked
 * clock, then the tiles are read by their accessible names. The first `settle` after opening
 * matters, because until the month has been read the tiles show placeholders. Single reads are
 * replaced by spies where a test needs a failure or a certain order of answers.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ROUTES } from '@/app/routes';
import { db } from '@/cloud/backend';
import * as userData from '@/cloud/userData';
import type { SavingsRecord } from '@/cloud/userData';
import { takeCrashReports } from '@/testing/crashReports';
import { ProfileSettings } from './ProfileSettings';
import { openSettings, settle } from './settingsHarness';

type Saving = [date: string, duration: number, distance: number, money: number];

/** The profile of a user who saved what `savings` lists, each recorded on its date. */
function open(profile: Parameters<typeof openSettings>[2] = {}, savings: Saving[] = [], rates: Record<string, number> = {}) {
  // `profile` is spread last, so a test can override the default name and e-mail or add a country.
  return openSettings(ProfileSettings, ROUTES.Profile, { name: 'Ana', email: 'ana@example.com', ...profile }, async (uid) => {
    for (const [date, duration, distance, money] of savings) {
      // `recordSaved` takes no date and files under the current month, so the clock is moved to
      // each saving's date first.
      jest.setSystemTime(new Date(date));
      await userData.recordSaved(uid, duration, distance, money);
    }
    if (Object.keys(rates).length) await db.merge(['currencyCollection', 'currencyExhangeRates'], rates);
    await settle();
    // Back to the fixed present, so the month the page opens on does not depend on the last
    // saving's date.
    jest.setSystemTime(NOW);
  });
}

/**
 * Without a zone this is local time, and the middle of the month keeps it in March wherever the
 * tests run.
 */
const NOW = new Date('2025-03-15T12:00:00');

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

/**
 * The order fixes the index of each figure in `tiles()`; the money saved is at 2.
 */
const LABELS = ['MINUTES', 'MILES', 'SAVED', 'TREES'];
/** The tiles' figures, read from their accessible names ("12.5 MINUTES"). */
const tiles = () => LABELS.map((label) => String(screen.getByLabelText(new RegExp(` ${label}$`)).props.accessibilityLabel).slice(0, -label.length - 1));
const title = () => screen.getByRole('header', { name: / - Amount Saved$/ }).props.children;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.restoreAllMocks());

it.each([
  ['Edit Vehicle Profile', ROUTES.VehicleProfile],
  ['Delete Account', ROUTES.DeleteAccount],
  ['Back', ROUTES.SettingsScreen],
])('shows who is signed in, and "%s" leads to %s', async (name, route) => {
  await open();
  expect(screen.getByRole('header', { name: 'Profile' })).toBeTruthy();
  expect(screen.getByText('Ana')).toBeTruthy();
  expect(screen.getByText('ana@example.com')).toBeTruthy();
  await press(name);
  expect(screen.getByText(`route:${route}`)).toBeTruthy();
});

it('shows the placeholder until the month is read, walks back across the year, and forward no further than now', async () => {
  await open({}, [
    ['2024-12-20T10:00:00', 90.456, 110, 12.4],
    ['2025-03-02T10:00:00', 30, 5.55, 3.6],
  ]);
  expect(title()).toBe('March - Amount Saved');
  // −1 marks a month not yet read, as opposed to 0 for a month without savings. The trees are
  // worked out from the distance, and −1 mile rounds to 0.
  expect(tiles()).toEqual(['-1', '-1', '$-1', '0']);
  await settle();
  // Figures are rounded differently: 5.55 miles show as 5.6 and 3.6 dollars as 4, while December's
  // 90.456 minutes keep two decimals as 90.46.
  expect(tiles()).toEqual(['30', '5.6', '$4', '0.1']);

  // Three steps back from March 2025 end in December 2024, so the year must change along with the
  // month.
  for (const month of ['February', 'January', 'December']) {
    await press('Previous month');
    expect(title()).toBe(`${month} - Amount Saved`);
  }
  // Distance stays in miles; 110 of them are 2 trees.
  expect(tiles()).toEqual(['90.46', '110', '$12', '2']);
  await press('Next month');
  // January has no record, and that reads as zeros, not as the placeholder.
  expect([title(), ...tiles()]).toEqual(['January - Amount Saved', '0', '0', '$0', '0']);
  await press('Next month');
  await press('Next month');
  // From January two presses reach March; this third one must do nothing, as March is the current
  // month.
  await press('Next month');
  expect([title(), ...tiles()]).toEqual(['March - Amount Saved', '30', '5.6', '$4', '0.1']);
});

it('keeps figures under their own month when reads answer out of order', async () => {
  await open();
  await settle();
  const answers = new Map<string, (record: SavingsRecord) => void>();
  // Each read now waits until the test resolves it, under its month number ("1" is January). The
  // spy goes in after March has been read, so only the two months walked to are held back.
  jest.spyOn(userData, 'fetchMontlySaved').mockImplementation((_uid, month) => new Promise((resolve) => answers.set(month, resolve)));
  await press('Previous month');
  await press('Previous month');
  // January's answer comes first, then February's, which nobody looks at any more.
  answers.get('1')!({ distance: 11, duration: 1, money: 1 });
  await settle();
  // If this late answer were applied, January would show February's 22 miles.
  answers.get('2')!({ distance: 22, duration: 2, money: 2 });
  await settle();
  expect([title(), ...tiles()]).toEqual(['January - Amount Saved', '1', '11', '$1', '0.2']);
});

// 12.4 dollars at 0.8 make 9.92, shown as £10. Without a matching rate the same amount stays $12,
// so the sign and the figure always change together.
it.each([
  ['GB', { GBP: 0.8 }, '£10'],
  // A currency the rates lack stays in dollars.
  ['JP', { GBP: 0.8 }, '$12'],
  ['US', {}, '$12'],
])('writes the money saved in the currency of %s', async (userCountryCode, rates, saved) => {
  await open({ userCountryCode }, [['2025-03-02T10:00:00', 5, 2, 12.4]], rates);
  await settle();
  expect(tiles()[2]).toBe(saved);
});

// The rate is in the store, but reading it fails; the savings must still appear, in dollars, and
// the error must reach the crash reports instead of the user.
it('shows dollars when the rate cannot be read, and reports it', async () => {
  jest.spyOn(userData, 'retrieveCurrencyExchangeRate').mockRejectedValue(new Error('offline'));
  await open({ userCountryCode: 'GB' }, [['2025-03-02T10:00:00', 5, 2, 12.4]], { GBP: 0.8 });
  await settle();
  expect(tiles()[2]).toBe('$12');
  expect(takeCrashReports()).toEqual([expect.objectContaining({ message: 'offline' })]);
});
