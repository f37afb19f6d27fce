import type { Server } from 'node:http';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, exportWeb, serveStatic } from './webBuild';

let browser: Browser;
let server: Server;
let url: string;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  ({ url, server } = await serveStatic(exportWeb()));
  browser = await chromium.launch({ executablePath: chromiumPath() });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  server?.close();
});

beforeEach(async () => {
  errors.length = 0;
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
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
  await page.getByText('ClassicScreen', { exact: true }).waitFor();

  await press('Open menu');
  const savedRoutes = page.getByText('Saved Routes', { exact: true });
  await savedRoutes.waitFor();
  if (process.env.E2E_SCREENSHOTS) {
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/drawer.png` });
  }
  await savedRoutes.click();
  await page.getByText('Plan a trip', { exact: true }).waitFor();

  await press('Open menu');
  await page.getByText('Settings', { exact: true }).click();
  await press('Profile');
  await press('Sign out');
  await page.getByText('onboarding1', { exact: true }).waitFor();

  expect(errors).toEqual([]);
}, 60_000);
