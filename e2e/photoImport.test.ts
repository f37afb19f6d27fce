/*
 * Follows one photo from the camera button to stops in the trip. The web stack and Chromium start
 * once for the file. A journey opened with 'camera' before the test fills the shared variables
 * with its page, error list and helpers, and it is closed again before the browser and the stack
 * go down.
 */
import type { Browser, Page } from 'playwright-core';
import { addresses } from '@/server/ocr/fixtures/render';
import { launchChromium } from '@/testing/chromium';
import { y4mPath } from './fixtures/makeY4m';
import { openPhone, type Journey } from './journey';
import { startWebStack } from './webBuild';

// The photo import in the browser: Chromium's fake camera plays a printed list of addresses
// (e2e/fixtures/addresses.y4m), the real route service reads it, and the stops join the trip.

let browser: Browser;
let stopStack: (() => void) | undefined;
let url: string;
let journey: Journey;
let page: Page;
let errors: string[];
let press: Journey['press'];
let shot: Journey['shot'];
let signedUpUser: Journey['signedUpUser'];

beforeAll(async () => {
  ({ url, close: stopStack } = await startWebStack());
  browser = await launchChromium({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${y4mPath}`],
  });
}, 180_000);

afterAll(async () => {
  // A start-up that fails part way leaves one or both of these unset; the optional calls keep the
  // clean-up from adding an error of its own.
  await browser?.close();
  stopStack?.();
});

beforeEach(async () => {
  ({ page, errors, press, shot, signedUpUser } = journey = await openPhone(browser, url, ['camera']));
});

afterEach(() => journey.close());

it('photographs a printed list and adds its addresses to the trip', async () => {
  await signedUpUser('photo@example.com');
  await press('Import addresses from a photo');
  const shutter = page.getByRole('button', { name: 'Take picture', exact: true });
  await shutter.waitFor();
  // The live view plays the fake camera's picture.
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
  await shot('photo-camera', 300);

  await shutter.click();
  await page.getByRole('button', { name: 'Retake', exact: true }).waitFor();
  await shot('photo-preview', 300);
  await press('Done');

  // The count in the name is the length of the whole fixture list, so a single address that is
  // missed or left unselected makes this wait time out.
  const add = page.getByRole('button', { name: `Add Stops (${addresses.length})`, exact: true });
  await add.waitFor({ timeout: 60_000 });
  for (const address of addresses) await page.getByRole('checkbox', { name: address, exact: true }).waitFor();
  await shot('photo-review', 300);
  await add.click();

  await page.getByLabel('Add Address', { exact: true }).waitFor();
  // The same address may stand in the page more than once, hidden or shown, so the first visible
  // match is enough.
  for (const address of addresses) await page.getByText(address, { exact: true }).filter({ visible: true }).first().waitFor();
  await shot('photo-added', 600);
  expect(errors).toEqual([]);
}, 180_000);
