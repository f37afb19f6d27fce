import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServices } from '@/server/app';
import { addresses } from '@/server/ocr/fixtures/render';
import { createAddressReader, photoReading, type AddressReader } from '@/server/ocr';
import { readServerSettings } from '@/server/settings';
import { injectPhoto } from '@/testing/photoUpload';

// A photo of a printed list, through the whole service: multipart upload, OCR, address check.
let app: FastifyInstance;
let reader: AddressReader;

beforeAll(async () => {
  reader = createAddressReader();
  app = await buildServices(readServerSettings({}), {
    log: () => {},
    ...photoReading(reader),
  });
}, 60_000);
afterAll(async () => {
  await app.close();
  await reader.close();
});

it('answers the addresses printed on a photo, each placed', async () => {
  const photo = readFileSync(join(__dirname, '..', 'ocr', 'fixtures', 'addresses.png'));
  const response = await injectPhoto(app, photo);
  expect(response.statusCode).toBe(200);
  const { validationResults } = response.json();
  expect(validationResults.map((r: { address: string }) => r.address)).toEqual(addresses);
  for (const result of validationResults) {
    expect(result.formattedAddress).not.toBe('');
    expect(Number.isFinite(result.coordinates.lat) && result.coordinates.lat !== 0).toBe(true);
  }
}, 60_000);
