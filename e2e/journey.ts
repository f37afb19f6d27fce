// What the browser journeys share: a phone-sized page that collects the page's errors, ways to
// press and fill what a person sees, screenshots on request, and the steps of making an account.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

export const PASSWORD = 'Kestova2024';

export type Journey = ReturnType<typeof journeyOn>;

/** A phone in downtown Dallas that has allowed the location (and what `permissions` adds). */
export async function openPhone(browser: Browser, url: string, permissions: string[] = []): Promise<Journey> {
  const options: BrowserContextOptions = {
    viewport: { width: 390, height: 844 },
    permissions: ['geolocation', ...permissions],
    geolocation: { latitude: 32.7767, longitude: -96.797 },
  };
  const page = await (await browser.newContext(options)).newPage();
  return journeyOn(page, url);
}

function journeyOn(page: Page, url: string) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });

  // Screens under the top one stay in the page: only visible controls count.
  const press = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).click();
  const field = (screen: string, label: string) => page.getByTestId(screen).getByLabel(label, { exact: true });
  const shot = async (name: string, settleMs = 0) => {
    if (!process.env.E2E_SCREENSHOTS) return;
    if (settleMs) await page.waitForTimeout(settleMs);
    await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/${name}.png` });
  };

  /** From the welcome view to the e-mail sign-in screen. */
  async function toSignIn() {
    await press('Get Started');
    await press('Continue with Email');
    await page.getByText('Welcome Back. Sign In to Continue', { exact: true }).waitFor();
  }

  /** A new e-mail account, made through the screens; ends on the first question. */
  async function signUp(email: string, name = 'Ada Lovelace') {
    await page.goto(url);
    await toSignIn();
    await page.getByRole('link', { name: "Don't have an account?" }).filter({ visible: true }).click();
    for (const [label, value] of [['Full Name', name], ['Email', email], ['Password', PASSWORD], ['Confirm Password', PASSWORD]]) {
      await field('signup-screen', label!).fill(value!);
    }
    await shot('signup');
    await press('Continue');
    await page.getByText('Choose your preferred navigation app', { exact: true }).waitFor();
  }

  /** A new account that skips the questions, on the planning screen. */
  async function signedUpUser(email: string) {
    await signUp(email);
    await press('Skip');
    await press('Skip');
    await page.getByText('Hello', { exact: true }).waitFor();
  }

  return { page, errors, press, field, shot, toSignIn, signUp, signedUpUser, close: () => page.context().close() };
}
