/*
 * Walks through the app's screens in Chromium as a user would: signing up, planning and saving a
 * route, changing settings, deleting an account and dragging the map panel. One web stack and one
 * browser serve the whole file, while a new journey before each test refills the shared variables
 * with its page, error list and helpers. The screens change asynchronously, so the tests wait for
 * a text, row or colour before they act on the next screen. Each test ends by requiring an empty
 * error list.
 */
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '@/testing/chromium';
import { openPhone, PASSWORD, type Journey } from './journey';
import { startWebStack } from './webBuild';

let browser: Browser;
let stopStack: (() => void) | undefined;
let url: string;
let journey: Journey;
let page: Page;
let errors: string[];
let press: Journey['press'];
let field: Journey['field'];
let shot: Journey['shot'];
let toSignIn: Journey['toSignIn'];
let signUp: Journey['signUp'];
let signedUpUser: Journey['signedUpUser'];

beforeAll(async () => {
  ({ url, close: stopStack } = await startWebStack());
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  stopStack?.();
});

beforeEach(async () => {
  // The inner assignment yields the whole journey, so one statement keeps it for closing and
  // replaces the page and helpers of the previous test.
  ({ page, errors, press, field, shot, toSignIn, signUp, signedUpUser } = journey = await openPhone(browser, url));
});

afterEach(() => journey.close());

/** "Continue" of the savings dialog, pressed again until the dialog is gone: it fades in. */
async function closeSavings() {
  // The dialog comes only after the route has been optimized, hence the long wait before the first
  // press.
  await page.getByText('Congrats! You Saved', { exact: true }).waitFor({ timeout: 20_000 });
  const dialog = page.getByTestId('savings-dialog');
  for (let attempt = 0; attempt < 5; attempt++) {
    await dialog.getByRole('button', { name: 'Continue', exact: true }).click();
    try {
      // Waits for the dialog to leave the document, not merely to turn invisible. A timeout
      // throws, and the catch turns that into the next attempt, so five presses without effect end
      // in the error below.
      await dialog.waitFor({ state: 'detached', timeout: 2000 });
      return;
    } catch {
      // still shown: the press came during the fade
    }
  }
  throw new Error('The savings dialog did not close on "Continue"');
}

/**
 * Types `text` and takes the first suggestion whose name contains `pick`, ignoring case. It
 * returns right after the click, when the stop may not be in the trip yet, so callers wait for the
 * new row before they go on.
 */
async function addStop(text: string, pick: string) {
  const search = page.getByLabel('Add Address', { exact: true });
  await search.click();
  await search.fill(text);
  await page.getByRole('button', { name: pick }).first().click();
}

