// Turns a photo into the picture tesseract reads best: grey, the shading of uneven light divided
// out, cropped to the sheet, text lines turned level, small text enlarged and large text reduced,
// and table rules wiped out so rows read as lines. Decoding is done by libvips (sharp), which
// checks the pixel count in the header itself, so tesseract only ever sees pictures we made.
import sharp, { type Sharp } from 'sharp';

// Each picture is decoded once per use; the operation cache would only keep memory.
sharp.cache(false);

export type Prepared = {
  /** PNG, one grey channel. */
  png: Buffer;
  width: number;
  height: number;
  /** The tilt of the text lines that was undone, in degrees clockwise. */
  skew: number;
  /** Factor the sheet was scaled by. */
  scale: number;
  /** Height of one line of text in the prepared picture, in pixels. */
  lineHeight: number;
  /** Long thin dark runs (table rules, the sheet's edge) were found and wiped out. */
  ruled: boolean;
};

export type PrepareOptions = {
  /** Pictures with more pixels are refused before decoding. */
  maxInputPixels: number;
  /** The prepared picture's pixel budget; MAX_PREPARED_PIXELS unless given. */
  maxPreparedPixels?: number;
};

/** The analysis copy's longer side: enough to measure lines of 10 px text in a 3000 px photo. */
const ANALYSIS_SIDE = 1200;
/** Text whose dense core (about the height of a small letter) is this many pixels high reads best. */
const TARGET_LINE = 16;
/** Within this range of the best scale the picture is left as it is: resampling blurs and costs time. */
const KEEP_SCALE = [0.8, 1.45] as const;
const MIN_SCALE = 0.3;
const MAX_SCALE = 3;
/** The prepared picture's size limit: tesseract's memory grows with it and never shrinks. */
export const MAX_PREPARED_PIXELS = 8_000_000;
const MAX_SKEW = 20;

export type Gray = { data: Uint8Array; width: number; height: number };

/**
 * The paper's brightness around each point: the brightest pixel of each block (text strokes are
 * thinner than a block), closed and smoothed. Dividing by it evens out shadows and a lamp's
 * bright spot.
 */
export function backgroundGrid(image: Gray, block: number): Gray {
  const width = Math.ceil(image.width / block);
  const height = Math.ceil(image.height / block);
  const grid = new Uint8Array(width * height);
  for (let y = 0; y < image.height; y++) {
    const row = y * image.width;
    const gridRow = Math.floor(y / block) * width;
    for (let x = 0; x < image.width; x++) {
      const value = image.data[row + x]!;
      const at = gridRow + Math.floor(x / block);
      if (value > grid[at]!) grid[at] = value;
    }
  }
  // The darkest of each 3 × 3 blocks takes back the paper's brightness from the blocks where
  // the sheet meets the desk (else the desk beside it turns into a dark band), then a 3 × 3 mean
  // softens the block edges.
  const darkest = neighbourhood(grid, width, height, (values) => Math.min(...values));
  const data = neighbourhood(darkest, width, height, (values) => Math.round(values.reduce((a, b) => a + b, 0) / values.length));
  return { data, width, height };
}

function neighbourhood(grid: Uint8Array, width: number, height: number, combine: (values: number[]) => number): Uint8Array {
  const out = new Uint8Array(grid.length);
  const values: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      values.length = 0;
      for (let yy = Math.max(0, y - 1); yy <= Math.min(height - 1, y + 1); yy++) {
        for (let xx = Math.max(0, x - 1); xx <= Math.min(width - 1, x + 1); xx++) values.push(grid[yy * width + xx]!);
      }
      out[y * width + x] = combine(values);
    }
  }
  return out;
}

