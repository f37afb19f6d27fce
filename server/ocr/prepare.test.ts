/*
 * Tests the picture preparation that comes before text recognition. The tilt estimate is measured
 * on generated ink whose angle is known exactly, while the full preparation runs on a stored photo
 * and is judged by its reported values and by decoding the PNG it returns. The last tests cover
 * the two pixel limits, one on the output and one on the input.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { jpegClaiming } from './fixtures/jpegClaiming';
import { manifestTilt } from './fixtures/render';
import { estimateSkew, prepare, type Ink } from './prepare';

const limits = { maxInputPixels: 50_000_000 };

/** Ink of five text lines, 400 px long and 40 px apart, turned `degrees` clockwise. */
function tiltedLines(degrees: number): Ink {
  const rad = (degrees * Math.PI) / 180;
  const xs: number[] = [];
  const ys: number[] = [];
  for (let line = 0; line < 5; line++) {
    for (let x = 0; x < 400; x += 2) {
      for (let dy = 0; dy < 8; dy += 2) {
        // Each line is a band of four ink rows, 2 px apart, with tops at 100, 140 and so on to
        // 260.
        const y = 100 + line * 40 + dy;
        // With y pointing down, this rotation turns clockwise for positive degrees. The 300 px
        // shift keeps x positive when the lower lines swing left.
        xs.push(300 + x * Math.cos(rad) - y * Math.sin(rad));
        ys.push(x * Math.sin(rad) + y * Math.cos(rad));
      }
    }
  }
  return { xs: Float64Array.from(xs), ys: Float64Array.from(ys), count: xs.length };
}

it.each([-15, -6.5, -2, 0, 3.2, 10])('measures a tilt of %p°', (degrees) => {
  // Zero decimal places means the estimate must lie within half a degree, sign included.
  expect(estimateSkew(tiltedLines(degrees), 1000)).toBeCloseTo(degrees, 0);
});

it('levels a tilted photo of a ruled table, wipes its rules and enlarges its small text', async () => {
  const prepared = await prepare(fs.readFileSync(path.join(__dirname, 'fixtures', 'manifest-photo.jpg')), limits);
  expect(Math.abs(prepared.skew - manifestTilt)).toBeLessThanOrEqual(0.5);
  expect(prepared.ruled).toBe(true);
  expect(prepared.scale).toBeGreaterThan(1.5);
  expect(await sharp(prepared.png).metadata()).toMatchObject({ channels: 1, width: prepared.width, height: prepared.height });
  // Taking one channel as raw data gives one byte per pixel, so y * width + x below addresses the
  // right pixel.
  const { data, info } = await sharp(prepared.png).extractChannel(0).raw().toBuffer({ resolveWithObject: true });
  // No dark run as long as a rule is left on any row.
  let longest = 0;
  for (let y = 0; y < info.height; y++) {
    let run = 0;
    for (let x = 0; x < info.width; x++) {
      run = data[y * info.width + x]! < 128 ? run + 1 : 0;
      longest = Math.max(longest, run);
    }
  }
  // The bound scales with the line height because the picture was enlarged, so a fixed pixel count
  // would not fit.
  expect(longest).toBeLessThan(5 * prepared.lineHeight);
});

it('hands tesseract at most its pixel budget, however large the photo', async () => {
  const photo = fs.readFileSync(path.join(__dirname, 'fixtures', 'manifest-photo.jpg'));
  const budget = 100_000;
  const prepared = await prepare(photo, { ...limits, maxPreparedPixels: budget });
  expect(prepared.width * prepared.height).toBeLessThanOrEqual(budget);
  // The lower bound catches shrinking far more than the budget requires: the result must hold
  // between 80,000 and 100,000 pixels.
  expect(prepared.width * prepared.height).toBeGreaterThan(budget * 0.8);
});

// The decoder checks the size in the header itself, so no caller can have it decode more.
it('refuses to decode a picture over the pixel limit', async () => {
  // The claimed 400 million pixels exceed the 50 million allowed. With the stray byte imageSize
  // reports no size, so the refusal has to come from the decoding step.
  await expect(prepare(jpegClaiming(20_000, 20_000, [0x00]), limits)).rejects.toThrow(/pixel limit/);
});
