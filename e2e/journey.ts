// What the browser journeys share: a phone-sized page that collects the page's errors and the
// links the app hands off, ways to press and fill what a person sees, alerts, screenshots, the
// steps of a journey (so a failure names its step), and the steps of making an account.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

export const PASSWORD = 'Kestova2024';

/** Where every journey writes its screenshots; git ignores the folder. */
export const SCREENSHOTS = path.join(__dirname, 'screenshots');

export type Position = { latitude: number; longitude: number };

/** Paris: reverse geocoding gives France, whose euro the development rates hold. */
export const PARIS: Position = { latitude: 48.8566, longitude: 2.3522 };
/** Downtown Dallas. */
export const DALLAS: Position = { latitude: 32.7767, longitude: -96.797 };
/** Where the app stands in for a refused position (Richardson, TX). */
export const FALLBACK: Position = { latitude: 32.9857, longitude: -96.7502 };

export type PhoneOptions = {
  /** The position the browser reports; null refuses the location permission. */
  position?: Position | null;
  camera?: boolean;
};

export type Journey = ReturnType<typeof journeyOn>;

/** What the crash reporter logs for a report while reporting is off, as it is without an address. */
const UNSENT_REPORT = 'Sentry Logger [error]: Transport disabled';
/** How the browser itself logs a request that found nothing listening. */
export const BROWSER_NETWORK_ERROR = /^Failed to load resource: net::ERR_CONNECTION_REFUSED$/;

// The link opener in a browser is window.open(address, target, 'noopener'): those calls are
// recorded and open nothing, so a hand-off can be checked without leaving for Google Maps.
// Other calls (the Google sign-in window) go through.
function recordLinks() {
  const opened: string[] = [];
  const open = window.open.bind(window);
  Object.assign(window, { kestovaOpenedLinks: opened });
  window.open = (url?: string | URL, target?: string, features?: string) => {
    if (features === 'noopener') {
      opened.push(String(url));
      return null;
    }
    return open(url, target, features);
  };
}

/** A phone-sized page in a fresh context: the position allowed (Paris by default) or refused. */
export async function openPhone(browser: Browser, url: string, options: PhoneOptions = {}): Promise<Journey> {
  const position = options.position === undefined ? PARIS : options.position;
  const context: BrowserContextOptions = {
    viewport: { width: 390, height: 844 },
    permissions: [...(position ? ['geolocation'] : []), ...(options.camera ? ['camera'] : [])],
    ...(position ? { geolocation: position } : {}),
  };
  const page = await (await browser.newContext(context)).newPage();
  // CI machines may be slower than this one; a step that waits longer than this has failed.
  page.setDefaultTimeout(20_000);
  await page.addInitScript(recordLinks);
  return journeyOn(page, url);
}

function journeyOn(page: Page, url: string) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  let step = 'opening the page';

  /** Runs one named step, so a failure says where the journey stopped. */
  async function at<T>(name: string, body: () => Promise<T>): Promise<T> {
    step = name;
    return body();
  }

  /**
   * Takes the console errors that a provoked failure logs on purpose (the crash reporter writes
   * each report to the console): each pattern must match a line, waited for up to a few seconds,
   * and every line that matches one is taken. With reporting off, the reporter also notes for
   * each report that it sent nothing; those notes are taken with the reports.
   */
  async function takeErrors(...expected: RegExp[]): Promise<string[]> {
    const matches = (line: string) => expected.some((pattern) => pattern.test(line));
    const missing = () => expected.filter((pattern) => !errors.some((line) => pattern.test(line)));
    for (let waited = 0; missing().length && waited < 5000; waited += 50) await page.waitForTimeout(50);
    if (missing().length) throw new Error(`Expected console errors matching ${missing().join(', ')}; the page logged: ${JSON.stringify(errors)}`);
    const taken = errors.filter(matches);
    const reports = taken.filter((line) => !BROWSER_NETWORK_ERROR.test(line)).length;
    const notes = () => errors.filter((line) => line === UNSENT_REPORT).length;
    for (let waited = 0; notes() < reports && waited < 2000; waited += 50) await page.waitForTimeout(50);
    errors.splice(0, errors.length, ...errors.filter((line) => !matches(line) && line !== UNSENT_REPORT));
    return taken;
  }

  // Screens under the top one stay in the page: only visible controls count.
  const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
  const press = (name: string) => button(name).click();
  const text = (content: string) => page.getByText(content, { exact: true }).filter({ visible: true });
  const see = (content: string) => text(content).first().waitFor();
  const field = (screen: string, label: string) => page.getByTestId(screen).getByLabel(label, { exact: true });

  /** The alert on top, by its title. */
  const alert = (title: string) => page.getByRole('alertdialog', { name: title, exact: true });
  /** Waits for the alert, checks its message, and closes it with `choice`. */
  async function answerAlert(title: string, message: string | undefined, choice = 'OK') {
    const shown = alert(title);
    await shown.waitFor();
    if (message !== undefined) await shown.getByText(message, { exact: true }).waitFor();
    await shown.getByRole('button', { name: choice, exact: true }).click();
    await shown.waitFor({ state: 'detached' });
  }
  const noAlert = async () => {
    const shown = await page.getByRole('alertdialog').count();
    if (shown) throw new Error(`An alert is shown: ${await page.getByRole('alertdialog').first().getAttribute('aria-label')}`);
  };

  async function shot(name: string, settleMs = 200) {
    mkdirSync(SCREENSHOTS, { recursive: true });
    if (settleMs) await page.waitForTimeout(settleMs);
    await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
  }

  /** The links handed to the link opener so far, in order. */
  const openedLinks = () => page.evaluate(() => (window as unknown as { kestovaOpenedLinks: string[] }).kestovaOpenedLinks.slice());

  /** What the app keeps in the browser's storage under `key`, parsed. */
  const stored = async <T>(key: string): Promise<T> => JSON.parse((await page.evaluate((k) => localStorage.getItem(k), key)) ?? 'null') as T;

  /** From the welcome view to the e-mail sign-in screen. */
  async function toSignIn() {
    await press('Get Started');
    await press('Continue with Email');
    await see('Welcome Back. Sign In to Continue');
  }

  /** A new e-mail account, made through the screens; ends on the first question. */
  async function signUp(email: string, name = 'Ada Lovelace') {
    await page.goto(url);
    await toSignIn();
    await page.getByRole('link', { name: "Don't have an account?" }).filter({ visible: true }).click();
    for (const [label, value] of [['Full Name', name], ['Email', email], ['Password', PASSWORD], ['Confirm Password', PASSWORD]]) {
      await field('signup-screen', label!).fill(value!);
    }
    await press('Continue');
    await see('Choose your preferred navigation app');
  }

  /** A new account that skips the questions, on the planning screen. */
  async function signedUpUser(email: string, name?: string) {
    await signUp(email, name);
    await press('Skip');
    await press('Skip');
    await see('Hello');
  }

  /** Signs in from the welcome view. */
  async function signIn(email: string) {
    await toSignIn();
    await field('signin-screen', 'Email').fill(email);
    await field('signin-screen', 'Password').fill(PASSWORD);
    await press('Continue');
  }

  return {
    page,
    errors,
    at,
    step: () => step,
    takeErrors,
    button,
    press,
    text,
    see,
    field,
    alert,
    answerAlert,
    noAlert,
    shot,
    openedLinks,
    stored,
    toSignIn,
    signUp,
    signedUpUser,
    signIn,
    close: () => page.context().close(),
  };
}