/** Divides `image` (which covers `region` of the analysis picture, scaled) by the background. */
function flatten(image: Gray, background: Gray, block: number, region: { left: number; top: number; scale: number }): void {
  const { data, width, height } = image;
  const toGrid = 1 / (region.scale * block);
  const gw = background.width;
  const gh = background.height;
  const bg = background.data;
  for (let y = 0; y < height; y++) {
    const gy = Math.min(gh - 1, Math.max(0, (region.top + y / region.scale) / block - 0.5));
    const y0 = Math.floor(gy);
    const y1 = Math.min(gh - 1, y0 + 1);
    const fy = gy - y0;
    let gx = region.left / block - 0.5;
    for (let x = 0; x < width; x++, gx += toGrid) {
      const cx = Math.min(gw - 1, Math.max(0, gx));
      const x0 = Math.floor(cx);
      const x1 = Math.min(gw - 1, x0 + 1);
      const fx = cx - x0;
      const top = bg[y0 * gw + x0]! * (1 - fx) + bg[y0 * gw + x1]! * fx;
      const bottom = bg[y1 * gw + x0]! * (1 - fx) + bg[y1 * gw + x1]! * fx;
      const paper = Math.max(24, top * (1 - fy) + bottom * fy);
      const at = y * width + x;
      // Paper maps to white; ink keeps its contrast against the paper around it.
      data[at] = Math.min(255, Math.round((255 * data[at]!) / paper));
    }
  }
}

export type Ink = {
  xs: Float64Array;
  ys: Float64Array;
  count: number;
  /** Dark pixels in each block of the background grid (all of them, not only those sampled). */
  blocks?: Uint32Array;
};

/** Pixels clearly darker than the paper around them, at most `limit` of them (evenly spread). */
export function inkPixels(image: Gray, background: Gray, block: number, limit = 80_000): Ink {
  const { data, width, height } = image;
  let total = 0;
  const dark = (x: number, y: number) => {
    const paper = background.data[Math.floor(y / block) * background.width + Math.floor(x / block)]!;
    return paper > 60 && data[y * width + x]! < paper * 0.72;
  };
  const blocks = new Uint32Array(background.data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!dark(x, y)) continue;
      total++;
      blocks[Math.floor(y / block) * background.width + Math.floor(x / block)]!++;
    }
  }
  const step = Math.max(1, Math.ceil(total / limit));
  const xs = new Float64Array(Math.ceil(total / step) + 1);
  const ys = new Float64Array(xs.length);
  let seen = 0;
  let count = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!dark(x, y)) continue;
      if (seen++ % step === 0) {
        xs[count] = x;
        ys[count] = y;
        count++;
      }
    }
  }
  return { xs, ys, count, blocks };
}

/** Row counts of the ink once a tilt of `degrees` (clockwise on screen) is undone. */
function profile(ink: Ink, degrees: number, size: number): Float64Array {
  const rad = (degrees * Math.PI) / 180;
  const sin = Math.sin(rad);
  const cos = Math.cos(rad);
  const bins = new Float64Array(size * 2);
  for (let i = 0; i < ink.count; i++) {
    const y = Math.round(ink.ys[i]! * cos - ink.xs[i]! * sin + size / 2);
    if (y >= 0 && y < bins.length) bins[y]!++;
  }
  return bins;
}

/** Lines of text make sharp peaks in the row counts only when they are level. */
function sharpness(bins: Float64Array): number {
  let sum = 0;
  for (let i = 1; i < bins.length; i++) {
    const step = bins[i]! - bins[i - 1]!;
    sum += step * step;
  }
  return sum;
}

/** The tilt of the text lines in degrees, clockwise on screen (projection profile, coarse then fine). */
export function estimateSkew(ink: Ink, size: number): number {
  if (ink.count < 50) return 0;
  let best = 0;
  let bestScore = -1;
  const search = (from: number, to: number, step: number) => {
    for (let angle = from; angle <= to + 1e-9; angle += step) {
      const score = sharpness(profile(ink, angle, size));
      if (score > bestScore) {
        bestScore = score;
        best = angle;
      }
    }
  };
  search(-MAX_SKEW, MAX_SKEW, 1);
  const coarse = best;
  search(coarse - 0.9, coarse + 0.9, 0.1);
  return Math.round(best * 10) / 10;
}

