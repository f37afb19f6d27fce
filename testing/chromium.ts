// Headless Chromium for the browser tests and the picture scripts: CHROMIUM_PATH when set, else a
// system chromium on the PATH, else the browser that ships inside the npm package
// @sparticuz/chromium, unpacked once into node_modules/.cache (never a download).
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

const projectRoot = join(__dirname, '..');

// Flags of the package that loosen what pages may do; the tests must meet the browser's real
// rules (CORS towards the local services, mixed content), so these are left out.
const LOOSENING_FLAGS = ['--disable-web-security', '--allow-running-insecure-content'];

type Found = { executablePath: string; args: string[] };

function systemChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || undefined;
  } catch {
    return undefined;
  }
}

function packagedChromium(): Found {
  const packageDir = join(projectRoot, 'node_modules', '@sparticuz', 'chromium');
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as { version: string };
  const cacheDir = join(projectRoot, 'node_modules', '.cache', 'kestova-chromium');
  const target = join(cacheDir, version);
  // The package unpacks into the system temp folder, so it runs in a child whose temp folder is
  // a fresh staging folder; the rename makes the unpacked browser appear whole or not at all,
  // even when several test workers unpack at once.
  if (!existsSync(join(target, 'chromium'))) {
    mkdirSync(cacheDir, { recursive: true });
    const staging = mkdtempSync(join(cacheDir, `${version}.unpacking-`));
    try {
      execFileSync(
        process.execPath,
        ['--input-type=module', '-e', "import c from '@sparticuz/chromium'; await c.executablePath();"],
        { cwd: projectRoot, env: { ...process.env, TMPDIR: staging }, stdio: ['ignore', 'ignore', 'pipe'] },
      );
      renameSync(staging, target);
    } catch (error) {
      rmSync(staging, { recursive: true, force: true });
      if (!existsSync(join(target, 'chromium'))) throw error;
    }
  }
  const args = execFileSync(process.execPath, ['--input-type=module', '-e', "import c from '@sparticuz/chromium'; console.log(JSON.stringify(c.args));"], {
    cwd: projectRoot,
    encoding: 'utf8',
  });
  return { executablePath: join(target, 'chromium'), args: (JSON.parse(args) as string[]).filter((flag) => !LOOSENING_FLAGS.includes(flag)) };
}

let found: Found | undefined;

/** Where the browser is and the flags it needs, looked up once per process. */
export function findChromium(): Found {
  if (!found) {
    const system = systemChromium();
    found = system ? { executablePath: system, args: [] } : packagedChromium();
  }
  return found;
}

export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const { executablePath, args } = findChromium();
  return chromium.launch({ ...options, executablePath, args: [...args, ...(options.args ?? [])] });
}
