/*
 * Uploads fixture pictures through the client's request builder and answer check to a running
 * server, so that both ends of the photo import are tested against each other. One server and one
 * address reader serve all the tests and are closed at the end, the server first because it reads
 * through the other. Pictures of the list must give the known addresses, and a blank page an empty
 * list.
 */
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { photoUploadRequest, send, validationAnswer } from '@/cloud/routeService';
import { buildServices } from '@/server/app';
import { addresses } from '@/server/ocr/fixtures/render';
import { createAddressReader, photoReading, type AddressReader } from '@/server/ocr';
import { readServerSettings } from '@/server/settings';

// The app's own upload request, as built for the photo import, against the real endpoint on loopback.
let app: FastifyInstance;
let reader: AddressReader;
let baseUrl: string;

beforeAll(async () => {
  reader = createAddressReader();
  app = await buildServices(readServerSettings({}), {
    log: () => {},
    ...photoReading(reader),
  });
  // Port 0 lets the system pick a free port, so the base URL can be built only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
}, 60_000);
afterAll(async () => {
  await app.close();
  await reader.close();
});

const fixture = (file: string) => readFileSync(join(__dirname, '..', 'ocr', 'fixtures', file));

// A phone's picture is a JPEG sent under the PNG name and type; the service goes by its bytes.
it.each([
  ['the printed list', 'addresses.png', 'image/png'],
  ['a tilted, shaded photo of it', 'addresses-photo.jpg', 'image/jpeg'],
])('reads the addresses of %s, each placed', async (_, file, type) => {
  const answer = await send(photoUploadRequest(baseUrl, new Blob([fixture(file)], { type })), validationAnswer);
  if (answer.kind !== 'ok') throw new Error(`upload failed: ${JSON.stringify(answer)}`);
  // Compares the order as well as the texts: entries must come back as they stand on the list.
  expect(answer.value.validationResults.map((entry) => entry.address)).toEqual(addresses);
  for (const { formattedAddress, coordinates } of answer.value.validationResults) {
    expect(formattedAddress).not.toBe('');
    // A latitude of 0 is rejected too, as it would pass the finite check without placing the
    // address.
    expect(Number.isFinite(coordinates.lat) && coordinates.lat !== 0 && Number.isFinite(coordinates.lng)).toBe(true);
  }
}, 60_000);

it('answers a blank page with no entries', async () => {
  const answer = await send(photoUploadRequest(baseUrl, new Blob([fixture('blank.png')], { type: 'image/png' })), validationAnswer);
  expect(answer).toEqual({ kind: 'ok', value: { validationResults: [] } });
}, 60_000);