/** The median height of the runs of inked rows once the lines are level: one line of text. */
export function lineHeightOf(ink: Ink, degrees: number, size: number): number | undefined {
  const bins = profile(ink, degrees, size);
  const sorted = Array.from(bins).filter((v) => v > 0).sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  const threshold = Math.max(1, 0.12 * sorted[Math.floor(sorted.length * 0.95)]!);
  const runs: number[] = [];
  let run = 0;
  for (let i = 0; i <= bins.length; i++) {
    if (i < bins.length && bins[i]! >= threshold) run++;
    else {
      if (run >= 3) runs.push(run);
      run = 0;
    }
  }
  if (runs.length === 0) return undefined;
  runs.sort((a, b) => a - b);
  return runs[Math.floor(runs.length / 2)]!;
}

/**
 * The box around the text: the blocks whose ink is as sparse as letters are, with a margin. The
 * solid dark bands where the sheet's edge meets the desk are left out, and so are the desk's
 * folds: read as text they cost tesseract a third of its time.
 */
function textBox(ink: Ink, background: Gray, block: number, width: number, height: number): { left: number; top: number; right: number; bottom: number } {
  const whole = { left: 0, top: 0, right: width, bottom: height };
  if (!ink.blocks || ink.count < 50) return whole;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  const area = block * block;
  for (let by = 0; by < background.height; by++) {
    for (let bx = 0; bx < background.width; bx++) {
      const density = ink.blocks[by * background.width + bx]! / area;
      if (density < 0.02 || density > 0.45) continue;
      left = Math.min(left, bx);
      right = Math.max(right, bx + 1);
      top = Math.min(top, by);
      bottom = Math.max(bottom, by + 1);
    }
  }
  if (left === Infinity) return whole;
  const margin = 1.5 * block;
  return {
    left: Math.max(0, Math.floor(left * block - margin)),
    top: Math.max(0, Math.floor(top * block - margin)),
    right: Math.min(width, Math.ceil(right * block + margin)),
    bottom: Math.min(height, Math.ceil(bottom * block + margin)),
  };
}

/**
 * Wipes out straight, thin dark runs much longer than any letter stroke: the rules of a table,
 * which otherwise get read as letters and garble the rows. Blurred or shaded words also make long
 * dark runs, but thick ones, so a run counts only where it is thin. Answers whether any were found.
 */
export function wipeRules(image: Gray, lineHeight: number): boolean {
  const { data, width, height } = image;
  const minAcross = Math.max(Math.round(5 * lineHeight), Math.round(width * 0.1));
  const minDown = Math.round(2.4 * lineHeight);
  const thin = Math.max(4, Math.round(0.5 * lineHeight));
  // Rules come out light grey once the paper is evened out.
  const dark = 215;
  const across = new Uint16Array(data.length);
  const down = new Uint16Array(data.length);
  for (let y = 0; y < height; y++) {
    let start = 0;
    for (let x = 0; x <= width; x++) {
      if (x < width && data[y * width + x]! < dark) continue;
      across.fill(Math.min(65535, x - start), y * width + start, y * width + x);
      start = x + 1;
    }
  }
  for (let x = 0; x < width; x++) {
    let start = 0;
    for (let y = 0; y <= height; y++) {
      if (y < height && data[y * width + x]! < dark) continue;
      for (let yy = start; yy < y; yy++) down[yy * width + x] = Math.min(65535, y - start);
      start = y + 1;
    }
  }
  const rule = new Uint8Array(data.length);
  let found = 0;
  for (let i = 0; i < data.length; i++) {
    const a = across[i]!;
    const d = down[i]!;
    if ((a >= minAcross && (d <= thin || d >= minDown)) || (d >= minDown && a <= thin)) {
      rule[i] = 1;
      found++;
    }
  }
  // The rule's grey edges go with it, or they read as dashes.
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const near = rule[i] || (x > 0 && rule[i - 1]) || (x + 1 < width && rule[i + 1]) || (y > 0 && rule[i - width]) || (y + 1 < height && rule[i + width]);
      if (near) data[i] = 255;
    }
  }
  return found > 0;
}

