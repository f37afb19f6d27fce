import type { ChildProcess } from 'node:child_process';
import type { Server } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '@/testing/chromium';
import { exportWeb, serveStatic, startServices } from './webBuild';

let browser: Browser;
let server: Server;
let services: ChildProcess | undefined;
let url: string;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  ({ url, server } = await serveStatic(exportWeb()));
  services = await startServices(new URL(url).origin);
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  server?.close();
  services?.kill();
});

beforeEach(async () => {
  errors.length = 0;
  // A phone in downtown Dallas that has allowed the location.
  page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    permissions: ['geolocation'],
    geolocation: { latitude: 32.7767, longitude: -96.797 },
  });
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
});

afterEach(() => page.close());

const press = (name: string) => page.getByRole('button', { name, exact: true }).click();

it('runs in the browser from the launch screen to the main screens', async () => {
  await page.goto(url);
  await page.getByText('onboarding1', { exact: true }).waitFor();
  if (process.env.E2E_SCREENSHOTS) await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/launch.png` });

  await press('Sign in');
  await page.getByText('signin', { exact: true }).waitFor();
  await press('Sign in');
  await page.getByText('Routing re-imagined in 3 simple steps', { exact: true }).waitFor();

  await press('Open menu');
  const savedRoutes = page.getByText('Saved Routes', { exact: true });
  await savedRoutes.waitFor();
  if (process.env.E2E_SCREENSHOTS) {
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/drawer.png` });
  }
  await savedRoutes.click();
  await page.getByText('No Routes Saved', { exact: true }).waitFor();

  // "Back" on Saved Routes opens the drawer.
  await press('Back');
  await page.getByText('Settings', { exact: true }).click();
  await press('Profile');
  await press('Sign out');
  await page.getByText('onboarding1', { exact: true }).waitFor();

  expect(errors).toEqual([]);
}, 60_000);

it('plans a trip on the map against the local services', async () => {
  await page.goto(url);
  await press('Sign in');
  await press('Sign in');
  await page.getByText('Hello', { exact: true }).waitFor();
  // The position becomes starting and final point.
  await page.getByTestId('map-marker').nth(1).waitFor();

  const search = page.getByLabel('Add Address', { exact: true });
  await search.click();
  await search.fill('1500 Main St');
  const suggestion = page.getByRole('button', { name: '1500 Main St' }).first();
  await suggestion.waitFor();
  await suggestion.click();
  await page.getByTestId('stop-row-2').waitFor();
  expect(await page.getByTestId('map-marker').count()).toBe(3);
  if (process.env.E2E_SCREENSHOTS) {
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/planning.png` });
  }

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
  await page.getByTestId('stop-row-1').getByText('300 Ross Ave', { exact: true }).waitFor();

  // A second stop, then the route service orders the four entries.
  await search.click();
  await search.fill('12 Elm St');
  await page.getByRole('button', { name: '12 Elm St' }).first().click();
  await page.getByTestId('stop-row-3').waitFor();
  await press('Optimize');
  await page.getByText('Congrats! You Saved', { exact: true }).waitFor({ timeout: 20_000 });
  if (process.env.E2E_SCREENSHOTS) {
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/savings.png` });
  }
  await press('Optimized');
  await press('Continue');
  await page.getByText('Congrats! You Saved', { exact: true }).waitFor({ state: 'detached' });
  await page.getByText('Ending Location', { exact: true }).waitFor();
  if (process.env.E2E_SCREENSHOTS) await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/result.png` });
  await press(' Edit ');
  await page.getByTestId('stop-row-3').waitFor();

  await press('Walking');
  await expect(page.getByRole('button', { name: 'Walking' }).getAttribute('aria-selected')).resolves.toBe('true');
  await press('Clear');
  await press('Yes');
  await page.getByTestId('stop-row-2').waitFor({ state: 'detached' });

  // Dragged down by its strip, the panel rests at its lowest height.
  const strip = (await page.getByTestId('panel-handle').boundingBox())!;
  await page.mouse.move(strip.x + strip.width / 2, strip.y + 10);
  await page.mouse.down();
  await page.mouse.move(strip.x + strip.width / 2, 780, { steps: 20 });
  await page.mouse.up();
  await page.waitForFunction(() => {
    const strip = document.querySelector('[data-testid="panel-handle"]')?.getBoundingClientRect();
    return strip !== undefined && Math.abs(strip.top - (844 - 84.4)) < 1;
  });
  expect(errors).toEqual([]);
}, 60_000);
