import type { Browser, Page } from 'playwright-core';
import { addresses } from '@/server/ocr/fixtures/render';
import { launchChromium } from '@/testing/chromium';
import { y4mPath } from './fixtures/makeY4m';
import { startWebStack } from './webBuild';

// The photo import in the browser: Chromium's fake camera plays a printed list of addresses
// (e2e/fixtures/addresses.y4m), the real route service reads it, and the stops join the trip.

let browser: Browser;
let stopStack: (() => void) | undefined;
let url: string;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  ({ url, close: stopStack } = await startWebStack());
  browser = await launchChromium({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${y4mPath}`],
  });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  stopStack?.();
});

beforeEach(async () => {
  errors.length = 0;
  // A phone in downtown Dallas that has allowed the location and the camera.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['geolocation', 'camera'],
    geolocation: { latitude: 32.7767, longitude: -96.797 },
  });
  page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
});

afterEach(() => page.context().close());

// Screens under the top one stay in the page: only visible controls count.
const press = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).click();
const field = (screen: string, label: string) => page.getByTestId(screen).getByLabel(label, { exact: true });
const shot = async (name: string, settleMs = 0) => {
  if (!process.env.E2E_SCREENSHOTS) return;
  if (settleMs) await page.waitForTimeout(settleMs);
  await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/${name}.png` });
};
const PASSWORD = 'Kestova2024';

/** A new e-mail account made through the screens, skipping the questions; ends on the planning screen. */
async function signedUpUser(email: string) {
  await page.goto(url);
  await press('Get Started');
  await press('Continue with Email');
  await page.getByText('Welcome Back. Sign In to Continue', { exact: true }).waitFor();
  await page.getByRole('link', { name: "Don't have an account?" }).filter({ visible: true }).click();
  for (const [label, value] of [['Full Name', 'Ada Lovelace'], ['Email', email], ['Password', PASSWORD], ['Confirm Password', PASSWORD]]) {
    await field('signup-screen', label!).fill(value!);
  }
  await press('Continue');
  await page.getByText('Choose your preferred navigation app', { exact: true }).waitFor();
  await press('Skip');
  await press('Skip');
  await page.getByText('Hello', { exact: true }).waitFor();
}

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

  const add = page.getByRole('button', { name: `Add Stops (${addresses.length})`, exact: true });
  await add.waitFor({ timeout: 60_000 });
  for (const address of addresses) await page.getByRole('checkbox', { name: address, exact: true }).waitFor();
  await shot('photo-review', 300);
  await add.click();

  await page.getByLabel('Add Address', { exact: true }).waitFor();
  for (const address of addresses) await page.getByText(address, { exact: true }).filter({ visible: true }).first().waitFor();
  await shot('photo-added', 600);
  expect(errors).toEqual([]);
}, 180_000);
