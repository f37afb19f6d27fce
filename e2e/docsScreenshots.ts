// Copies a few of the journeys' screenshots into docs/ for the README, as small palette PNGs.
// Run the journeys first (they write e2e/screenshots), then `npx tsx e2e/docsScreenshots.ts`.
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { SCREENSHOTS } from './journey';

const SHOWN = ['welcome', 'planning', 'savings', 'result-light'];
const docs = path.join(__dirname, '..', 'docs');

async function main() {
  mkdirSync(docs, { recursive: true });
  for (const name of SHOWN) {
    const target = path.join(docs, `${name}.png`);
    // 390 × 844 as taken; 96 colours keep the text and the map crisp at a fraction of the size.
    await sharp(path.join(SCREENSHOTS, `${name}.png`))
      .png({ palette: true, colours: 96, compressionLevel: 9, effort: 10 })
      .toFile(target);
    console.log(`${target}: ${Math.round(statSync(target).size / 1024)} KB`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
