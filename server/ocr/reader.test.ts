/*
 * Runs the address reader on real picture bytes, through prepare and tesseract to addressLines.
 * Most tests share one reader, whose worker starts on the first read that needs it and is then
 * reused, also after a rejected picture. Tests about starting, pooling or closing make their own
 * reader and close it, leaving the shared one usable.
 */
import fs from 'node:fs';
import path from 'node:path';

import { addressLines } from './addressLines';
import { jpegClaiming } from './fixtures/jpegClaiming';
import { addresses, heading, manifest, phone } from './fixtures/render';
import { createAddressReader, type AddressReader } from './reader';

// The module object reader.ts calls into, so a spy on it sees the reader's calls.
const tesseract: typeof import('tesseract.js') = require('tesseract.js');

// Starting tesseract and reading take a second or so each; these are not timing checks.
jest.setTimeout(60_000);

const fixture = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', name));
const printed = fixture('addresses.png');
const photo = fixture('addresses-photo.jpg');

let reader: AddressReader;
beforeAll(() => {
  reader = createAddressReader();
});
afterAll(() => reader.close());

it.each([
  ['a printed list', printed],
  ['a tilted, shaded JPEG photo of it', photo],
])('reads the addresses of %s and only those', async (_name, image) => {
  const lines = await reader.read(image);
  // Letter case is ignored for the lines as read, but the addresses below must match exactly. The
  // heading and phone number have to be read here and then dropped by addressLines.
  expect(lines.map((line) => line.text.toLowerCase())).toEqual(
    [heading, ...addresses, phone].map((text) => text.toLowerCase()),
  );
  expect(addressLines(lines)).toEqual(addresses);
});

it('reads the address column of a ruled table photographed at a tilt', async () => {
  const lines = await reader.read(fixture('manifest-photo.jpg'));
  expect(addressLines(lines)).toEqual(manifest.map((row) => row[2]));
});

it('finds nothing on a blank page', async () => {
  const lines = await reader.read(fixture('blank.png'));
  expect(lines).toEqual([]);
  expect(addressLines(lines)).toEqual([]);
});

// Each picture keeps enough of its header to pass checkImage, so the error comes from the later
// steps, which add the prefix matched below. The 33 bytes are the PNG signature (8) and the whole
// IHDR chunk (25).
it.each([
  ['a PNG cut short', printed.subarray(0, 3000)],
  ['a JPEG cut short', photo.subarray(0, 2000)],
  ['a PNG with garbage after its header', Buffer.concat([printed.subarray(0, 33), Buffer.alloc(500, 0x5a)])],
])('rejects %s and goes on reading', async (_name, image) => {
  await expect(reader.read(image)).rejects.toThrow(/^Could not read the image/);
  expect(addressLines(await reader.read(printed))).toEqual(addresses);
});

describe('refused before tesseract starts', () => {
  // Width and height in the PNG header raised to 20000 × 20000.
  const huge = Buffer.from(printed);
  // Width sits at byte 16, after the signature (8), chunk length (4) and chunk type (4); height
  // follows at 20. The buffer is a copy, so the shared picture stays intact. The claimed 400
  // million pixels exceed the limit of 50 million.
  huge.writeUInt32BE(20_000, 16);
  huge.writeUInt32BE(20_000, 20);

  it.each([
    ['an empty buffer', Buffer.alloc(0), /empty/],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), /neither a PNG nor a JPEG/],
    ['text', Buffer.from(addresses.join('\n')), /neither a PNG nor a JPEG/],
    ['a 400-megapixel PNG', huge, /too large/],
    ['a 400-megapixel JPEG', jpegClaiming(20_000, 20_000), /too large/],
    // The stray byte hid the frame from a marker scan, and the unknown size was let through.
    ['a JPEG whose size cannot be read', jpegClaiming(20_000, 20_000, [0x00]), /size cannot be read/],
  ])('%s', async (_name, image, message) => {
    const startWorker = jest.spyOn(tesseract, 'createWorker');
    // The shared reader may already hold a running engine and would then not call createWorker
    // anyway, so the spy proves something only with a new reader.
    const fresh = createAddressReader();
    try {
      await expect(fresh.read(image)).rejects.toThrow(message);
      expect(startWorker).not.toHaveBeenCalled();
    } finally {
      startWorker.mockRestore();
      await fresh.close();
    }
  });
});

it('reads several images at once with a pool of workers', async () => {
  const pool = createAddressReader({ workers: 2 });
  try {
    const [first, broken, second] = await Promise.allSettled([
      pool.read(printed),
      pool.read(printed.subarray(0, 3000)),
      pool.read(photo),
    ]);
    expect(first.status === 'fulfilled' && addressLines(first.value)).toEqual(addresses);
    expect(broken.status).toBe('rejected');
    expect(second.status === 'fulfilled' && addressLines(second.value)).toEqual(addresses);
  } finally {
    await pool.close();
  }
});

it('refuses to read once closed, after finishing the reads under way', async () => {
  const closing = createAddressReader();
  // Not awaited: read adds its job to the set before it first pauses, so close finds the job there
  // and waits for it.
  const underWay = closing.read(printed);
  await closing.close();
  expect(addressLines(await underWay)).toEqual(addresses);
  await expect(closing.read(printed)).rejects.toThrow(/closed/);
});

// The default of 1 replaces only null and undefined, so 0 and NaN reach the range check too.
it.each([0, -1, 1.5, Number.NaN])('refuses %p workers', (workers) => {
  expect(() => createAddressReader({ workers })).toThrow(RangeError);
});
