// Photographs the benchmark sheets in headless Chromium: the sheet on a desk, turned, tilted,
// shaded, blurred and grained as sheets.ts says, saved as PNG or JPEG into a git-ignored cache.
// A picture is made again only when its sheet or this file changes.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { launchChromium } from '@/testing/chromium';
import type { Sheet } from './sheets';

export const cacheDir = path.join(__dirname, '..', '..', 'node_modules', '.cache', 'kestova-ocr-bench');

const fontFiles: [family: string, file: string, weight: number][] = [
  ['Roboto', '@fontsource/roboto/files/roboto-latin-400-normal.woff2', 400],
  ['Roboto', '@fontsource/roboto/files/roboto-latin-700-normal.woff2', 700],
  ['PT Serif', '@fontsource/pt-serif/files/pt-serif-latin-400-normal.woff2', 400],
  ['PT Serif', '@fontsource/pt-serif/files/pt-serif-latin-700-normal.woff2', 700],
  ['Courier Prime', '@fontsource/courier-prime/files/courier-prime-latin-400-normal.woff2', 400],
  ['Courier Prime', '@fontsource/courier-prime/files/courier-prime-latin-700-normal.woff2', 700],
  ['Caveat', '@fontsource/caveat/files/caveat-latin-400-normal.woff2', 400],
  ['Caveat', '@fontsource/caveat/files/caveat-latin-700-normal.woff2', 700],
];

/**
 * Kept after the first page, so the eight font files are read and encoded once per process.
 */
let faces: string | undefined;
/** The fonts travel inside the page, so the pictures do not depend on the machine's fonts. */
function fontFaces(): string {
  faces ??= fontFiles
    .map(([family, file, weight]) => {
      const data = readFileSync(require.resolve(file)).toString('base64');
      return `@font-face{font-family:'${family}';font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2')}`;
    })
    .join('\n');
  return faces;
}

/**
 * 750 × 1000 CSS pixels at scale 4 come out as a 3000 × 4000 picture.
 */
const PHONE = { width: 750, height: 1000, scale: 4 };

/**
 * Room in CSS pixels around the paper for corners that swing out when it is turned or tilted. A
 * turn of -10 degrees gives 50 + 90 = 140, a turn of 3 with perspective 50 + 27 + 60 = 137. Phone
 * shots have a fixed frame and a flat 24. `page` and `renderSheets` both call this, so the paper's
 * place and the picture's size stay in step.
 */
function margin(sheet: Sheet): number {
  const { rotate = 0, perspective, phone } = sheet.shot;
  if (phone) return 24;
  return 50 + Math.abs(rotate) * 9 + (perspective ? 60 : 0);
}

function page(sheet: Sheet): string {
  const { rotate = 0, perspective, shade = 0, blur = 0, noise } = sheet.shot;
  // CSS applies `perspective()` to the functions after it, so it has to come first; the sheet is
  // turned in its own plane and then tilted.
  const transform = [
    perspective ? `perspective(1400px) rotateX(${perspective[0]}deg) rotateY(${perspective[1]}deg)` : '',
    rotate ? `rotate(${rotate}deg)` : '',
  ].join(' ');
  // A shadow falling from one corner and a darker patch, as under a desk lamp; strong light
  // also casts the hard-edged shadow of the hand holding the phone.
  const hard = shade >= 0.5 ? `linear-gradient(100deg,rgba(30,25,20,${shade * 0.7}) 0 22%,rgba(255,255,255,0) 24%),` : '';
  const light = shade
    ? `<div style="position:absolute;inset:0;mix-blend-mode:multiply;background:${hard}linear-gradient(115deg,rgba(40,30,20,${shade}) 0%,rgba(40,30,20,${shade * 0.55}) 30%,rgba(255,255,255,0) 62%),radial-gradient(circle at 85% 80%,rgba(60,50,40,${shade * 0.6}),rgba(255,255,255,0) 45%)"></div>`
    : '';
  // The seed comes from the id, so a sheet gets the same grain each time it is drawn; ids of equal
  // length share a pattern.
  const grain = noise
    ? `<svg style="position:absolute;inset:0;width:100%;height:100%;opacity:0.16;mix-blend-mode:multiply"><filter id="n"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="${sheet.id.length}"/><feColorMatrix type="saturate" values="0"/></filter><rect width="100%" height="100%" filter="url(#n)"/></svg>`
    : '';
  // The blur sits on `#scene`, which holds paper, light and grain, so all three soften together.
  // Border-box sizing makes `sheet.width` the paper's full width, padding included, as the
  // viewport width in `renderSheets` assumes.
  return `<!doctype html><html><head><style>${fontFaces()}
html,body{margin:0;height:100%}
body{background:#77706a;overflow:hidden}
#scene{position:absolute;inset:0;filter:${blur ? `blur(${blur}px)` : 'none'}}
#paper{position:absolute;left:${margin(sheet)}px;top:${margin(sheet)}px;width:${sheet.width}px;box-sizing:border-box;padding:28px 34px;background:#fbfaf5;color:#161616;font:${sheet.font};transform:${transform || 'none'};transform-origin:50% 50%;box-shadow:0 3px 14px rgba(0,0,0,.35)}
</style></head><body><div id="scene"><div id="paper">${sheet.body}</div>${light}${grain}</div></body></html>`;
}

function fileOf(sheet: Sheet, version: string): string {
  const ext = sheet.shot.jpegQuality ? 'jpg' : 'png';
  return path.join(cacheDir, `${sheet.id}.${version}.${ext}`);
}

/** Renders the sheets that are not in the cache yet; answers each sheet's picture file. */
export async function renderSheets(sheets: readonly Sheet[]): Promise<Map<string, string>> {
  mkdirSync(cacheDir, { recursive: true });
  const self = readFileSync(__filename, 'utf8');
  const files = new Map<string, string>();
  const missing: Sheet[] = [];
  for (const sheet of sheets) {
    // The hash goes into the file name, so a changed sheet simply misses the cache and older
    // pictures stay beside the new one.
    const version = createHash('sha256').update(self).update(JSON.stringify(sheet)).digest('hex').slice(0, 12);
    const file = fileOf(sheet, version);
    files.set(sheet.id, file);
    if (!existsSync(file)) missing.push(sheet);
  }
  // With a full cache no browser is started.
  if (missing.length === 0) return files;
  const browser = await launchChromium();
  try {
    for (const sheet of missing) {
      const phone = sheet.shot.phone;
      const width = phone ? PHONE.width : sheet.width + 2 * margin(sheet);
      const tab = await browser.newPage({ viewport: { width, height: phone ? PHONE.height : 600 }, deviceScaleFactor: phone ? PHONE.scale : 1 });
      await tab.setContent(page(sheet));
      // A screenshot taken before the embedded fonts are ready could show fallback letters.
      await tab.evaluate(() => document.fonts.ready);
      if (!phone) {
        // The height is known only once the text is laid out, so 600 is a starting value.
        // `offsetHeight` ignores transforms, which is why the margin must cover the turned
        // corners.
        const height = await tab.evaluate(() => document.getElementById('paper')!.offsetHeight);
        await tab.setViewportSize({ width, height: height + 2 * margin(sheet) });
      }
      const quality = sheet.shot.jpegQuality;
      // A quality is passed for JPEG alone, and the same field picks the extension in `fileOf`.
      const picture = await tab.screenshot(quality ? { type: 'jpeg', quality } : { type: 'png' });
      writeFileSync(files.get(sheet.id)!, picture);
      await tab.close();
    }
  } finally {
    // Pictures written before a failure stay in the cache, and the next run carries on from there.
    await browser.close();
  }
  return files;
}
