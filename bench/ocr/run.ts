// Photo import benchmark: renders the address sheets (render.ts), sends each through the route
// service's `upload` as the app does, and compares the answer with the same addresses typed into
// `validate-addresses`. Prints recall, exact places, precision, latency and memory as markdown.
//
//   npm run bench:ocr                  # every sheet
//   npm run bench:ocr -- --only table  # sheets whose id starts with "table"; --verbose lists misses
//   npm run bench:ocr -- --offset 37   # the same layouts with other addresses of the pool
import { readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServices } from '@/server/app';
import { createAddressReader, photoReading } from '@/server/ocr';
import { readServerSettings } from '@/server/settings';
import { injectPhoto } from '@/testing/photoUpload';
import { haversineMetres } from '@/server/travel/greatCircle';
import { cacheDir, renderSheets } from './render';
import { buildSheets, type Group, type Sheet } from './sheets';

/**
 * The part of an answer the benchmark reads; an empty `formattedAddress` means the address was not
 * resolved.
 */
type Result = { address: string; formattedAddress: string; coordinates: { lat: number; lng: number } };

const RADIUS_M = 2000;

/**
 * Throws on any status but 200, so a failed upload ends the run instead of counting as a sheet
 * with nothing found.
 */
async function upload(app: FastifyInstance, image: Buffer): Promise<Result[]> {
  const response = await injectPhoto(app, image);
  if (response.statusCode !== 200) throw new Error(`upload answered ${response.statusCode}: ${response.body}`);
  return (response.json() as { validationResults: Result[] }).validationResults;
}

/**
 * `score` and `main` pair these results with the addresses by index, so the service must answer in
 * the order asked.
 */
async function typed(app: FastifyInstance, addresses: string[]): Promise<Result[]> {
  const response = await app.inject({ method: 'POST', url: '/validate-addresses', payload: { addressArr: addresses } });
  return (response.json() as { validationResults: Result[] }).validationResults;
}

/**
 * The first run of digits that stands as a word, with at most one letter after it: "412b Oak St"
 * gives "412B", while "5th" is passed over because more letters follow. Two texts without such a
 * number both give undefined and so compare as equal.
 */
const houseNumber = (text: string) => /\b\d+[A-Za-z]?\b/.exec(text)?.[0]?.toUpperCase();

/**
 * `found` and `exact` count printed addresses, `returned` and `correct` count answers. With 5
 * expected, 6 returned and 4 matched, recall is 4 / 5 = 80.0 % and precision 4 / 6 = 66.7 %.
 */
type Score = { expected: number; found: number; exact: number; returned: number; correct: number };
const emptyScore = (): Score => ({ expected: 0, found: 0, exact: 0, returned: 0, correct: 0 });

/**
 * An answer counts for a printed address when it was placed within 2 km of where the typed
 * address is placed and carries its house number; each answer counts for one address at most.
 */
function score(sheet: Sheet, references: Result[], answers: Result[], verbose: boolean): Score {
  const used = new Set<number>();
  const result = emptyScore();
  result.expected = sheet.expected.length;
  result.returned = answers.length;
  sheet.expected.forEach((expected, i) => {
    const reference = references[i]!;
    // The first free answer that fits is taken, not the nearest, so the order of the answers can
    // decide whether the match is exact.
    const at = answers.findIndex(
      (answer, j) =>
        !used.has(j) &&
        answer.formattedAddress !== '' &&
        houseNumber(answer.address) === houseNumber(expected) &&
        haversineMetres(answer.coordinates, reference.coordinates) <= RADIUS_M,
    );
    if (at < 0) {
      if (verbose) console.log(`  ${sheet.id}: missed ${expected}`);
      return;
    }
    used.add(at);
    result.found++;
    // Exact is a subset of found: the service must give the same formatted text for the photo as
    // for the typed address.
    if (answers[at]!.formattedAddress === reference.formattedAddress) result.exact++;
    else if (verbose) console.log(`  ${sheet.id}: placed, not exact: ${answers[at]!.address}  (typed: ${expected})`);
  });
  result.correct = used.size;
  if (verbose) answers.forEach((answer, j) => used.has(j) || console.log(`  ${sheet.id}: extra ${JSON.stringify(answer.address)} -> ${answer.formattedAddress || '(unresolved)'}`));
  return result;
}