it('signs up, answers the questions, saves a route, and finds it again after signing in anew', async () => {
  await page.goto(url);
  await page.getByText('Make your trips', { exact: true }).waitFor();
  await shot('welcome', 300);
  await press('Get Started');
  await page.getByRole('button', { name: 'Continue with Email', exact: true }).waitFor();
  await shot('choice', 300);

  await signUp('ada@example.com');
  await shot('question-one', 300);
  await press('Waze');
  await press('Next');
  await page.getByText("What is your vehicle's Miles Per Gallon (MPG)", { exact: true }).waitFor();
  await shot('question-two', 300);
  await press('Next');
  await page.getByText('What will you be using Kestova for?', { exact: true }).waitFor();
  await press('Delivery');
  await shot('question-three', 300);
  await press('Next');
  await page.getByText('Hello', { exact: true }).waitFor();

  await addStop('1500 Main St', '1500 Main St');
  // Rows count from zero and the trip already holds a starting and a final point. The first added
  // stop therefore makes row 2 appear, and the second makes row 3 appear.
  await page.getByTestId('stop-row-2').waitFor();
  await addStop('12 Elm St', '12 Elm St');
  await page.getByTestId('stop-row-3').waitFor();
  await press('Optimize');
  await closeSavings();
  await page.getByTestId('optimized-view').waitFor();
  await press(' Save ');
  await page.getByLabel('Name', { exact: true }).fill('Monday deliveries');
  // A full browser storage refuses the write: the save says so and can be tried again.
  await page.evaluate(() => {
    // The original method is kept in a function on `window`, because a later evaluate call cannot
    // reach the variables of this one.
    const original = Storage.prototype.setItem;
    Object.assign(window, { restoreStorage: () => (Storage.prototype.setItem = original) });
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await press('Submit');
  await page.getByText('Route not saved', { exact: true }).waitFor();
  await shot('save-failed', 300);
  // The refused write reaches the crash reporter, which logs it in development builds.
  const reported = errors.splice(0);
  // Taking the lines out with splice empties the same array, so the check at the end of the test
  // sees only errors that came later. Here at least one line must name the quota error, and the
  // rest may only come from the reporter's logger.
  expect(reported.some((line) => line.includes('QuotaExceededError'))).toBe(true);
  expect(reported.filter((line) => !line.includes('QuotaExceededError') && !line.startsWith('Sentry Logger'))).toEqual([]);
  await press('OK');
  // Storage has to work again before the second "Submit", which repeats the save from the dialog
  // with the name still filled in.
  await page.evaluate(() => (window as unknown as { restoreStorage: () => void }).restoreStorage());
  await press('Submit');
  await page.getByText('Route has been saved', { exact: true }).waitFor();
  await press('OK');

  // An e-mail user is not remembered: a reload shows the welcome view; signing in brings back
  // the profile, the trip in progress and the saved route.
  await page.reload();
  await page.getByText('Make your trips', { exact: true }).waitFor();
  await toSignIn();
  await field('signin-screen', 'Email').fill('ada@example.com');
  await field('signin-screen', 'Password').fill(PASSWORD);
  await press('Continue');
  // Row 3 exists only with two stops between the end points, so its return shows that the trip
  // survived the reload and the new sign-in.
  await page.getByTestId('stop-row-3').waitFor();
  await press('Open menu');
  await page.getByText('Saved Routes', { exact: true }).click();
  // The name stands in its own field, ready to be renamed.
  const routeName = page.getByLabel('Route name', { exact: true });
  await routeName.waitFor();
  await expect(routeName.inputValue()).resolves.toBe('Monday deliveries');
  await shot('saved-routes', 300);
  expect(errors).toEqual([]);
}, 120_000);

it('signs in with Google through the local sign-in page, and is remembered at the next launch', async () => {
  await page.goto(url);
  await press('Get Started');
  // The prompt opens Google's page (here the local stand-in) in a window of its own.
  const popup = page.waitForEvent('popup');
  // The wait for the popup is started before this press and awaited after it; a window that opened
  // before anyone listened would be missed.
  await press('Continue with Google');
  const signInPage = await popup;
  const grace = signInPage.getByRole('button', { name: 'Grace Hopper <grace@example.com>' });
  await grace.waitFor();
  // The popup is a page of its own, so its picture is taken directly, and only when
  // E2E_SCREENSHOTS gives a directory.
  if (process.env.E2E_SCREENSHOTS) await signInPage.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/google-page.png` });
  await grace.click();
  // A new account: the document is made and the questions follow.
  await page.getByText('Choose your preferred navigation app', { exact: true }).waitFor();
  await press('Waze');
  await press('Next');
  await page.getByText("What is your vehicle's Miles Per Gallon (MPG)", { exact: true }).waitFor();
  await press('Next');
  await press('Field Service');
  await press('Next');
  await page.getByText('Hello', { exact: true }).waitFor();

  await page.reload();
  await page.getByText('Hello', { exact: true }).waitFor();
  // count() answers at once without waiting. It proves something only because "Hello" was awaited
  // first, when the launch has already chosen its view.
  expect(await page.getByText('Make your trips', { exact: true }).count()).toBe(0);
  // The document holds Google's name and address and the answers.
  const stored = await page.evaluate(() => localStorage.getItem('kestovaDb') ?? '');
  // The stored value is searched as raw JSON text, so each expected piece must match the key, the
  // quotes and the missing space after the colon.
  for (const text of ['"email":"grace@example.com"', '"name":"Grace Hopper"', '"navigationApp":"waze"', '"purpose":"Field Service"']) {
    expect(stored).toContain(text);
  }
  expect(errors).toEqual([]);
}, 60_000);

/**
 * Indexed by Date's getMonth(), which counts from 0 for January.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

it('changes the look, the unit and the vehicle, reads a month back, signs out, and finds the settings kept', async () => {
  await signedUpUser('bob@example.com');
  await press('Open menu');
  const savedRoutes = page.getByText('Saved Routes', { exact: true });
  await savedRoutes.waitFor();
  await shot('drawer', 500);
  await savedRoutes.click();
  await page.getByText('No Routes Saved', { exact: true }).waitFor();
  // "Back" on Saved Routes opens the drawer.
  await press('Back');
  await page.getByText('Settings', { exact: true }).click();

  // Reads the colour the browser computed, so the test learns both looks from the page and holds
  // no colour values itself.
  const background = () => page.getByTestId('settings-screen').evaluate((element) => getComputedStyle(element).backgroundColor);
  /** Waits until the menu's background is (or is no longer) `color`. */
  const backgroundTurns = (color: string, same: boolean) =>
    page.waitForFunction(
      // No destructuring: the test's compiled helpers do not exist in the page.
      (wanted) => (getComputedStyle(document.querySelector('[data-testid="settings-screen"]')!).backgroundColor === wanted.color) === wanted.same,
      { color, same },
    );
  const dark = await background();
  await page.getByRole('switch', { name: 'Enable Light Mode' }).click();
  // With `same` false this waits until the colour differs from the dark one; reading `light`
  // straight after the click could still return the old background.
  await backgroundTurns(dark, false);
  const light = await background();
  await shot('settings-light', 300);

  await press('Navigation Settings');
  await press('Kilometers');
  await shot('navigation-settings', 300);
  await press('Back');

  await press('Profile');
  const month = new Date().getMonth();
  await page.getByText(`${MONTHS[month]} - Amount Saved`, { exact: true }).waitFor();
  // A new account has saved no time yet, so the month starts at zero.
  await page.getByLabel('0 MINUTES', { exact: true }).waitFor();
  await press('Previous month');
  // Adding 11 and taking the remainder steps one month back without going below zero: July is 6,
  // and 17 % 12 gives 5, June; January is 0, and 11 % 12 gives 11, December.
  await page.getByText(`${MONTHS[(month + 11) % 12]} - Amount Saved`, { exact: true }).waitFor();
  await shot('profile', 300);

  await press('Edit Vehicle Profile');
  await page.getByText('Vehicle Kilometers Per Liter (KPL)').waitFor();
  // The field is still found as "Enter MPG" although kilometers are chosen and the heading speaks
  // of KPL.
  const economy = field('vehicle-profile', 'Enter MPG');
  await economy.fill('12.5');
  await shot('vehicle-profile', 300);
  await press('Save');
  await page.getByText('Edit Vehicle Profile', { exact: true }).waitFor();
  // The look is stored by the menu's "Back".
  await press('Back');
  await press('Back');
  // The menu's "Back" opened the drawer; the menu itself stays under it.
  await page.getByRole('button', { name: 'Settings' }).click();
  await press('Profile');
  await press('Sign Out');
  await page.getByText('Make your trips', { exact: true }).waitFor();

  await toSignIn();
  await field('signin-screen', 'Email').fill('bob@example.com');
  await field('signin-screen', 'Password').fill(PASSWORD);
  await press('Continue');
  await page.getByText('Hello', { exact: true }).waitFor();
  await press('Open menu');
  await page.getByText('Settings', { exact: true }).click();
  // Compares with the light colour recorded before the sign-out, and waits because the stored look
  // may be applied after the screen is first drawn.
  await backgroundTurns(light, true);
  await press('Navigation Settings');
  await expect(page.getByRole('button', { name: 'Kilometers', exact: true }).getAttribute('aria-selected')).resolves.toBe('true');
  await press('Back');
  await press('Profile');
  await press('Edit Vehicle Profile');
  // The number comes back exactly as it was typed while kilometers were chosen, with no conversion
  // between the units.
  await expect(field('vehicle-profile', 'Enter MPG').inputValue()).resolves.toBe('12.5');
  expect(errors).toEqual([]);
}, 90_000);

it('deletes an e-mail account, after which the same address can sign up again', async () => {
  await signedUpUser('dora@example.com');
  await press('Open menu');
  await page.getByText('Settings', { exact: true }).click();
  await press('Profile');
  await press('Delete Account');
  await page.getByText('Are you sure? This action cannot be undone', { exact: true }).waitFor();
  await shot('delete-account', 300);
  // The same words name the button on the profile and the one that confirms. The question is
  // awaited in between, so this second press falls when the confirmation is on the screen.
  await press('Delete Account');
  await page.getByText('Make your trips', { exact: true }).waitFor();
  // Signing up with the same address is the real proof of the deletion; returning to the welcome
  // view alone would look the same as a sign-out.
  await signUp('dora@example.com');
  expect(errors).toEqual([]);
}, 60_000);

it('plans a trip on the map against the local services', async () => {
  await signedUpUser('cy@example.com');
  // The position becomes starting and final point.
  await page.getByTestId('map-marker').nth(1).waitFor();

  const search = page.getByLabel('Add Address', { exact: true });
  await search.click();
  await search.fill('1500 Main St');
  const suggestion = page.getByRole('button', { name: '1500 Main St' }).first();
  await suggestion.waitFor();
  await suggestion.click();
  await page.getByTestId('stop-row-2').waitFor();
  // Starting point, new stop and final point each have a marker, even though the first and the
  // last share one position.
  expect(await page.getByTestId('map-marker').count()).toBe(3);
  await shot('planning', 600);

  // The stop is changed in the editor: options menu, "Edit", a new pick, "Done".
  await press('Options for 1500 Main St');
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  const editor = page.getByLabel('New address', { exact: true });
  await editor.click();
  await editor.fill('300 ross ave');
  await page.getByRole('button', { name: '300 Ross Ave' }).first().click();
  // The field shows the pick's title once its look-up has answered.
  await page.waitForFunction(() => (document.querySelector('input[aria-label="New address"]') as HTMLInputElement | null)?.value === '300 Ross Ave');
  await press('Done');
  // The edited stop keeps its place at row 1, between the starting point at row 0 and the final
  // point.
  await page.getByTestId('stop-row-1').getByText('300 Ross Ave', { exact: true }).waitFor();

  // A second stop, then the route service orders the four entries.
  await search.click();
  await search.fill('12 Elm St');
  await page.getByRole('button', { name: '12 Elm St' }).first().click();
  // Row 3 means four entries: the two end points, the edited stop and this one. Optimizing before
  // it appears would leave the new stop out.
  await page.getByTestId('stop-row-3').waitFor();
  await press('Optimize');
  await page.getByText('Congrats! You Saved', { exact: true }).waitFor({ timeout: 20_000 });
  await shot('savings', 1200);
  await press('Optimized');
  // The helper waits for the dialog's title again, which passes at once because the dialog is
  // still open.
  await closeSavings();
  await page.getByText('Ending Location', { exact: true }).waitFor();
  await shot('result');
  await press(' Edit ');
  await page.getByTestId('stop-row-3').waitFor();

  await press('Walking');
  await expect(page.getByRole('button', { name: 'Walking' }).getAttribute('aria-selected')).resolves.toBe('true');
  await press('Clear');
  await press('Yes');
  // Clearing removes the added stops, so the rows above the two end points leave the document.
  await page.getByTestId('stop-row-2').waitFor({ state: 'detached' });

  // Dragged down by its strip, the panel rests at its lowest height.
  const strip = (await page.getByTestId('panel-handle').boundingBox())!;
  // Grips the strip at its middle, 10 pixels below its top edge.
  await page.mouse.move(strip.x + strip.width / 2, strip.y + 10);
  await page.mouse.down();
  // Twenty small moves give the gesture a path to follow; a single jump could be taken for
  // something other than a drag.
  await page.mouse.move(strip.x + strip.width / 2, 780, { steps: 20 });
  await page.mouse.up();
  await page.waitForFunction(() => {
    const strip = document.querySelector('[data-testid="panel-handle"]')?.getBoundingClientRect();
    // The strip's top must come to rest within one pixel of 759.6, which is 844 less a tenth of
    // it. The pointer lets go at 780 with its grip 10 pixels down, so a panel that merely followed
    // it would stay near 770. The check repeats until the movement has ended.
    return strip !== undefined && Math.abs(strip.top - (844 - 84.4)) < 1;
  });
  expect(errors).toEqual([]);
}, 60_000);
