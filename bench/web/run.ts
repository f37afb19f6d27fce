// The web app's download and its time to the planning screen. Builds the web export with source
// maps (the embedded default store, no crash reporter or analytics settings), serves it gzip-
// encoded as a web host would, with the local services beside it, and prints a markdown report:
// the first load (every script the browser fetched before the planning screen could take a
// tap) against the whole export, raw and gzip, the ten largest packages of each, and the median
// time from navigation to the planning screen's first interactive render in headless Chromium,
// on a throttled mobile profile and without throttling.
//
//   taskset -c 10-14 npm run bench:web                      # about 2 minutes
//   npm run bench:web -- --export <dir> --services-port 8787 # an export made earlier (with source maps)
//   npm run bench:web -- --json results.json                 # the figures as JSON too
//
// BENCH_WEB_LOADS sets the loads per profile (7).
import type { ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { openPhone } from '@/e2e/journey';
import { exportWeb, serveStatic, startServices } from '@/e2e/webBuild';
import { launchChromium } from '@/testing/chromium';
import { freePort } from '@/testing/emulators';
import { exportedScripts, fileSize, gzipSize, largest, median, packagesOf, sum, type FileSize, type PackageSize } from './bundleStats';

const LOADS = Number(process.env.BENCH_WEB_LOADS ?? 7);
const LOAD_TIMEOUT_MS = 180_000;

/** Lighthouse's mobile profile, as Chromium's DevTools protocol takes it (bytes per second). */
const MOBILE_PROFILE = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };

// The settings that switch a facility on: the benchmark measures the build without them, so a
// developer's environment or .env file does not change what it measures.
const FACILITY_SETTING = /^EXPO_PUBLIC_(FIREBASE_|SENTRY_DSN$|MIXPANEL_TOKEN$|FIRESTORE_EMULATOR_HOST$|AUTH_EMULATOR_HOST$)/;

/** A phone-sized page that has allowed the location, in downtown Dallas, with a stored sign-in. */
const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  permissions: ['geolocation'],
  geolocation: { latitude: 32.7767, longitude: -96.797 },
};

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;
type Load = { ms: number; resources: string[]; errors: string[] };
type Profile = { name: string; network?: typeof MOBILE_PROFILE };

const PROFILES: Profile[] = [
  { name: 'unthrottled' },
  { name: 'mobile: 1.6 Mbit/s down, 750 kbit/s up, 150 ms latency', network: MOBILE_PROFILE },
];

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? undefined : process.argv[at + 1];
}

/**
 * Runs in the page before its scripts: each animation frame, until the planning screen's search
 * field is laid out, enabled and the element a tap at its centre would reach. Then it keeps the
 * time since navigation start and every resource the page had asked for by then. Plain text, as
 * tsx would add helpers of its own to a function that the page does not have.
 */
const PLANNING_PROBE = `(() => {
  const interactive = () => {
    const field = document.querySelector('[data-testid="planning-screen"] input[aria-label="Add Address"]');
    if (!field || field.disabled) return false;
    const box = field.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === field || field.contains(hit));
  };
  const frame = () => {
    if (!interactive()) return requestAnimationFrame(frame);
    const at = performance.now();
    const resources = performance.getEntriesByType('resource').filter((entry) => entry.startTime <= at).map((entry) => entry.name);
    window.__planningReady = { at, resources };
  };
  requestAnimationFrame(frame);
})();`;

/**
 * A signed-in phone's storage. The account is made through the screens, as a person makes one;
 * the embedded store does not remember an e-mail user across launches, so the user's id is then
 * stored as Google and Apple sign-in store it ("userID"), and each load goes from the launch
 * screen straight to the planning screen.
 */
async function signedInStorage(browser: Browser, url: string): Promise<StorageState> {
  const journey = await openPhone(browser, url);
  await journey.signedUpUser('bench@example.com');
  const state = await journey.page.context().storageState();
  await journey.close();
  const origin = state.origins.find((entry) => entry.origin === new URL(url).origin);
  const db = origin?.localStorage.find((item) => item.name === 'kestovaDb');
  const users = Object.keys((JSON.parse(db?.value ?? '{}') as { documents?: Record<string, unknown> }).documents ?? {}).filter((path) =>
    /^users\/[^/]+$/.test(path),
  );
  if (!origin || users.length !== 1) throw new Error(`Expected one user document after signing up, found ${users.length}`);
  const uid = users[0]!.slice('users/'.length);
  origin.localStorage = [...origin.localStorage.filter((item) => item.name !== 'kestova.secure.userID'), { name: 'kestova.secure.userID', value: uid }];
  return state;
}

/** One cold load (a fresh context: empty cache, the stored sign-in) to the planning screen. */
async function load(browser: Browser, url: string, storageState: StorageState, profile: Profile): Promise<Load> {
  const context = await browser.newContext({ ...PHONE, storageState });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.addInitScript(PLANNING_PROBE);
    if (profile.network) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', profile.network);
    }
    await page.goto(url, { waitUntil: 'commit' });
    const ready = await page.waitForFunction(
      () => (window as unknown as { __planningReady?: { at: number; resources: string[] } }).__planningReady,
      undefined,
      { timeout: LOAD_TIMEOUT_MS, polling: 50 },
    );
    const { at, resources } = (await ready.jsonValue())!;
    return { ms: at, resources, errors };
  } finally {
    await context.close();
  }
}

/** The export's files among the resources of the loads, as paths from the export's root. */
function exportFilesOf(root: string, origin: string, loads: Load[]): string[] {
  const files = new Set<string>();
  for (const { resources } of loads) {
    for (const resource of resources) {
      const address = new URL(resource);
      if (address.origin !== origin) continue;
      const file = decodeURIComponent(address.pathname).replace(/^\/+/, '');
      if (file && existsSync(join(root, file))) files.add(file);
    }
  }
  return [...files].sort();
}