const add = (a: Score, b: Score): Score => ({
  expected: a.expected + b.expected,
  found: a.found + b.found,
  exact: a.exact + b.exact,
  returned: a.returned + b.returned,
  correct: a.correct + b.correct,
});
const pct = (part: number, whole: number) => (whole === 0 ? '—' : `${((100 * part) / whole).toFixed(1)} %`);
/**
 * Sorts a copy, as `sort` would reorder the caller's array. An even count gives the lower middle
 * value: for 10, 20, 30, 40 the index is floor(3 / 2) = 1, so 20.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor((sorted.length - 1) / 2)]!;
};

async function main() {
  const args = process.argv.slice(2);
  const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : undefined;
  const verbose = args.includes('--verbose');
  const offset = args.includes('--offset') ? Number(args[args.indexOf('--offset') + 1]) : 0;
  // The filter comes after building, so a chosen sheet keeps the addresses and the seed it has in
  // a full run, and its cached picture still fits.
  const sheets = buildSheets(offset).filter((sheet) => !only || sheet.id.startsWith(only));

  const renderStart = Date.now();
  const files = await renderSheets(sheets);
  console.log(`${sheets.length} sheets ready in ${((Date.now() - renderStart) / 1000).toFixed(1)} s (${cacheDir})`);

  let peakRss = process.memoryUsage().rss;
  // Samples this process's memory every 20 ms; a shorter spike can be missed. The timer would keep
  // Node running, so it is cleared in the `finally` below.
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }, 20);

  // The services as `npm run services` builds them: one reader, its lines through addressLines.
  const reader = createAddressReader();
  // Settings are read from an empty object rather than the environment, and the log is dropped to
  // keep its lines out of the printed tables.
  const app = await buildServices(readServerSettings({}), {
    log: () => {},
    ...photoReading(reader),
  });
  const rssBefore = process.memoryUsage().rss;

  const byGroup = new Map<Group, Score>();
  const timings: { sheet: Sheet; ms: number }[] = [];
  const details: unknown[] = [];
  try {
    for (const sheet of sheets) {
      const references = await typed(app, sheet.expected);
      // Scoring needs a place for each typed address, so one that does not resolve stops the run
      // instead of passing as a miss by the reader.
      const unresolved = sheet.expected.filter((_, i) => references[i]!.formattedAddress === '');
      if (unresolved.length) throw new Error(`The typed addresses of ${sheet.id} do not resolve: ${unresolved.join('; ')}`);
      const image = readFileSync(files.get(sheet.id)!);
      const started = performance.now();
      const answers = await upload(app, image);
      timings.push({ sheet, ms: performance.now() - started });
      const result = score(sheet, references, answers, verbose);
      byGroup.set(sheet.group, add(byGroup.get(sheet.group) ?? emptyScore(), result));
      details.push({ id: sheet.id, ...result, answers: answers.map((a) => `${a.address} -> ${a.formattedAddress}`) });
    }
    // The phone photos once more, warm.
    for (const sheet of sheets.filter((s) => s.shot.phone)) {
      // These repeats are timed but not scored, as scoring them again would count their addresses
      // twice.
      const started = performance.now();
      await upload(app, readFileSync(files.get(sheet.id)!));
      timings.push({ sheet, ms: performance.now() - started });
    }
  } finally {
    clearInterval(sampler);
    // The services were built on the reader, so they close before it.
    await app.close();
    await reader.close();
  }

  const cpu = cpus()[0]?.model ?? 'unknown CPU';
  console.log(`\nNode ${process.version}, ${availableParallelism()} cores visible (${cpu})\n`);
  console.log('| condition group | sheets | addresses | recall (≤ 2 km) | exact place | entries returned | precision |');
  console.log('|---|---:|---:|---:|---:|---:|---:|');
  let total = emptyScore();
  let totalNoHand = emptyScore();
  for (const [group, s] of byGroup) {
    total = add(total, s);
    if (group !== 'handwriting') totalNoHand = add(totalNoHand, s);
    const count = sheets.filter((sheet) => sheet.group === group).length;
    console.log(`| ${group} | ${count} | ${s.expected} | ${pct(s.found, s.expected)} | ${pct(s.exact, s.expected)} | ${s.returned} | ${pct(s.correct, s.returned)} |`);
  }
  console.log(`| **all** | ${sheets.length} | ${total.expected} | **${pct(total.found, total.expected)}** | ${pct(total.exact, total.expected)} | ${total.returned} | **${pct(total.correct, total.returned)}** |`);
  console.log(`| all but handwriting | | ${totalNoHand.expected} | ${pct(totalNoHand.found, totalNoHand.expected)} | ${pct(totalNoHand.exact, totalNoHand.expected)} | ${totalNoHand.returned} | ${pct(totalNoHand.correct, totalNoHand.returned)} |`);

  // The first upload of the run is set apart because it includes start-up cost; this relies on
  // `timings` keeping upload order. With no sheets `cold` is undefined.
  const [cold, ...warm] = timings;
  const ordinary = warm.filter((t) => !t.sheet.shot.phone).map((t) => t.ms);
  // In a full run the two phone sheets give four times here, two from each pass.
  const phone = warm.filter((t) => t.sheet.shot.phone).map((t) => t.ms);
  console.log('\n| latency | ms |');
  console.log('|---|---:|');
  if (cold) console.log(`| cold first upload (${cold.sheet.id}, includes starting tesseract) | ${cold.ms.toFixed(0)} |`);
  console.log(`| warm median, ordinary photos (${ordinary.length}) | ${median(ordinary).toFixed(0)} |`);
  console.log(`| warm slowest, ordinary photos | ${Math.max(...ordinary).toFixed(0)} |`);
  if (phone.length) console.log(`| 3000 × 4000 photos (${phone.length} uploads), median / slowest | ${median(phone).toFixed(0)} / ${Math.max(...phone).toFixed(0)} |`);
  console.log(`\nProcess memory (RSS): ${(rssBefore / 2 ** 20).toFixed(0)} MB before the first upload, peak ${(peakRss / 2 ** 20).toFixed(0)} MB.`);

  const out = path.join(cacheDir, 'last-run.json');
  // `JSON.stringify` would write a Map as {}, so the groups become a plain object first.
  // `renderSheets` has already created the folder, and the file is overwritten on each run.
  writeFileSync(out, JSON.stringify({ byGroup: Object.fromEntries(byGroup), timings: timings.map((t) => ({ id: t.sheet.id, ms: Math.round(t.ms) })), details }, null, 2));
  console.log(`Per-sheet answers: ${out}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
