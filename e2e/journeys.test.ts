// The whole app in a browser: the journeys a person makes, in order, against one web build and
// one run of the local services. Each journey starts in a fresh browser context and makes the
// state it needs (account, trip, savings) through the screens. Each prints one line with its
// time; a failing one names its step and leaves a screenshot in e2e/screenshots.
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '@/testing/chromium';
import { y4mPath } from './fixtures/makeY4m';
import { BROWSER_NETWORK_ERROR, DALLAS, FALLBACK, openPhone, PARIS, PASSWORD, SCREENSHOTS, type Journey, type PhoneOptions } from './journey';
import { startWebStack, type WebStack } from './webBuild';

// The Google Maps key the web build carries: the local services' development value.
const DEV_SETTINGS = require('../cloud/devDefaults.json') as { app: { API_KEY: string } };

/**
 * Set once in beforeAll and read by the journeys and by the helpers below that call the services
 * directly. A journey that stops the services or holds their tasks changes them for the journeys
 * after it too, so such changes are undone in a finally block.
 */
let stack: WebStack;
/**
 * One Chromium process serves the whole run. Isolation comes from openPhone, which opens a new
 * context for each journey, so storage, accounts and permissions do not carry over from one to the
 * next.
 */
let browser: Browser;

// Starting the web stack and Chromium must fit in the 240 seconds given at the end of this call.
// The stack comes first because the journeys need its addresses; the browser is launched with the
// video file that journeys 5 and 9 photograph.
beforeAll(async () => {
  // TEST_CONTROLS turns on the hold endpoint that holdTasks posts to. Without it the time-out step
  // of journey 7 cannot keep a task pending and fails with its own message.
  stack = await startWebStack({ servicesEnv: { TEST_CONTROLS: 'on' } });
  // The fake camera plays a printed list of addresses to every page that opens the camera.
  browser = await launchChromium({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${y4mPath}`],
  });
}, 240_000);

afterAll(async () => {
  // When beforeAll fails half-way, one or both variables are still undefined. The optional calls
  // let the clean-up finish then, so the report shows the start-up error and not a second one from
  // here.
  await browser?.close();
  stack?.close();
});

/**
 * Elapsed time with one decimal: 12,340 ms after `since` reads "12.3 s".
 */
const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

/** One journey: a fresh phone, its steps, and no page or console error left untaken at the end. */
function journey(title: string, options: PhoneOptions, body: (j: Journey) => Promise<void>, timeout = 150_000) {
  // Registers one Jest test per call. The limit covers the whole journey, steps and waits
  // together, while openPhone separately limits a single Playwright action to 20 seconds unless a
  // call passes its own timeout.
  it(
    title,
    async () => {
      const started = Date.now();
      // Opened before the try because both the catch and the finally block need `j`. If opening
      // the phone fails, there is no page to photograph or close, and the plain error goes to
      // Jest.
      const j = await openPhone(browser, stack.url, options);
      try {
        await body(j);
        // Run as a step of its own, so a leftover console error is reported under this name and
        // not under the last step of the body. A journey that provokes errors must remove them
        // with takeErrors first; that call edits the same array in place, so `j.errors` is up to
        // date here.
        await j.at('no page error and no console error', async () => expect(j.errors).toEqual([]));
        process.stdout.write(`journey ${title}: passed in ${seconds(started)}\n`);
      } catch (error) {
        // Each run of characters other than letters and digits becomes one hyphen, so "2. A trip"
        // gives failed-2-a-trip.png. Two titles that differ only in punctuation or case would
        // share a file.
        const screenshot = path.join(SCREENSHOTS, `failed-${title.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`);
        // The page may already be closed or hung. A failed screenshot is ignored so that it does
        // not replace the error that stopped the journey.
        await j.page.screenshot({ path: screenshot }).catch(() => undefined);
        const where = `journey ${title}: failed at step "${j.step()}" after ${seconds(started)}; screenshot ${screenshot}`;
        process.stdout.write(`${where}\n`);
        // Code can throw something other than an Error; wrapping it gives the lines below a
        // message to read in either case.
        const cause = error instanceof Error ? error : new Error(String(error));
        // Both message and stack are rewritten. The stack keeps the frames of the first error, so
        // it still points at the failing line of the journey and not at this one, with the step
        // name placed in front.
        throw Object.assign(new Error(`${where}\n${cause.message}`), { stack: `${where}\n${cause.stack ?? cause.message}` });
      } finally {
        // Closes the context, not only the page, so a sign-in window left open goes with it. This
        // runs on success and on failure, before the rethrown error reaches Jest.
        await j.close();
      }
    },
    timeout,
  );
}

/**
 * One entry of a trip as the app stores it. The journeys look stops up by `title` and compare
 * `coordinates` with the points in the links handed off.
 */
type Stop = { title: string; description: string; address: string; coordinates: { latitude: number; longitude: number } };
/**
 * The part of the stored `persistentRoute` value that the journeys read. With a known position the
 * first and last entries of `locationArray` are the two ends, which is why the code below takes
 * `slice(1, -1)` for the stops; with the location refused there are no ends and every entry is a
 * stop.
 */
type StoredTrip = { locationArray: Stop[]; unOpdistance: number; unOpduration: number };

/** Five stops around Paris, entered in an order that crosses the city back and forth. */
const AROUND_PARIS = [
  { typed: '10 Rue de Paris, Saint-Denis', main: '10 Rue de Paris', secondary: 'Saint-Denis, France' },
  { typed: '2 Rue de Mesly, Creteil', main: '2 Rue de Mesly', secondary: 'Créteil, France' },
  { typed: '3 Avenue de Paris, Versailles', main: '3 Avenue de Paris', secondary: 'Versailles, France' },
  { typed: '8 Rue du Midi, Vincennes', main: '8 Rue du Midi', secondary: 'Vincennes, France' },
  { typed: '5 Rue Gallieni, Boulogne-Billancourt', main: '5 Rue Gallieni', secondary: 'Boulogne-Billancourt, France' },
];

/** A pasted list: three addresses, a blank line and one line that names no place. */
const PASTED = ['15 Rue de Rivoli, Paris', '2 Rue de la Paix, Paris', '', 'qwzx blorp', '8 Boulevard Haussmann, Paris'];

/** The three addresses printed on the fake camera's page, as the route service resolves them. */
const PHOTO = [
  { read: '1600 Pennsylvania Ave NW, Washington, DC 20500', resolved: '1600 Pennsylvania Ave NW, Washington, DC 20500, USA' },
  { read: '350 5th Ave, New York, NY 10118', resolved: '350 5th Ave, New York, NY 10118, USA' },
  { read: '233 S Wacker Dr, Chicago, IL 60606', resolved: '233 S Wacker Dr, Chicago, IL 60606, USA' },
];

/** Four cities of France, entered in an order that crosses the country back and forth. */
const ACROSS_FRANCE = [
  { typed: '4 Quai du Port, Marseille', main: '4 Quai du Port', secondary: 'Marseille, France' },
  { typed: '9 Grand Place, Lille', main: '9 Grand Pl', secondary: 'Lille, France' },
  { typed: '7 Place de la Bourse, Bordeaux', main: '7 Place de la Bourse', secondary: 'Bordeaux, France' },
  { typed: '12 Rue de la Republique, Lyon', main: '12 Rue de la Republique', secondary: 'Lyon, France' },
];

/**
 * Indexed with `Date.getMonth()`, which counts from 0, so January must stay first.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** A trip the route service queues: more entries than it orders at once. */
const QUEUED_STOPS = Array.from({ length: 26 }, (_, i) => `${i + 1} Rue de Rivoli, Paris`);

/** The embedded database's documents, by path. */
async function documents(j: Journey): Promise<Record<string, Record<string, unknown>>> {
  // The database lives in this context's localStorage, so the answer holds only what this journey
  // wrote. Call it after the app has stored something: with no `kestovaDb` key, `stored` gives
  // null and reading `documents` throws.
  return (await j.stored<{ documents: Record<string, Record<string, unknown>> }>('kestovaDb')).documents;
}

/** Types into "Add Address" and picks the suggestion shown as `main` over `secondary`. */
async function addStop(j: Journey, typed: string, main: string, secondary: string) {
  // `typed` is what goes into the field, while `main` and `secondary` are the two lines of the
  // suggestion to press. They can differ from the typed text, as "9 Grand Place, Lille" is offered
  // as "9 Grand Pl" over "Lille, France".
  const search = j.page.getByLabel('Add Address', { exact: true });
  await search.click();
  await search.fill(typed);
  // The same street and number can be suggested for several towns, so the button must also contain
  // the second line. `first()` settles the case where two suggestions agree on both, which
  // Playwright would otherwise refuse to click.
  await j.page.getByRole('button', { name: main, exact: true }).filter({ has: j.page.getByText(secondary, { exact: true }) }).first().click();
  // The pick empties the field, and the suggestions go after the typing pause: a search typed
  // before then would find the old ones still there.
  await j.page.getByRole('list').waitFor({ state: 'detached' });
}

/** The planning list holds exactly `count` entries. */
async function stopRows(j: Journey, count: number) {
  // Row ids count from 0, so for a count of 3 this waits for stop-row-2 to appear and then for
  // stop-row-3 to be absent. Checking only one of them would accept a longer or a shorter list.
  // The count must be at least 1.
  await j.page.getByTestId(`stop-row-${count - 1}`).waitFor();
  await j.page.getByTestId(`stop-row-${count}`).waitFor({ state: 'detached' });
}

/** "Continue" of the savings dialog, pressed again until the dialog is gone: it slides in. */
async function closeSavings(j: Journey) {
  const dialog = j.page.getByTestId('savings-dialog');
  await dialog.waitFor();
  // Five presses, each followed by a wait of up to 2 seconds, before the helper gives up. The
  // short wait matters: with the page's default of 20 seconds a lost press would cost most of the
  // journey's time.
  for (let attempt = 0; attempt < 5; attempt++) {
    await dialog.getByRole('button', { name: 'Continue', exact: true }).click();
    try {
      await dialog.waitFor({ state: 'detached', timeout: 2000 });
      return;
    } catch {
      // still shown: the press came while it slid in
    }
  }
  throw new Error('The savings dialog did not close on "Continue"');
}

/** The points of a Google Maps route link, in the order the link visits them. */
function googleRoutePoints(link: string): string[] {
  // An origin A, waypoints "B|C" and a destination D give [A, B, C, D]. With no waypoints the
  // result is [A, D]; the test on `waypoints` also covers an empty value, since splitting an empty
  // string would add one empty point.
  const query = new URL(link).searchParams;
  expect(query.get('api')).toBe('1');
  const waypoints = query.get('waypoints');
  return [query.get('origin')!, ...(waypoints ? waypoints.split('|') : []), query.get('destination')!];
}

/**
 * Both sides of a comparison must be text of the same form, so coordinates are written with six
 * decimals: Paris becomes "48.856600,2.352200". The order is latitude, then longitude.
 */
const point = ({ latitude, longitude }: Stop['coordinates']) => `${latitude.toFixed(6)},${longitude.toFixed(6)}`;

/** The titles of the result view's rows, in visiting order, each one of `candidates`. */
async function resultTitles(j: Journey, candidates: string[]): Promise<string[]> {
  // The rows come back in page order, which is taken as the visiting order. `all()` does not wait
  // for rows to appear, so the result must already be on screen; a list read too early comes back
  // short, and the callers check its length.
  const rows = j.page.getByTestId('optimized-stop-list').locator('[data-testid^="optimized-row-"]');
  const titles: string[] = [];
  for (const row of await rows.all()) {
    const found: string[] = [];
    for (const title of candidates) if (await row.getByText(title, { exact: true }).count()) found.push(title);
    // No match means the row shows a stop the caller did not expect, and two mean the candidates
    // are ambiguous. Passing the same title twice in `candidates` also ends here, because it is
    // counted once for each copy.
    if (found.length !== 1) throw new Error(`A result row shows ${found.length} of the titles ${JSON.stringify(candidates)}`);
    titles.push(found[0]!);
  }
  return titles;
}

/** Drags the panel by its strip, `dy` points down (up when negative). */
async function dragPanel(j: Journey, dy: number) {
  // The drag starts 10 pixels below the top of the strip, at its horizontal middle. Callers that
  // aim for a certain height must allow for those 10 pixels.
  const strip = (await j.page.getByTestId('panel-handle').boundingBox())!;
  await j.page.mouse.move(strip.x + strip.width / 2, strip.y + 10);
  await j.page.mouse.down();
  // The move is split into 20 steps so the page receives a series of move events between press and
  // release, as from a finger, and not one jump.
  await j.page.mouse.move(strip.x + strip.width / 2, strip.y + 10 + dy, { steps: 20 });
  await j.page.mouse.up();
}

/** Polls `check` until it holds, for at most `ms`. */
async function until(what: string, check: () => Promise<boolean>, ms = 10_000) {
  // The check runs before the deadline is looked at, so it is tried at least once. It pauses 50 ms
  // between tries. An error thrown by the check is not retried: it ends the wait at once.
  for (const deadline = Date.now() + ms; !(await check()); ) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Presses a drawer entry once the drawer (opened by the caller) has slid in. */
async function chooseInDrawer(j: Journey, entry: 'Home' | 'Saved Routes' | 'Settings') {
  // The button name is matched loosely because the entry can carry more than its text; the exact
  // text inside it keeps a longer label from matching.
  const item = j.page.getByRole('button', { name: entry }).filter({ has: j.page.getByText(entry, { exact: true }) });
  // A closed or moving drawer has its entries left of the screen, with a negative x. The press
  // waits until x reaches 0; an entry with no box yet counts as -1 and so as not ready.
  await until(`"${entry}" is in the open drawer`, async () => ((await item.boundingBox())?.x ?? -1) >= 0);
  await item.click();
}

/** From the planning screen, through its menu button, to a drawer entry. */
async function openFromMenu(j: Journey, entry: 'Home' | 'Saved Routes' | 'Settings') {
  await j.press('Open menu');
  await chooseInDrawer(j, entry);
}

/** Types the stops, optimizes, and closes the savings dialog on the result view. */
async function optimizedTrip(j: Journey, stops: typeof AROUND_PARIS) {
  // The trip must start with just its two ends. The first stop (i = 0) then makes 3 rows, the
  // second 4, and so on. Waiting for the count after each pick shows that the stop was added
  // before the next search starts.
  for (const [i, stop] of stops.entries()) {
    await addStop(j, stop.typed, stop.main, stop.secondary);
    await stopRows(j, i + 3);
  }
  await j.press('Optimize');
  await closeSavings(j);
  await j.page.getByTestId('optimized-view').waitFor();
}

/** The app's time text: "45 minutes", or "1 hr 16 min". */
function formatTime(minutes: number): string {
  // Hours are cut down and only the remainder is rounded: 76.4 minutes give 1 hour and 16.4 left
  // over, shown as "1 hr 16 min".
  const hours = Math.floor(minutes / 60);
  const rest = Math.round(minutes % 60);
  return hours === 0 ? `${rest} minutes` : `${hours} hr ${rest} min`;
}

/** The entered-order route of `stops` as the directions service measures it: miles (two decimals) and minutes. */
async function enteredOrder(stops: Stop[]): Promise<{ miles: number; minutes: number }> {
  // Uses the stored coordinates unrounded, unlike `point`, because this text is a request to the
  // directions service and is not compared with a link.
  const at = (stop: Stop) => `${stop.coordinates.latitude},${stop.coordinates.longitude}`;
  // First and last entries go in as origin and destination, and those between them as waypoints in
  // the order given. No reordering is requested, so the answer measures the trip as it was
  // entered. `stops` needs at least one entry.
  const query = new URLSearchParams({
    origin: at(stops[0]!),
    destination: at(stops[stops.length - 1]!),
    waypoints: stops.slice(1, -1).map(at).join('|'),
    mode: 'driving',
    key: DEV_SETTINGS.app.API_KEY,
  });
  // Asks the same local services the app uses, but from Node, so the request does not pass through
  // the page and leaves nothing in its console. The base address is joined directly to the path,
  // so it must end in a slash.
  const answer = (await (await fetch(`${stack.servicesUrl}maps/api/directions/json?${query}`)).json()) as {
    routes: { legs: { distance: { value: number }; duration: { value: number } }[] }[];
  };
  const legs = answer.routes[0]!.legs;
  // Each leg's distance is in metres and its duration in seconds. Legs adding up to 12,345 m make
  // 12.345 km, which is 7.67 miles on the next line; durations adding up to 4,560 s make 76
  // minutes.
  const km = legs.reduce((sum, leg) => sum + leg.distance.value, 0) / 1000;
  // Miles are rounded to two decimals for comparison with the card's text. Minutes stay
  // fractional, because formatTime does its own rounding.
  return { miles: Math.round(km * 0.621371 * 100) / 100, minutes: legs.reduce((sum, leg) => sum + leg.duration.value, 0) / 60 };
}

/** From the planning screen to the live view of the fake camera. */
async function openCamera(j: Journey) {
  // The shutter button can be there before the camera delivers anything. A video element reports a
  // width of 0 until it knows its picture, and a missing element counts as 0 too, so the last wait
  // holds callers back until there is something to photograph.
  await j.press('Import addresses from a photo');
  await j.page.getByRole('button', { name: 'Take picture', exact: true }).waitFor();
  // The live view plays the fake camera's picture.
  await j.page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
}

/** The savings line as shown, "1 hr 5 min · 12.34 mi · €1.23 ", in minutes, miles and euros. */
function readSavings(line: string): { minutes: number; miles: number; euros: number } {
  // The first two groups match the form with hours and the third the form without: "1 hr 5 min"
  // fills `hours` and `rest`, "45 min" fills `minutes` alone. The euro sign is required, so a line
  // still in dollars throws; callers wait for euros first.
  const match = /^(?:(\d+) hr (\d+)|(\d+)) min · ([\d.]+) mi · €([\d.]+)\s*$/.exec(line);
  if (!match) throw new Error(`Unexpected savings line: ${JSON.stringify(line)}`);
  const [, hours, rest, minutes, miles, euros] = match;
  // With hours, "1 hr 5 min" becomes 1 * 60 + 5 = 65 minutes. Without them the third group is the
  // whole figure.
  return { minutes: hours ? Number(hours) * 60 + Number(rest) : Number(minutes), miles: Number(miles), euros: Number(euros) };
}

/** Presses Optimize and waits for the route service's first answer, which must be a queued task. */
async function optimizeQueued(j: Journey): Promise<string> {
  // The wait is set up before the press, since a quick answer could otherwise arrive before anyone
  // listens. The same order is used wherever a response, a popup or a close is awaited in these
  // journeys.
  const answered = j.page.waitForResponse((response) => response.url().includes('/optimize-app-test/'));
  await j.press('Optimize');
  const answer = (await (await answered).json()) as { taskId?: string };
  // A trip small enough to be ordered at once gets an answer without a task id. The steps that use
  // this helper would then have nothing to poll, so it fails here with the count: 26 pasted stops
  // and the two ends make 28.
  if (!answer.taskId) throw new Error(`The route service ordered ${QUEUED_STOPS.length + 2} entries at once instead of queueing them`);
  await j.page.getByTestId('loading-page').waitFor();
  return answer.taskId;
}

/** Whether the route service has finished a queued task, asked as the app asks. */
async function taskFinished(taskId: string): Promise<boolean> {
  // Asks from Node, so it neither uses up one of the page's polls nor depends on the page's paused
  // clock. `pollStatus` is null while the task still runs and anything else once it is done.
  const answer = await fetch(`${stack.servicesUrl}poll-status/${taskId}`, { method: 'POST' });
  return ((await answer.json()) as { pollStatus: unknown }).pollStatus !== null;
}

/** Holds every task queued from now on pending (the services' test control), or lets them finish. */
async function holdTasks(hold: boolean): Promise<void> {
  // The setting lives in the shared services, not in the page, so it stays after the journey ends
  // unless it is switched off. It must be on before the task is queued.
  const answer = await fetch(`${stack.servicesUrl}test-controls/hold`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ hold }),
  });
  // 404 is told apart from other failures because it means the control does not exist at all,
  // which the message explains; any other bad status is reported by number below.
  if (answer.status === 404) {
    throw new Error(
      'The local services have no control to hold a queued task pending: POST /test-controls/hold answered 404 although they run with TEST_CONTROLS=on. The time-out part of this journey needs it.',
    );
  }
  if (!answer.ok) throw new Error(`POST /test-controls/hold answered ${answer.status}`);
}

/** Runs `body` with the local services stopped, and starts them again whatever happens. */
async function withServicesStopped(body: () => Promise<void>) {
  // Stopping is outside the try: if it fails, the body does not run and no restart is attempted.
  // Once stopped, the services come back even when a step fails, because later journeys use the
  // same stack.
  await stack.stopServices();
  try {
    await body();
  } finally {
    await stack.restartServices();
  }
}

/** "Continue with Google" opens the stand-in sign-in page in a window of its own. */
async function googlePage(j: Journey) {
  // The popup is awaited before the press that opens it. The Google window opens at all because
  // recordLinks swallows only calls with the 'noopener' feature and lets the others through.
  const popup = j.page.waitForEvent('popup');
  await j.press('Continue with Google');
  const signInPage = await popup;
  // Waiting for the account button makes the returned page ready for either use, choosing the
  // account or cancelling. Its console is not watched: the error listeners belong to the app's
  // page only.
  await signInPage.getByRole('button', { name: 'Grace Hopper <grace@example.com>' }).waitFor();
  return signInPage;
}

// The empty options leave the position at Paris. That decides two later checks: the fuel question
// in kilometres per litre and the coordinates of both ends of the trip.
journey('1. New user, e-mail', {}, async (j) => {
  const { page, at, press, see, field, shot } = j;
  await at('the welcome view', async () => {
    await page.goto(stack.url);
    await see('Make your trips');
    await see('make sense');
    await shot('welcome');
  });
  await at('the sign-in choice hands its legal pages to the link opener', async () => {
    await press('Get Started');
    await j.button('Continue with Google').waitFor();
    await shot('choice');
    await page.getByRole('link', { name: 'terms and conditions', exact: true }).click();
    await page.getByRole('link', { name: 'privacy policy', exact: true }).click();
    // Compares the whole list, so it proves the order of the two presses and that nothing else was
    // opened. The list starts afresh whenever the page is loaded, as the recording script runs
    // again.
    await expect(j.openedLinks()).resolves.toEqual([`${stack.servicesUrl}legal/terms`, `${stack.servicesUrl}legal/privacy`]);
  });
  await at('back from each e-mail screen', async () => {
    await press('Continue with Email');
    await see('Welcome Back. Sign In to Continue');
    await press('Back');
    await press('Continue with Email');
    await page.getByRole('link', { name: 'Forgot Password?' }).filter({ visible: true }).click();
    await see('Forgot Password? Enter email to reset password');
    await press('Back');
    await page.getByRole('link', { name: "Don't have an account?" }).filter({ visible: true }).click();
    await see('Welcome to the Future of Route Planning');
    // Back from sign-up leads to the choice with the Google button, not to the sign-in screen that
    // sign-up was opened from. That is why the next step presses "Continue with Email" again.
    await press('Back');
    await j.button('Continue with Google').waitFor();
  });
  await at('sign up, with a confirmation that differs first', async () => {
    await press('Continue with Email');
    await page.getByRole('link', { name: "Don't have an account?" }).filter({ visible: true }).click();
    // Going back and forth left no second copy of a screen behind.
    for (const screen of ['signin-screen', 'signup-screen']) expect(await page.getByTestId(screen).count()).toBe(1);
    // The counts include hidden screens. Sign-in stays in the page under sign-up, so each is there
    // once, while the forgotten-password screen was left with Back and must be gone.
    expect(await page.getByTestId('forgotpassword-screen').count()).toBe(0);
    // The confirmation is the password with an "x" added, so the two fields differ by one
    // character and the form must refuse them.
    for (const [label, value] of [['Full Name', 'Ada Lovelace'], ['Email', 'ada@example.com'], ['Password', PASSWORD], ['Confirm Password', `${PASSWORD}x`]]) {
      await field('signup-screen', label!).fill(value!);
    }
    await press('Continue');
    await j.answerAlert(
      'Your passwords to do not match',
      'Please check to make sure the value in the password and confirm password fields are the same ',
      'Ok',
    );
    // What was typed is kept: only the confirmation needs correcting.
    await expect(field('signup-screen', 'Email').inputValue()).resolves.toBe('ada@example.com');
    await field('signup-screen', 'Confirm Password').fill(PASSWORD);
    await shot('signup');
    await press('Continue');
  });
  await at('question one: the navigation app', async () => {
    await see('Choose your preferred navigation app');
    await see('1 of 3');
    // Apple Maps is offered on iOS only.
    expect(await j.text('Apple Maps').count()).toBe(0);
    await shot('question-one');
    // Waze is picked and then replaced, so the question is shown to take the last choice. The step
    // that reads the account expects "google" for this reason.
    await press('Waze');
    await press('Google Maps');
    await press('Next');
  });
  await at('question two: kilometres per litre at a position in France', async () => {
    await see("What is your vehicle's Kilometers Per Liter (KPL)");
    await see('2 of 3');
    // The account keeps miles per gallon whatever unit was typed: 10 km per litre times 2.35215 is
    // 23.5215, the figure the last step of this journey looks for.
    await field('onboarding-question-two', 'Fuel economy').fill('10');
    await shot('question-two');
    await press('Next');
  });
  await at('question three: the purpose', async () => {
    await see('What will you be using Kestova for?');
    await press('Delivery');
    await shot('question-three');
    await press('Next');
  });
  await at('the planning screen, starting and ending at the position', async () => {
    await see('Hello');
    await see('Routing re-imagined in 3 simple steps');
    const markers = page.getByTestId('map-marker');
    // `count()` does not wait, so the second marker is awaited first. Start and end share one
    // position and still get a marker each.
    await markers.nth(1).waitFor();
    expect(await markers.count()).toBe(2);
    await expect(markers.nth(0).getAttribute('aria-label')).resolves.toBe('Starting Location');
    await expect(markers.nth(1).getAttribute('aria-label')).resolves.toBe('Final Location');
    const trip = await j.stored<{ locationArray: { title: string; description: string; coordinates: object }[] }>('persistentRoute');
    // Only these three fields are compared, so the address and whatever else an entry holds may
    // change without failing the step.
    expect(trip.locationArray.map(({ title, description, coordinates }) => ({ title, description, coordinates }))).toEqual([
      { title: 'Starting Location', description: 'Your current location', coordinates: PARIS },
      { title: 'Final Location', description: 'Your current location', coordinates: PARIS },
    ]);
    await shot('planning-welcome', 600);
  });
  await at('the answers are in the account', async () => {
    const db = JSON.stringify(await j.stored('kestovaDb'));
    // The database is searched as one text, so the check does not depend on which document holds
    // an answer. It does depend on the values being written as plain JSON with no spaces.
    for (const answer of ['"mpg":23.5215', '"navigationApp":"google"', '"purpose":"Delivery"', '"email":"ada@example.com"']) expect(db).toContain(answer);
  });
});

journey('2. A trip', {}, async (j) => {
  const { page, at, press, see, shot } = j;
  // A locator is only a description and is looked up again on each use, so it can be made before
  // the app is open and stays valid when the list or the map is redrawn.
  const search = page.getByLabel('Add Address', { exact: true });
  const markers = page.getByTestId('map-marker');
  await at('a new account on the planning screen', () => j.signedUpUser('bea@example.com', 'Bea Martin'));
  await at('five stops, typed and picked in a poor order', async () => {
    for (const [i, stop] of AROUND_PARIS.entries()) {
      await addStop(j, stop.typed, stop.main, stop.secondary);
      await stopRows(j, i + 3);
      // One marker per entry of the trip.
      await markers.nth(i + 2).waitFor();
      // After the stop with index i the trip has i + 3 entries: the two ends and i + 1 stops. The
      // fifth stop (i = 4) gives 7 rows and 7 markers, the number the following steps count from.
      expect(await markers.count()).toBe(i + 3);
    }
    await shot('planning', 600);
  });
  await at('a search of 300 characters', async () => {
    // The address part has 23 characters and the repeated words add 300, so the cut at 300 does
    // shorten the text and the search has exactly that length.
    const long = `12 Rue de Rivoli Paris ${'tres long '.repeat(30)}`.slice(0, 300);
    await search.click();
    const answered = page.waitForResponse((response) => response.url().includes('/queryautocomplete/'));
    await search.fill(long);
    // Only once the service has answered does it mean something that no suggestion list is shown;
    // before that the list would be absent in any case.
    await answered;
    await expect(search.inputValue()).resolves.toBe(long);
    expect(await page.getByRole('list').count()).toBe(0);
    await search.fill('');
    await stopRows(j, 7);
  });
  await at('a duplicate is refused', async () => {
    // The pick itself works as usual and empties the field; the refusal comes after it as an
    // alert. Passing undefined as the message means only the alert's title is checked.
    await addStop(j, AROUND_PARIS[3]!.typed, AROUND_PARIS[3]!.main, AROUND_PARIS[3]!.secondary);
    await j.answerAlert('Address already in stop list, please pick a different one!', undefined);
    await stopRows(j, 7);
  });
  await at('one stop edited, after a cancelled edit', async () => {
    await press('Options for 3 Avenue de Paris');
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await see('Edit Stop');
    await press('Cancel');
    // Row 0 is the start, so the third stop typed sits in row 3. Finding it unchanged there proves
    // that Cancel dropped the edit; after "Done" the same row holds the new address, so editing
    // keeps a stop's place.
    await page.getByTestId('stop-row-3').getByText('3 Avenue de Paris', { exact: true }).waitFor();
    await press('Options for 3 Avenue de Paris');
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    const editor = page.getByLabel('New address', { exact: true });
    await editor.click();
    await editor.fill('1 Place du Tertre, Paris');
    await page.getByRole('button', { name: '1 Place du Tertre', exact: true }).filter({ has: page.getByText('Paris, France', { exact: true }) }).first().click();
    // The field shows the pick's title once its look-up has answered.
    await page.waitForFunction(() => (document.querySelector('input[aria-label="New address"]') as HTMLInputElement | null)?.value === '1 Place du Tertre');
    await press('Done');
    await page.getByTestId('stop-row-3').getByText('1 Place du Tertre', { exact: true }).waitFor();
  });
  await at('one stop deleted', async () => {
    await press('Options for 2 Rue de Mesly');
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await stopRows(j, 6);
    expect(await page.getByText('2 Rue de Mesly', { exact: true }).count()).toBe(0);
    // The map can follow the list a little later, so the marker count is polled and not read once:
    // 7 entries less the deleted one leave 6.
    await until('the map shows six pins', async () => (await markers.count()) === 6);
  });
  await at('biking, and back to driving', async () => {
    // Reads the attribute once and does not retry, so the press before it must already have taken
    // effect. Pressing the chosen mode a second time switches it off and driving is selected
    // again.
    const selected = (mode: string) => j.button(mode).getAttribute('aria-selected');
    await press('Biking');
    await expect(selected('Biking')).resolves.toBe('true');
    await press('Biking');
    await expect(selected('Driving')).resolves.toBe('true');
    await expect(selected('Biking')).resolves.toBe('false');
  });
  await at('a double click on Optimize: one loading page, one request', async () => {
    // The promise runs its function at once, so `release` is the real resolver by the time the
    // route handler waits. The empty function only gives the variable a value before that.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent: string[] = [];
    // Every optimize request is noted and then held back. This keeps the loading page up for as
    // long as the step looks at it, and gives a second request from the double click the chance to
    // be counted.
    await page.route('**/optimize-app-test/**', async (route) => {
      sent.push(route.request().url());
      await held;
      await route.continue();
    });
    await j.button('Optimize').dblclick();
    await page.getByTestId('loading-page').waitFor();
    await see('scanning map');
    await shot('loading');
    release();
    await see('Congrats! You Saved');
    // The handler is removed so later optimize requests in this journey go straight to the service
    // and are no longer counted.
    await page.unroute('**/optimize-app-test/**');
    expect(sent).toHaveLength(1);
    const requests = Object.entries(await documents(j)).filter(([path]) => path.includes('/requests/'));
    // The account's request counter must agree with the traffic: one document under requests, with
    // the value 1. A double click that counted twice would give 2 here even if only one request
    // had left the page.
    expect(requests.map(([, month]) => month.requests)).toEqual([1]);
  });
  await at('the savings dialog and its two cards', async () => {
    const dialog = page.getByTestId('savings-dialog');
    const card = (name: string) => dialog.getByRole('button', { name, exact: true });
    // The dialog slides in, so this picture waits 1200 ms instead of the usual 200.
    await shot('savings', 1200);
    await card('Original').click();
    await expect(card('Original').getAttribute('aria-selected')).resolves.toBe('true');
    await expect(card('Optimized').getAttribute('aria-selected')).resolves.toBe('false');
    await card('Optimized').click();
    await expect(card('Optimized').getAttribute('aria-selected')).resolves.toBe('true');
    await closeSavings(j);
    await page.getByTestId('optimized-view').waitFor();
    await see('Ending Location');
    await shot('result');
  });
  // Read once, between steps, because the next two steps both use it. The stored list keeps the
  // entered order; the optimized order is read from the screen instead.
  const trip = await j.stored<StoredTrip>('persistentRoute');
  // Gives the coordinates for a title shown on screen. This works because the stops have different
  // titles; with two alike, the later one would win.
  const byTitle = new Map(trip.locationArray.map((stop) => [stop.title, stop]));
  await at('" Start All " hands every stop to Google Maps in the optimized order', async () => {
    await press(' Start All ');
    // The result calls the last row "Ending Location" while the stored trip calls it "Final
    // Location", so both ends are named by hand and only the stops between them come from storage.
    const titles = await resultTitles(j, ['Starting Location', 'Ending Location', ...trip.locationArray.slice(1, -1).map((stop) => stop.title)]);
    expect(titles).toHaveLength(6);
    expect([titles[0], titles[5]]).toEqual(['Starting Location', 'Ending Location']);
    // Compared as sets because the order is checked separately. They also show that the earlier
    // changes reached the route: the edited address is in and the deleted one is out.
    expect(new Set(titles.slice(1, 5))).toEqual(new Set(['10 Rue de Paris', '1 Place du Tertre', '8 Rue du Midi', '5 Rue Gallieni']));
    // The service reordered the stops: the visiting order is not the entered one.
    expect(titles.slice(1, 5)).not.toEqual(trip.locationArray.slice(1, 5).map((stop) => stop.title));
    // Rows 0 and 5 are the ends and lie at the reported position; rows 1 to 4 are looked up by
    // title. The link must then visit the same points, in the same order, as the list on screen.
    const expected = titles.map((title, i) => point(i === 0 || i === 5 ? PARIS : byTitle.get(title)!.coordinates));
    const [link] = await j.openedLinks();
    expect(googleRoutePoints(link!)).toEqual(expected);
  });
  await at('stops marked complete and incomplete, and one stop handed off', async () => {
    const row = (i: number) => page.getByTestId(`optimized-row-${i}`);
    // Row 0 is the start, so row 1 is the first stop. Marking a stop opens the next row, which is
    // why rows 1, 2 and 3 have to be worked through in this order.
    await row(1).getByRole('button', { name: 'Complete', exact: true }).click();
    await row(1).getByTestId('index-icon-selected').waitFor();
    await row(2).getByRole('button', { name: 'Incomplete', exact: true }).click();
    await row(2).getByTestId('index-icon-unresolved').waitFor();
    // The next row is open now; its go button opens that stop alone.
    const third = (await resultTitles(j, trip.locationArray.map((stop) => stop.title).concat('Ending Location')))[3]!;
    await row(3).getByRole('button', { name: `Navigate to ${third}`, exact: true }).click();
    const links = await j.openedLinks();
    // The first link is the whole route from the step before, and the second is this single stop,
    // whose destination is checked next.
    expect(links).toHaveLength(2);
    expect(new URL(links[1]!).searchParams.get('destination')).toBe(point(byTitle.get(third)!.coordinates));
    await shot('result-marked');
  });
  await at('saving the route: refused by a full storage, then saved', async () => {
    await press(' Save ');
    await page.getByLabel('Name', { exact: true }).fill('Banlieue tour');
    // A full browser storage refuses the write: the save says so and can be tried again.
    await page.evaluate(() => {
      // Replacing the method on the prototype makes every storage write in the page fail, not only
      // the save. The original is kept on `window`, because a later `evaluate` call cannot see the
      // variables of this one.
      const original = Storage.prototype.setItem;
      Object.assign(window, { restoreStorage: () => (Storage.prototype.setItem = original) });
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await press('Submit');
    // The alert is awaited but left open, so it is in the picture and the logged report can be
    // taken before it is closed.
    await j.alert('Route not saved').waitFor();
    await shot('save-failed');
    // The refused write reaches the crash reporter, which logs it.
    await j.takeErrors(/QuotaExceededError/);
    await j.answerAlert('Route not saved', 'Please try again');
    await page.evaluate(() => (window as unknown as { restoreStorage: () => void }).restoreStorage());
    // The form is still open with the name typed earlier, so pressing Submit again is enough. The
    // name then shows on the result and the save button is disabled.
    await press('Submit');
    await j.answerAlert('Route has been saved', undefined);
    await see(' Banlieue tour ');
    await expect(j.button(' Saved ').isDisabled()).resolves.toBe(true);
  });
  await at('" Edit " goes back to the stops, which walking and Clear then change', async () => {
    await press(' Edit ');
    await stopRows(j, 6);
    await press('Walking');
    await expect(j.button('Walking').getAttribute('aria-selected')).resolves.toBe('true');
    await press('Clear');
    // "No" must leave all 6 entries. Only then does "Yes" mean something: it removes the four
    // stops and keeps the two ends, so row 2 disappears.
    await j.answerAlert('Clear All Stops', 'Are you sure you want to proceed?', 'No');
    await stopRows(j, 6);
    await press('Clear');
    await j.answerAlert('Clear All Stops', 'Are you sure you want to proceed?', 'Yes');
    await page.getByTestId('stop-row-2').waitFor({ state: 'detached' });
    await until('the map shows the two pins of the position', async () => (await markers.count()) === 2);
  });
  await at('the panel dragged down by its strip rests at its lowest height', async () => {
    // dragPanel starts 10 pixels below the strip's top, so this distance ends the pointer at y =
    // 780 wherever the panel stood. With the top at 400 it moves 370 pixels, from 410 to 780. The
    // panel then settles with its top at 844 - 84.4 = 759.6.
    await dragPanel(j, 780 - ((await page.getByTestId('panel-handle').boundingBox())!.y + 10));
    await page.waitForFunction(() => {
      const top = document.querySelector('[data-testid="panel-handle"]')?.getBoundingClientRect().top;
      return top !== undefined && Math.abs(top - (844 - 84.4)) < 1;
    });
    // At the bottom the Optimize button steps aside.
    await j.button('Optimize').waitFor({ state: 'hidden' });
  });
});

journey('3. Saved routes', {}, async (j) => {
  const { page, at, press, see, shot } = j;
  const routeName = page.getByLabel('Route name', { exact: true });
  // The card's buttons carry an icon before " Delete" and " Continue".
  const cardButton = (name: string) => page.locator('[data-testid^="saved-route-"]').getByRole('button', { name });
  await at('a route optimized and saved', async () => {
    await j.signedUpUser('cleo@example.com', 'Cleo Durand');
    await optimizedTrip(j, AROUND_PARIS.slice(0, 2));
    await press(' Save ');
    await page.getByLabel('Name', { exact: true }).fill('Morning round');
    await press('Submit');
    await j.answerAlert('Route has been saved', undefined);
  });
  await at('an e-mail user is not remembered: a reload shows the welcome view; signing in brings the trip back', async () => {
    // The reload drops the sign-in of an e-mail user but not the trip: after signing in, the two
    // ends and two stops are there again. Journey 8 checks the opposite for a Google user, who
    // stays signed in.
    await page.reload();
    await see('Make your trips');
    await j.signIn('cleo@example.com');
    await stopRows(j, 4);
    await see('10 Rue de Paris');
  });
  await at("the browser's Back leaves the app's page; Forward opens it again, the trip kept", async () => {
    // The screens are not browser history: Back goes to the page before the app.
    await page.goBack();
    // The page was blank before signUp opened the app, and the reload added no history entry.
    // Moving between the app's screens must not have added one either, or Back would stop inside
    // the app.
    expect(page.url()).toBe('about:blank');
    await page.goForward();
    await see('Make your trips');
    await j.signIn('cleo@example.com');
    await stopRows(j, 4);
  });
  await at('"Back" on Saved Routes opens the drawer', async () => {
    await press('Open menu');
    await chooseInDrawer(j, 'Saved Routes');
    await routeName.waitFor();
    // Back opens the drawer itself, so the entry can be chosen without pressing the menu button
    // again.
    await press('Back');
    await shot('drawer', 500);
    await chooseInDrawer(j, 'Saved Routes');
  });
  await at('the route is listed with its ends and its number of stops', async () => {
    await expect(routeName.inputValue()).resolves.toBe('Morning round');
    const trip = await j.stored<StoredTrip>('persistentRoute');
    const card = page.locator('[data-testid^="saved-route-"]');
    // The number includes the two ends: two typed stops make "4 Stops".
    await card.getByText('4 Stops', { exact: true }).waitFor();
    // Start and end are the same position and so have the same address. `first()` is needed
    // because the text can appear twice on the card.
    await card.getByText(trip.locationArray[0]!.address, { exact: true }).first().waitFor();
    expect(await card.getByText(trip.locationArray[3]!.address, { exact: true }).count()).toBeGreaterThan(0);
    await shot('saved-routes');
  });
  await at('renamed, and the new name is read back', async () => {
    await routeName.fill('Monday round');
    await routeName.press('Enter');
    // Leaving the screen and opening it again makes the field show what was stored, not what was
    // just typed.
    await press('Back');
    await chooseInDrawer(j, 'Home');
    await openFromMenu(j, 'Saved Routes');
    await routeName.waitFor();
    await page.waitForFunction(() => (document.querySelector('input[aria-label="Route name"]') as HTMLInputElement | null)?.value === 'Monday round');
  });
  await at('loaded back: the named result, saved, without the savings dialog', async () => {
    await cardButton('Continue').click();
    await page.getByTestId('optimized-view').waitFor();
    await see(' Monday round ');
    await expect(j.button(' Saved ').isDisabled()).resolves.toBe(true);
    await see('Ending Location');
    // A dialog that opens late would be missed by an immediate count. The half second gives it
    // time to show up before its absence is checked.
    await page.waitForTimeout(500);
    expect(await page.getByText('Congrats! You Saved', { exact: true }).count()).toBe(0);
    await shot('saved-route-loaded');
  });
  await at('deleted, after a cancelled deletion', async () => {
    await openFromMenu(j, 'Saved Routes');
    await routeName.waitFor();
    await cardButton('Delete').click();
    await j.answerAlert('Delete Route', 'Are you sure you want to delete this route?', 'Cancel');
    await expect(routeName.inputValue()).resolves.toBe('Monday round');
    await cardButton('Delete').click();
    await j.answerAlert('Delete Route', 'Are you sure you want to delete this route?', 'OK');
    await see('No Routes Saved');
    // Looks past the empty list on screen: no saved-route document may be left in the database
    // either.
    expect(Object.keys(await documents(j)).filter((path) => path.includes('/savedRoutes/'))).toEqual([]);
  });
});

journey('4. Text import', {}, async (j) => {
  const { page, at, press, see, shot } = j;
  const addresses = page.getByLabel('Addresses', { exact: true });
  const checks: string[] = [];
  // Collects the body of every address check sent during the journey. The steps use it in two
  // ways: to show that a refused paste sends nothing, and to see exactly what a good one sends. It
  // must be in place before the first Submit.
  page.on('request', (request) => {
    if (request.url().endsWith('/validate-addresses')) checks.push(request.postData() ?? '');
  });
  await at('an earlier trip, optimized, then edited again', async () => {
    await j.signedUpUser('dan@example.com', 'Dan Moreau');
    await optimizedTrip(j, AROUND_PARIS.slice(0, 2));
    // Leaves an earlier trip with its result behind on purpose. The import must replace it, and
    // the last two steps check that neither its stops nor its result remain.
    await press(' Edit ');
    await stopRows(j, 4);
  });
  await at('an empty paste', async () => {
    await press('Import addresses from text');
    await see('Please paste a list of addresses, with each on a new line');
    await press('Submit');
    await j.answerAlert('Error', 'Please make sure to enter some text');
  });
  await at('a paste of 201 lines', async () => {
    // One line more than the 200 the alert allows, so the limit is tested at its edge. The empty
    // `checks` list then shows that this paste and the empty one were both refused before any
    // request.
    await addresses.fill(Array.from({ length: 201 }, (_, i) => `${i + 1} Rue de Rivoli, Paris`).join('\n'));
    await press('Submit');
    await j.answerAlert('Too many addresses', 'Please paste at most 200 addresses at a time');
    expect(checks).toEqual([]);
  });
  await at('"Cancel" goes back to the stops, and the import starts empty again', async () => {
    await press('Cancel');
    await stopRows(j, 4);
    await press('Import addresses from text');
    // Cancel discards the 201 lines typed before. This differs from Back on the review screen,
    // which a later step expects to keep the text.
    await expect(addresses.inputValue()).resolves.toBe('');
  });
  await at('addresses with one unresolvable line, reviewed', async () => {
    await addresses.fill(PASTED.join('\n'));
    await shot('text-import');
    await press('Submit');
    await see('Review Addresses');
    // The blank line is not sent.
    expect(JSON.parse(checks[0]!)).toEqual({ addressArr: PASTED.filter(Boolean) });
    // Five lines were pasted. The blank one is dropped, so four rows are shown, numbered 0 to 3;
    // row 2 is the line that names no place, and the other three are selected from the start.
    await j.button('Import Selected (3)').waitFor();
    await page.getByTestId('import-row-2').getByText('Unresolved', { exact: true }).waitFor();
    await page.getByTestId('import-row-2').getByTestId('index-icon-unresolved').waitFor();
    await shot('text-import-review');
  });
  await at('"Back" keeps the pasted text, which is checked again', async () => {
    await press('Back');
    await expect(addresses.inputValue()).resolves.toBe(PASTED.join('\n'));
    await press('Submit');
    await j.button('Import Selected (3)').waitFor();
    // Submitting unchanged text sends it again, so the count goes from 1 to 2.
    expect(checks).toHaveLength(2);
  });
  await at('rows left out and taken again; the unresolved one cannot be taken', async () => {
    const row = (title: string) => page.getByRole('checkbox', { name: title, exact: true });
    await row('2 Rue de la Paix, Paris').click();
    await j.button('Import Selected (2)').waitFor();
    await row('2 Rue de la Paix, Paris').click();
    await j.button('Import Selected (3)').waitFor();
    // Pressing the unresolved row must not change the count. The two presses on a good row before
    // it show that the count does react, from 3 to 2 and back.
    await row('qwzx blorp').click();
    await j.button('Import Selected (3)').waitFor();
  });
  await at('the unresolved line corrected', async () => {
    await press('Edit qwzx blorp');
    await see('Edit Stop');
    const editor = page.getByLabel('New address', { exact: true });
    await editor.click();
    await editor.fill('20 Rue Cler, Paris');
    await page.getByRole('button', { name: '20 Rue Cler', exact: true }).filter({ has: page.getByText('Paris, France', { exact: true }) }).first().click();
    await page.waitForFunction(() => (document.querySelector('input[aria-label="New address"]') as HTMLInputElement | null)?.value === '20 Rue Cler');
    await press('Done');
    // Correcting the line also selects it: 3 becomes 4 without another press. It keeps its place
    // as row 2, so the imported trip follows the order of the paste.
    await j.button('Import Selected (4)').waitFor();
    await page.getByTestId('import-row-2').getByText('20 Rue Cler', { exact: true }).waitFor();
  });
  await at('imported: the new trip between the position and the position', async () => {
    await press('Import Selected (4)');
    await stopRows(j, 6);
    const trip = await j.stored<StoredTrip>('persistentRoute');
    expect(trip.locationArray.map((stop) => stop.title)).toEqual([
      'Starting Location',
      '15 Rue de Rivoli, Paris',
      '2 Rue de la Paix, Paris',
      '20 Rue Cler',
      '8 Boulevard Haussmann, Paris',
      // The final point is the position record as the trip holds it, which carries the start's title.
      'Starting Location',
    ]);
    expect(trip.locationArray[5]!.coordinates).toEqual(PARIS);
    // The result of the earlier trip must be gone, since it no longer belongs to the stops now
    // listed.
    expect(await page.getByTestId('optimized-view').count()).toBe(0);
    await shot('text-imported', 600);
  });
  await at('optimized: only the imported stops, and the entered-order totals of this trip', async () => {
    const trip = await j.stored<StoredTrip>('persistentRoute');
    // The expected figures come straight from the directions service for the stored order, not
    // from the app, so a total left over from the earlier trip would be noticed.
    const expected = await enteredOrder(trip.locationArray);
    await press('Optimize');
    const original = page.getByTestId('savings-dialog').getByRole('button', { name: 'Original', exact: true });
    await original.waitFor();
    // The card's text has its name on the first line, then the time and then the distance.
    // `slice(1)` drops the name.
    const [time, distance] = (await original.innerText()).split('\n').slice(1);
    expect(time).toBe(formatTime(expected.minutes));
    // A number written into text loses trailing zeros, so 12.50 miles is expected as "12.5 mi".
    expect(distance!.trim()).toBe(`${expected.miles} mi`);
    await closeSavings(j);
    // In this trip both ends are stored as "Starting Location". Cutting them off and naming them
    // by hand keeps that title from being in the candidates twice, which resultTitles would
    // refuse.
    const titles = await resultTitles(j, ['Starting Location', 'Ending Location', ...trip.locationArray.slice(1, -1).map((stop) => stop.title)]);
    expect(titles).toHaveLength(6);
    expect(await page.getByText(AROUND_PARIS[0]!.main, { exact: true }).count()).toBe(0);
  });
});

// The Dallas position puts both ends of the trip in the United States, and the camera permission
// lets the page play the video file given to the browser at launch.
journey('5. Photo import', { position: DALLAS, camera: true }, async (j) => {
  const { page, at, press, see, shot } = j;
  const shutter = page.getByRole('button', { name: 'Take picture', exact: true });
  await at('a trip with one stop that the photo also holds', async () => {
    await j.signedUpUser('eve@example.com', 'Eve Parker');
    // This is the second address on the photographed page, typed by hand first so that the import
    // later meets a duplicate.
    await addStop(j, '350 5th Ave, New York, NY 10118', '350 5th Ave', 'New York, NY 10118, USA');
    await stopRows(j, 3);
  });
  await at('the camera opens, and "Exit" leaves it', async () => {
    await openCamera(j);
    await shot('photo-camera');
    await press('Exit');
    await stopRows(j, 3);
  });
  await withServicesStopped(async () => {
    await at('the services stopped: a search finds nothing and the screen stays', async () => {
      const search = page.getByLabel('Add Address', { exact: true });
      await search.click();
      await search.fill('1500 Main St');
      // Both lines have to be taken here, the browser's own and the app's report; anything left
      // would fail the journey at its end. takeErrors waits for them, so the empty list checked
      // next follows a search that has really failed.
      await j.takeErrors(BROWSER_NETWORK_ERROR, /^Error: Address suggestions failed: the service could not be reached/);
      expect(await page.getByRole('list').count()).toBe(0);
      await search.fill('');
      await stopRows(j, 3);
    });
    await at('three entries are too few to optimize', async () => {
      await press('Optimize');
      // Two ends and one stop make three entries. The alert comes without a request, so there are
      // no console errors to take after it.
      await j.answerAlert('More than 1 stop required to optimize', undefined);
    });
    await at('the services stopped: the photo is not read, and the camera is back', async () => {
      await openCamera(j);
      await shutter.click();
      // Goes back to the live view once, so the picture sent later is a second one. The preview is
      // known to be up when its Retake button is there.
      await press('Retake');
      await shutter.click();
      await j.button('Retake').waitFor();
      await shot('photo-preview');
      await press('Done');
      await j.answerAlert('Alert', 'No valid text detected');
      await j.takeErrors(BROWSER_NETWORK_ERROR, /^Error: The photo upload failed: the service could not be reached/);
      // After the failed upload the live view is back with its shutter, and the next step starts
      // from there without opening the camera again.
      await shutter.waitFor();
    });
  });
  await at('the services back: the photo read by a cold OCR worker', async () => {
    await shutter.click();
    await press('Done');
    const add = j.button(`Add Stops (${PHOTO.length})`);
    // The first reading includes starting the text recognition, which can take longer than the
    // page's 20 seconds, so this wait has its own limit of 90.
    await add.waitFor({ timeout: 90_000 });
    for (const { read } of PHOTO) await page.getByRole('checkbox', { name: read, exact: true }).waitFor();
    await shot('photo-review');
  });
  await at('"Exit" from the review adds nothing; a new picture is read again', async () => {
    await press('Exit');
    // The photo was read, but leaving the review must not add anything: the trip still has its two
    // ends and one stop.
    await stopRows(j, 3);
    await openCamera(j);
    await shutter.click();
    await press('Done');
    await j.button(`Add Stops (${PHOTO.length})`).waitFor({ timeout: 90_000 });
  });
  await at('one duplicate refused, the rest added before the final point', async () => {
    await press(`Add Stops (${PHOTO.length})`);
    await j.answerAlert('Duplicate stops detected, importing non-duplicate stops', 'Duplicate Stops 350 5th Ave, New York, NY 10118, USA, ');
    // Three entries and three addresses read, less the one already in the trip, make 5.
    await stopRows(j, 5);
    const trip = await j.stored<StoredTrip>('persistentRoute');
    // The typed stop keeps its place at the front, followed by the new addresses in the order of
    // the page. The final point stays last, so added stops go in before it and not at the end.
    expect(trip.locationArray.map((stop) => stop.address).slice(1, -1)).toEqual([PHOTO[1]!.resolved, PHOTO[0]!.resolved, PHOTO[2]!.resolved]);
    expect([trip.locationArray[0]!.title, trip.locationArray[4]!.title]).toEqual(['Starting Location', 'Final Location']);
    await shot('photo-added', 600);
  });
  await withServicesStopped(() =>
    at('the services stopped: Optimize ends without a result, the trip still there', async () => {
      await press('Optimize');
      await page.getByTestId('loading-page').waitFor({ state: 'detached' });
      // The loading page can be absent both before and after the attempt, so its absence proves
      // little alone. These two lines show that the request was made and failed, and only then are
      // the trip and the missing result checked.
      await j.takeErrors(BROWSER_NETWORK_ERROR, /^TypeError: Failed to fetch/);
      await j.noAlert();
      await stopRows(j, 5);
      expect(await page.getByTestId('optimized-view').count()).toBe(0);
    }),
  );
  await at('the services back: Optimize gives the result', async () => {
    // The same trip is optimized without any change, so the failed attempt before it left nothing
    // in the way.
    await press('Optimize');
    await see('Congrats! You Saved');
    await closeSavings(j);
    await see('Ending Location');
  });
});

journey('6. Settings and savings', {}, async (j) => {
  const { page, at, press, see, field, shot } = j;
  const settingsBackground = () => page.getByTestId('settings-screen').evaluate((element) => getComputedStyle(element).backgroundColor);
  /** Waits until the menu's background is (or is no longer) `color`. */
  const backgroundTurns = (color: string, same: boolean) =>
    page.waitForFunction(
      // No destructuring: the test's compiled helpers do not exist in the page.
      (wanted) => (getComputedStyle(document.querySelector('[data-testid="settings-screen"]')!).backgroundColor === wanted.color) === wanted.same,
      { color, same },
    );
  // Finds a tile by the end of its label, because the figure in front is what the test wants to
  // read. The space before the name keeps a longer word with the same ending from matching.
  const tile = (label: string) => page.getByTestId('savings-panel').getByLabel(new RegExp(` ${label}$`));
  // Strips the name from the label, so "65 MINUTES" becomes "65". It reads once, so wait until the
  // savings have loaded before using it.
  const tileValue = async (label: string) => (await tile(label).getAttribute('aria-label'))!.replace(` ${label}`, '');
  // Filled in by the step that reads the savings dialog and compared two recordings later with the
  // tiles of the profile. `light` works the same way: it is taken in the settings and compared
  // again after signing out and in.
  let seen = { minutes: 0, miles: 0, euros: 0 };
  let light = '';

  await at('a new account that gives its fuel economy in kilometres per litre', async () => {
    await j.signUp('flo@example.com', 'Flo Bernard');
    // No navigation app is chosen here, yet "Start All" opens Google Maps later in the journey,
    // until Waze is picked in the settings.
    await press('Next');
    // The units follow the position's country, once it is known.
    await see("What is your vehicle's Kilometers Per Liter (KPL)");
    await field('onboarding-question-two', 'Fuel economy').fill('10');
    await press('Next');
    await press('Skip');
    await see('Hello');
  });
  await at('a trip across France, optimized: the savings as the dialog shows them', async () => {
    for (const [i, stop] of ACROSS_FRANCE.entries()) {
      await addStop(j, stop.typed, stop.main, stop.secondary);
      await stopRows(j, i + 3);
    }
    await press('Optimize');
    const line = page.getByTestId('savings-line');
    // Dollars until the exchange rate has been read, then euros.
    await until('the savings are in euros', async () => (await line.innerText()).includes('€'));
    seen = readSavings(await line.innerText());
    // A trip this badly ordered must save a lot. With more than 100 miles saved, the later
    // comparison can clearly tell savings recorded twice from savings recorded once.
    expect(seen.miles).toBeGreaterThan(100);
    await closeSavings(j);
  });
  await at('" Start All " with Google Maps: the route opens and the savings are recorded', async () => {
    await press(' Start All ');
    await expect(j.openedLinks()).resolves.toHaveLength(1);
    // The unit is checked before and after the settings change, so the " km " expected later is
    // known to come from that change.
    await expect(page.getByTestId('route-totals').innerText()).resolves.toMatch(/ mi /);
  });
  await at('the settings menu: light mode, and the support address handed to the mail app', async () => {
    await openFromMenu(j, 'Settings');
    await see('Questions:');
    await page.getByRole('link', { name: 'support@kestova.example', exact: true }).click();
    await expect(j.openedLinks()).resolves.toContain('mailto:support@kestova.example');
    // Only the change matters, not the actual colours: the colour before the switch is kept, then
    // the step waits until it is different and remembers the new one.
    const dark = await settingsBackground();
    await page.getByRole('switch', { name: 'Enable Light Mode' }).click();
    await backgroundTurns(dark, false);
    light = await settingsBackground();
    await shot('settings-light');
  });
  await at('navigation settings: Waze and kilometres', async () => {
    await press('Navigation Settings');
    await press('Waze');
    await press('Kilometers');
    await shot('navigation-settings');
    await press('Back');
    await see('Enable Light Mode');
  });
  await at('" Start All " with Waze: the alert, in kilometres, and the savings recorded again', async () => {
    // The menu's "Back" stores the look and opens the drawer; the menu stays under it.
    await press('Back');
    await chooseInDrawer(j, 'Home');
    await expect(page.getByTestId('route-totals').innerText()).resolves.toMatch(/ km /);
    await press(' Start All ');
    await j.answerAlert(
      'Error:',
      'Waze does not provide multi-stop navigation, please navigate using the start buttons below or select a different navigation app in settings',
    );
    // The two links are the Google Maps route and the mail address. Waze added none, because the
    // alert took its place; the savings are recorded all the same, as the doubled tiles show
    // later.
    await expect(j.openedLinks()).resolves.toHaveLength(2);
    await shot('result-light', 600);
  });
  await at('the vehicle value: "Back" keeps it, " Save " changes it', async () => {
    await openFromMenu(j, 'Settings');
    await press('Profile');
    await press('Edit Vehicle Profile');
    await see('Vehicle Kilometers Per Liter (KPL) ');
    // With kilometres chosen the value reads in kilometres per litre: the 10 the questions took.
    const economy = field('vehicle-profile', 'Enter MPG');
    await expect(economy.inputValue()).resolves.toBe('10');
    // 99 is typed and left with Back, so it must not be kept: reopening the form shows 10 again.
    // Only the 12.5 typed next is saved.
    await economy.fill('99');
    await press('Back');
    await press('Edit Vehicle Profile');
    await expect(economy.inputValue()).resolves.toBe('10');
    await economy.fill('12.5');
    await shot('vehicle-profile');
    await press(' Save ');
    await see('Edit Vehicle Profile');
  });
  await at("this month's savings: twice what the dialog showed, the money in euros", async () => {
    const month = new Date().getMonth();
    await see(`${MONTHS[month]} - Amount Saved`);
    // The tiles are not final while the loading sign is there, and the money can switch currency
    // after that, so both are awaited before any figure is read.
    await page.getByLabel('Loading savings').waitFor({ state: 'detached' });
    await until('the tiles show the saved euros', async () => (await tileValue('SAVED')).startsWith('€'));
    // Each figure the dialog showed was rounded; the tiles add up the unrounded savings twice.
    expect(Math.abs(Number(await tileValue('MINUTES')) - 2 * seen.minutes)).toBeLessThanOrEqual(1);
    expect(Math.abs(Number(await tileValue('MILES')) - 2 * seen.miles)).toBeLessThanOrEqual(0.06);
    expect(Math.abs(Number((await tileValue('SAVED')).slice(1)) - 2 * seen.euros)).toBeLessThanOrEqual(0.55);
    // Trees follow from the miles at one for every 55: 275 miles saved would show 5. The figure is
    // worked out from miles even though kilometres are chosen.
    expect(Math.abs(Number(await tileValue('TREES')) - (2 * seen.miles) / 55)).toBeLessThanOrEqual(0.06);
    await shot('profile');
  });
  await at('the month arrows', async () => {
    const month = new Date().getMonth();
    const minutes = await tileValue('MINUTES');
    await press('Previous month');
    // Adding 11 and taking the remainder by 12 steps back one month without going below 0: January
    // (0) gives 11, December. Adding 10 below does the same for two months.
    await see(`${MONTHS[(month + 11) % 12]} - Amount Saved`);
    // A month without savings reads 0 in every tile.
    await page.getByLabel('Loading savings').waitFor({ state: 'detached' });
    for (const label of ['MINUTES', 'MILES', 'SAVED', 'TREES']) await page.getByLabel(`${label === 'SAVED' ? '€0' : '0'} ${label}`, { exact: true }).waitFor();
    await press('Previous month');
    await see(`${MONTHS[(month + 10) % 12]} - Amount Saved`);
    await press('Next month');
    await press('Next month');
    await see(`${MONTHS[month]} - Amount Saved`);
    // Coming back to this month must show the same minutes as before, so the zeros of an empty
    // month did not stay in the tiles.
    await page.getByLabel(`${minutes} MINUTES`, { exact: true }).waitFor();
    // At this month the forward arrow changes nothing.
    await press('Next month');
    await see(`${MONTHS[month]} - Amount Saved`);
  });
  await at('sign-out to the welcome view', async () => {
    await press('Sign Out');
    await see('Make your trips');
  });
  await at('signed in again: the look, the app, the unit and the vehicle are kept', async () => {
    await j.signIn('flo@example.com');
    // Signing out cleared the trip: a new one starts at the position.
    await see('Hello');
    await openFromMenu(j, 'Settings');
    // The light look was stored with the account, so it must come back without touching the
    // switch. The colour is awaited because the stored choice may be applied after the screen
    // first appears.
    await backgroundTurns(light, true);
    await press('Navigation Settings');
    for (const row of ['Waze', 'Kilometers']) await expect(j.button(row).getAttribute('aria-selected')).resolves.toBe('true');
    await press('Back');
    await press('Profile');
    await see('flo@example.com');
    await press('Back');
    await see('Enable Light Mode');
    await press('Profile');
    await press('Edit Vehicle Profile');
    // The saved 12.5 is shown, again in kilometres per litre, so both the value and the chosen
    // unit survived signing out.
    await expect(field('vehicle-profile', 'Enter MPG').inputValue()).resolves.toBe('12.5');
    await press('Back');
  });
  await at('account deletion, after its "Back" and "Cancel"', async () => {
    await press('Delete Account');
    await see('Are you sure? This action cannot be undone');
    // Each way out of the confirmation must lead back to the profile with the account untouched,
    // or the next press on "Delete Account" would find no button.
    await press('Back');
    await press('Delete Account');
    await press('Cancel');
    await press('Delete Account');
    await shot('delete-account');
    // The profile has a button with the same name, so this one is looked for inside the
    // confirmation only.
    await page.getByTestId('delete-account').getByRole('button', { name: 'Delete Account', exact: true }).click();
    await see('Make your trips');
    // No document under users may remain. This can be checked on the whole database because this
    // journey's context has had just the one account.
    expect(Object.keys(await documents(j)).filter((path) => path.startsWith('users/'))).toEqual([]);
  });
  // Works only if deletion freed the address as well as the documents; otherwise signing up would
  // be refused and the first question would not appear.
  await at('sign-up again with the same address', () => j.signUp('flo@example.com', 'Flo Bernard'));
});

journey('7. Queued optimization and the time-out', {}, async (j) => {
  const { page, at, press, see } = j;
  const released: string[] = [];
  // Records the requests by which the app gives a finished task back to the service. A later step
  // waits until the id of its own task appears among them.
  page.on('request', (request) => {
    if (request.url().includes('/delete-taskid/')) released.push(request.url());
  });
  await at('a trip of 28 entries, pasted', async () => {
    // Timers run on Playwright's clock, so the long waits below take no real time.
    await page.clock.install();
    await j.signedUpUser('gil@example.com', 'Gil Lambert');
    await press('Import addresses from text');
    await page.getByLabel('Addresses', { exact: true }).fill(QUEUED_STOPS.join('\n'));
    await press('Submit');
    // The 26 pasted lines are all selected, and with the two ends the trip has the 28 entries that
    // make the service queue it.
    await press(`Import Selected (${QUEUED_STOPS.length})`);
    await stopRows(j, QUEUED_STOPS.length + 2);
  });
  await at('queued, then a reload in the middle: the app comes back usable, the trip kept', async () => {
    await optimizeQueued(j);
    // The page goes away while it waits for the task, so nothing is left polling. After signing
    // in, the trip must be complete and no loading page may be stuck on the screen.
    await page.reload();
    await see('Make your trips');
    await j.signIn('gil@example.com');
    await stopRows(j, QUEUED_STOPS.length + 2);
    expect(await page.getByTestId('loading-page').count()).toBe(0);
  });
  await at('queued again and polled to completion', async () => {
    // Paused, the clock moves only when told: the first poll is due 3000 ms after the answer.
    await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
    const taskId = await optimizeQueued(j);
    // Moves the page's clock by one polling interval and returns what that poll was told.
    // Listening starts before the clock moves, since the request leaves as soon as the timer
    // fires.
    const poll = async () => {
      const polled = page.waitForResponse((response) => response.url().endsWith(`/poll-status/${taskId}`));
      await page.clock.runFor(3000);
      return ((await (await polled).json()) as { pollStatus: unknown }).pollStatus;
    };
    // A poll while the work still runs answers null; the next one after it is done brings the order.
    if ((await poll()) === null) {
      await until('the route service has finished the task', () => taskFinished(taskId), 60_000);
      expect(await poll()).not.toBeNull();
    }
    // The dialog and the other screens use timers as well, which would stand still on a paused
    // clock.
    await page.clock.resume();
    await see('Congrats! You Saved');
    await until('the finished task is released', async () => released.some((url) => url.endsWith(`/delete-taskid/${taskId}`)));
    await closeSavings(j);
    await see('Ending Location');
    expect(await page.getByTestId('optimized-stop-list').locator('[data-testid^="optimized-row-"]').count()).toBe(QUEUED_STOPS.length + 2);
  });
  await at('a task held pending: no alert after 74 s, the time-out alert past 75 s', async () => {
    await press(' Edit ');
    await stopRows(j, QUEUED_STOPS.length + 2);
    // Must come before Optimize, because only tasks queued from now on are held. Without it the
    // service could finish inside the simulated 75 seconds.
    await holdTasks(true);
    try {
      await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
      // The paused clock stands still from here: the time-out counts from this moment.
      await optimizeQueued(j);
      await page.clock.runFor(74_000);
      // A short wait in real time, so that an alert raised too early has the chance to be drawn
      // before noAlert counts, which it does at once.
      await page.waitForTimeout(300);
      await j.noAlert();
      await page.getByTestId('loading-page').waitFor();
      // 74,000 + 1,001 = 75,001 ms, just past the limit of 75 seconds. Together with the check at
      // 74 seconds this pins the time-out to within about one second.
      await page.clock.runFor(1_001);
      await page.clock.resume();
      await j.alert('Error').waitFor();
      await j.shot('time-out');
      await j.answerAlert('Error', 'Time out error, please try again later');
      await j.takeErrors(/API error, the polling timed out/);
      await page.getByTestId('loading-page').waitFor({ state: 'detached' });
      await stopRows(j, QUEUED_STOPS.length + 2);
      await j.button('Optimize').waitFor();
    } finally {
      // The services are shared, so a hold left on would keep queued tasks pending for whatever
      // runs next. It is lifted even when a step in between fails.
      await holdTasks(false);
    }
  });
});

journey('8. Google sign-in', {}, async (j) => {
  const { page, at, press, see, shot } = j;
  await at('a cancelled Google sign-in changes nothing', async () => {
    await page.goto(stack.url);
    await press('Get Started');
    const signInPage = await googlePage(j);
    const closed = signInPage.waitForEvent('close');
    await signInPage.getByRole('link', { name: 'Cancel', exact: true }).click();
    await closed;
    await j.button('Continue with Google').waitFor();
    // Nothing on the screen marks the end of a cancelled sign-in, so the step gives an unwanted
    // alert 300 ms to appear before checking that there is none.
    await page.waitForTimeout(300);
    await j.noAlert();
  });
  await at('a new Google user answers the questions', async () => {
    const signInPage = await googlePage(j);
    // `shot` photographs only the app's page; the sign-in window is a page of its own and is
    // captured directly.
    await signInPage.screenshot({ path: path.join(SCREENSHOTS, 'google-page.png') });
    await signInPage.getByRole('button', { name: 'Grace Hopper <grace@example.com>' }).click();
    await see('Choose your preferred navigation app');
    await press('Waze');
    await press('Next');
    await see("What is your vehicle's Kilometers Per Liter (KPL)");
    // The fuel question is passed with Next and no value, so an empty answer must not stop the
    // questions.
    await press('Next');
    await press('Field Service');
    await press('Next');
    await see('Hello');
  });
  await at('remembered on reload, with the answers in the account', async () => {
    // Unlike the e-mail user of journey 3, this one stays signed in: the reload leads straight to
    // the planning screen, and the welcome view must not be there.
    await page.reload();
    await see('Hello');
    expect(await page.getByText('Make your trips', { exact: true }).count()).toBe(0);
    // The document holds Google's name and address and the answers.
    const db = JSON.stringify(await j.stored('kestovaDb'));
    for (const text of ['"email":"grace@example.com"', '"name":"Grace Hopper"', '"navigationApp":"waze"', '"purpose":"Field Service"']) expect(db).toContain(text);
  });
  await at('signed out, a known Google user goes straight to the main screens', async () => {
    await openFromMenu(j, 'Settings');
    await press('Profile');
    await see('grace@example.com');
    await press('Sign Out');
    await see('Make your trips');
    await press('Get Started');
    const signInPage = await googlePage(j);
    await signInPage.getByRole('button', { name: 'Grace Hopper <grace@example.com>' }).click();
    await see('Hello');
    // The account already has its answers, so the questions must not be shown again. Only a
    // visible question counts, as screens may stay in the page under the top one.
    expect(await page.getByText('Choose your preferred navigation app', { exact: true }).filter({ visible: true }).count()).toBe(0);
    await shot('google-signed-in', 600);
  });
});

// `null` is not the same as leaving the position out: openPhone uses Paris when it is undefined,
// and refuses the permission only for null.
journey('9. Location refused', { position: null, camera: true }, async (j) => {
  const { page, at, press, see } = j;
  const autocomplete: URL[] = [];
  // Keeps the address of every suggestion request, so a later step can read which point the app
  // searched around.
  page.on('request', (request) => {
    if (request.url().includes('/queryautocomplete/')) autocomplete.push(new URL(request.url()));
  });
  await at('the fuel question asks for miles per gallon', async () => {
    await j.signUp('hal@example.com', 'Hal Reyes');
    await press('Next');
    await see("What is your vehicle's Miles Per Gallon (MPG)");
    await press('Skip');
  });
  await at('the trip starts empty around the fallback point', async () => {
    await see('Hello');
    expect(await page.getByTestId('map-marker').count()).toBe(0);
    const trip = await j.stored<StoredTrip & { userLocation: Stop }>('persistentRoute');
    // With no position there is nothing to start or end at, so the trip has no entries at all,
    // where the other journeys begin with two. The fallback point is kept apart, in
    // `userLocation`.
    expect(trip.locationArray).toEqual([]);
    expect(trip.userLocation).toEqual({ description: 'LOCATION DENIED', title: 'LOCATION DENIED', address: 'LOCATION DENIED', coordinates: FALLBACK });
    await j.shot('location-refused');
  });
  await at('suggestions are asked for around the fallback point', async () => {
    const search = page.getByLabel('Add Address', { exact: true });
    await search.click();
    await search.fill('1500 Main St');
    await page.getByRole('button', { name: '1500 Main St', exact: true }).first().waitFor();
    // Typing can lead to more than one request, so the last is the one to read. Its `location`
    // must be the fallback point as latitude and longitude, "32.9857,-96.7502".
    expect(autocomplete.at(-1)!.searchParams.get('location')).toBe(`${FALLBACK.latitude},${FALLBACK.longitude}`);
    await search.fill('');
  });
  await at('a photo import into the empty trip keeps only its entries', async () => {
    await openCamera(j);
    await page.getByRole('button', { name: 'Take picture', exact: true }).click();
    await press('Done');
    await j.button(`Add Stops (${PHOTO.length})`).click({ timeout: 90_000 });
    // Three addresses give exactly 3 rows. With a known position the same photo would have gone
    // between two ends and made 5.
    await stopRows(j, PHOTO.length);
    const trip = await j.stored<StoredTrip>('persistentRoute');
    expect(trip.locationArray.map((stop) => stop.address)).toEqual(PHOTO.map((entry) => entry.resolved));
    // Fitted to the trip (here by a drag of the panel, which ends in a fit), the map shows a pin for each entry.
    await dragPanel(j, 300);
    await page.getByTestId('map-marker').nth(PHOTO.length - 1).waitFor();
    await expect(page.getByTestId('map-marker').count()).resolves.toBe(PHOTO.length);
  });
  await at('a text import keeps only its entries', async () => {
    await press('Import addresses from text');
    const lines = ['1500 Main St, Dallas, TX', '12 Elm St, Dallas, TX', '300 Ross Ave, Dallas, TX'];
    await page.getByLabel('Addresses', { exact: true }).fill(lines.join('\n'));
    await press('Submit');
    await press('Import Selected (3)');
    await stopRows(j, 3);
    const trip = await j.stored<StoredTrip>('persistentRoute');
    // The photo import before also left 3 rows, so the count alone could not show that the list
    // was replaced. The titles do: only the pasted lines are left, in the order they were pasted.
    expect(trip.locationArray.map((stop) => stop.title)).toEqual(lines);
  });
});