async function raw(pipeline: Sharp): Promise<Gray> {
  const { data, info } = await pipeline.extractChannel(0).raw().toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data.buffer, data.byteOffset, data.length), width: info.width, height: info.height };
}

const fromGray = (image: Gray) =>
  sharp(Buffer.from(image.data.buffer, image.data.byteOffset, image.data.length), { raw: { width: image.width, height: image.height, channels: 1 } });

export async function prepare(image: Buffer, options: PrepareOptions): Promise<Prepared> {
  const input = { limitInputPixels: options.maxInputPixels, failOn: 'truncated' as const };
  const meta = await sharp(image, input).metadata();
  const turned = (meta.orientation ?? 1) >= 5;
  const width = turned ? meta.height : meta.width;
  const height = turned ? meta.width : meta.height;
  if (!width || !height) throw new Error('The image has no size.');

  // Measure on a small copy: the decoder shrinks JPEGs while decoding, so this is cheap.
  const shrink = Math.min(1, ANALYSIS_SIDE / Math.max(width, height));
  const small = await raw(
    sharp(image, input)
      .rotate()
      .grayscale()
      .resize(Math.max(1, Math.round(width * shrink)), Math.max(1, Math.round(height * shrink)), { fit: 'fill' }),
  );
  const block = Math.max(6, Math.round(Math.max(small.width, small.height) / 100));
  const background = backgroundGrid(small, block);
  const ink = inkPixels(small, background, block);
  const size = Math.ceil(Math.hypot(small.width, small.height));
  const skew = estimateSkew(ink, size);
  const measured = lineHeightOf(ink, skew, size);
  const lineHeight = measured ? measured / shrink : TARGET_LINE;
  const box = textBox(ink, background, block, small.width, small.height);

  // The crop in full-size pixels.
  const left = Math.floor(box.left / shrink);
  const top = Math.floor(box.top / shrink);
  const cropWidth = Math.max(1, Math.min(width - left, Math.ceil((box.right - box.left) / shrink)));
  const cropHeight = Math.max(1, Math.min(height - top, Math.ceil((box.bottom - box.top) / shrink)));

  let scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, TARGET_LINE / lineHeight));
  if (scale >= KEEP_SCALE[0] && scale <= KEEP_SCALE[1]) scale = 1;
  const turnedArea = (cropWidth * Math.abs(Math.cos((skew * Math.PI) / 180)) + cropHeight * Math.abs(Math.sin((skew * Math.PI) / 180))) *
    (cropHeight * Math.abs(Math.cos((skew * Math.PI) / 180)) + cropWidth * Math.abs(Math.sin((skew * Math.PI) / 180)));
  // A little under the budget: the turned picture's size is rounded up.
  scale = Math.min(scale, 0.99 * Math.sqrt((options.maxPreparedPixels ?? MAX_PREPARED_PIXELS) / turnedArea));
  const outWidth = Math.max(1, Math.floor(cropWidth * scale));
  const outHeight = Math.max(1, Math.floor(cropHeight * scale));

  let pipeline = sharp(image, input).rotate().extract({ left, top, width: cropWidth, height: cropHeight }).grayscale();
  if (outWidth !== cropWidth || outHeight !== cropHeight) pipeline = pipeline.resize(outWidth, outHeight, { fit: 'fill' });
  const sheet = await raw(pipeline);
  // Scale from analysis pixels to prepared pixels.
  const toSheet = (sheet.width / cropWidth) / shrink;
  flatten(sheet, background, block, { left: box.left, top: box.top, scale: toSheet });

  let level = sheet;
  if (Math.abs(skew) >= 0.3) level = await raw(fromGray(sheet).rotate(-skew, { background: '#ffffff' }));
  const preparedLine = lineHeight * scale;
  const ruled = wipeRules(level, preparedLine);
  const png = await fromGray(level).toColourspace('b-w').png({ compressionLevel: 1 }).toBuffer();
  return { png, width: level.width, height: level.height, skew, scale, lineHeight: preparedLine, ruled };
}
