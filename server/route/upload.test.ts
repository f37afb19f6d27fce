import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServices } from '@/server/app';
import { addresses } from '@/server/ocr/fixtures/render';
import { addressLines, createAddressReader, imageKind, type AddressReader } from '@/server/ocr';
import { readServerSettings } from '@/server/settings';

// A photo of a printed list, through the whole service: multipart upload, OCR, address check.
let app: FastifyInstance;
let reader: AddressReader;

beforeAll(async () => {
  reader = createAddressReader();
  app = await buildServices(readServerSettings({}), {
    log: () => {},
    readAddresses: async (image) => addressLines(await reader.read(image)),
    imageKind,
  });
}, 60_000);
afterAll(async () => {
  await app.close();
  await reader.close();
});

it('answers the addresses printed on a photo, each placed', async () => {
  const photo = readFileSync(join(__dirname, '..', 'ocr', 'fixtures', 'addresses.png'));
  const form = new FormData();
  form.append('image', new Blob([photo], { type: 'image/png' }), 'image.png');
  const request = new Request('http://local/upload', { method: 'POST', body: form });
  const response = await app.inject({
    method: 'POST',
    url: '/upload',
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  expect(response.statusCode).toBe(200);
  const { validationResults } = response.json();
  expect(validationResults.map((r: { address: string }) => r.address)).toEqual(addresses);
  for (const result of validationResults) {
    expect(result.formattedAddress).not.toBe('');
    expect(Number.isFinite(result.coordinates.lat) && result.coordinates.lat !== 0).toBe(true);
  }
}, 60_000);
