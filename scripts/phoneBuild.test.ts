// The phone builds, checked where the browser tests cannot: Metro bundles the app for Android
// and iOS (an import that breaks only on a phone fails here), and Expo's project check passes.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

// The first eight bytes of a Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

// These two ask Expo's servers and fail without the network; every other check runs offline.
const NETWORK_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];

it.each(['android', 'ios'])('bundles the app for %s as Hermes bytecode', async (platform) => {
  const dir = mkdtempSync(join(tmpdir(), `kestova-${platform}-`));
  try {
    await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir], { env, maxBuffer: 64 * 1024 * 1024 });
    const bundles = join(dir, '_expo', 'static', 'js', platform);
    const [bundle] = readdirSync(bundles).filter((name) => name.endsWith('.hbc'));
    expect(bundle).toBeDefined();
    expect(readFileSync(join(bundles, bundle!)).subarray(0, 8)).toEqual(HERMES_MAGIC);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 240_000);

it("passes every check of expo-doctor that runs without the network", async () => {
  const output = await run('npx', ['expo-doctor'], { env }).then(
    ({ stdout }) => stdout,
    (error: { stdout?: string }) => error.stdout ?? '',
  );
  expect(output).toMatch(/Running \d+ checks on your project/);
  const failed = [...output.matchAll(/^✖ (.+)$/gm)].map((match) => match[1]!.trim());
  expect(failed.filter((check) => !NETWORK_CHECKS.includes(check))).toEqual([]);
}, 60_000);