const kb = (bytes: number) => (bytes / 1000).toLocaleString('en-US', { maximumFractionDigits: 1, minimumFractionDigits: 1 });
const bytes = (n: number) => n.toLocaleString('en-US');
const ms = (n: number) => Math.round(n).toLocaleString('en-US');

function packageTable(title: string, packages: PackageSize[]): string[] {
  return [
    `| ${title} | raw KB | gzip KB (alone) |`,
    '|---|---:|---:|',
    ...largest(packages, 10).map((p) => `| ${p.name} | ${kb(p.raw)} | ${kb(p.gzip)} |`),
  ];
}

type Report = {
  firstLoad: { scripts: FileSize[]; total: { raw: number; gzip: number }; other: FileSize[] };
  wholeExport: { scripts: FileSize[]; total: { raw: number; gzip: number } };
  packages: { firstLoad: PackageSize[]; wholeExport: PackageSize[] };
  timings: { profile: string; ms: number[]; median: number }[];
};

function markdown(report: Report): string {
  const { firstLoad, wholeExport } = report;
  const lines = [
    `| JavaScript | files | raw bytes | gzip bytes |`,
    '|---|---:|---:|---:|',
    `| first load (to the planning screen) | ${firstLoad.scripts.length} | ${bytes(firstLoad.total.raw)} | ${bytes(firstLoad.total.gzip)} |`,
    `| whole export | ${wholeExport.scripts.length} | ${bytes(wholeExport.total.raw)} | ${bytes(wholeExport.total.gzip)} |`,
    '',
    '| script | first load | raw bytes | gzip bytes |',
    '|---|---|---:|---:|',
    ...wholeExport.scripts.map(
      (s) => `| ${s.file.split('/').pop()} | ${firstLoad.scripts.some((f) => f.file === s.file) ? 'yes' : 'no'} | ${bytes(s.raw)} | ${bytes(s.gzip)} |`,
    ),
    '',
    `Other files of the first load: ${firstLoad.other.map((f) => `${f.file.split('/').pop()} (${bytes(f.raw)} raw, ${bytes(f.gzip)} gzip)`).join(', ') || 'none'}.`,
    '',
    ...packageTable('largest packages, first load', report.packages.firstLoad),
    '',
    ...packageTable('largest packages, whole export', report.packages.wholeExport),
    '',
    `| navigation to the planning screen's first interactive render, ${LOADS} cold loads | median ms | all loads, ms |`,
    '|---|---:|---|',
    ...report.timings.map((t) => `| ${t.profile} | ${ms(t.median)} | ${t.ms.map(ms).join(', ')} |`),
  ];
  return lines.join('\n');
}

async function main(): Promise<void> {
  const given = option('export');
  let root: string;
  let port: number;
  if (given) {
    root = given;
    port = Number(option('services-port') ?? 8787);
  } else {
    for (const name of Object.keys(process.env)) if (FACILITY_SETTING.test(name)) delete process.env[name];
    process.env.EXPO_NO_DOTENV = '1';
    port = await freePort();
    const started = Date.now();
    root = exportWeb(port, { sourceMaps: true });
    console.error(`exported to ${root} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }

  let server: Server | undefined;
  let services: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    let url: string;
    ({ url, server } = await serveStatic(root, { gzip: true }));
    const origin = new URL(url).origin;
    services = await startServices(origin, port);
    browser = await launchChromium();
    const storage = await signedInStorage(browser, url);
    // A first load that is not counted: the browser's own start-up costs would land in it.
    await load(browser, url, storage, PROFILES[0]!);

    const timings: Report['timings'] = [];
    const unthrottled: Load[] = [];
    for (const profile of PROFILES) {
      const loads: Load[] = [];
      for (let i = 0; i < LOADS; i++) {
        const result = await load(browser, url, storage, profile);
        if (result.errors.length) throw new Error(`The page reported errors on ${profile.name}: ${result.errors.join('; ')}`);
        loads.push(result);
        console.error(`${profile.name}: load ${i + 1} ${ms(result.ms)} ms`);
      }
      if (!profile.network) unthrottled.push(...loads);
      const times = loads.map((l) => l.ms);
      timings.push({ profile: profile.name, ms: times, median: median(times) });
    }

    // The document itself is no resource entry of its own page.
    const fetched = ['index.html', ...exportFilesOf(root, origin, unthrottled)];
    const scripts = exportedScripts(root);
    const firstScripts = fetched.filter((file) => file.endsWith('.js'));
    const other = fetched
      .filter((file) => !file.endsWith('.js'))
      .map((file) => {
        const content = readFileSync(join(root, file));
        return { file, raw: content.length, gzip: gzipSize(content) };
      });
    const firstLoad = firstScripts.map((file) => fileSize(root, file));
    const whole = scripts.map((file) => fileSize(root, file));
    const report: Report = {
      firstLoad: { scripts: firstLoad, total: sum(firstLoad), other },
      wholeExport: { scripts: whole, total: sum(whole) },
      packages: { firstLoad: packagesOf(root, firstScripts), wholeExport: packagesOf(root, scripts) },
      timings,
    };
    console.log(markdown(report));
    const json = option('json');
    if (json) {
      const top = { firstLoad: largest(report.packages.firstLoad, 10), wholeExport: largest(report.packages.wholeExport, 10) };
      writeFileSync(json, JSON.stringify({ ...report, packages: top }, null, 2));
    }
  } finally {
    await browser?.close();
    server?.close();
    services?.kill();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
