/*
 * Pins the contract with the route service from three sides. Request builders are compared as
 * plain values: URL, method, headers and body. Answer checks are fed literal answers to show which
 * shapes pass, which are refused and which fields survive. The last part joins both through `send`
 * and a loopback server, where the recorded request shows what fetch adds or leaves out on its
 * own. The fixtures at the top are shared between these parts, so a change to one can move
 * expectations in several places.
 */
import type { Stop } from '../state/location';
import devDefaults from './devDefaults.json';
import { startLoopbackServer, type LoopbackServer } from '@/testing/loopbackServer';
import type { Check } from './http';
import {
  addressValidationRequest,
  enteredOrderAnswer,
  enteredOrderRequest,
  optimizationAnswer,
  optimizationRequest,
  photoUploadRequest,
  pollAnswer,
  pollRequest,
  send,
  taskReleaseRequest,
  toStopEntry,
  validationAnswer,
  type HttpRequest,
  type RouteBody,
} from './routeService';

const base = 'https://route.example.com/v2/';
const key = devDefaults.app.KESTOVA_KEY;

/**
 * Fills `description` and `title` with fixed texts, so that the entry sent to the service can be
 * seen to leave them out.
 */
const stop = (address: string, latitude: number, longitude: number): Stop => ({
  description: 'Your current location',
  title: 'Starting Location',
  address,
  coordinates: { latitude, longitude },
});

const home = stop('100 Main St, Dallas, TX', 32.9857, -96.7502);
/**
 * A round trip: start and destination are the same place, with two stops between. The form of the
 * entries is taken as given here, since `toStopEntry` has its own test.
 */
const route: RouteBody = {
  startAddress: toStopEntry(home),
  stopList: [toStopEntry(stop('5 Elm St, Plano, TX', 33.0198, -96.6989)), toStopEntry(stop('9 Oak Ave, Frisco, TX', 33.1507, -96.8236))],
  destinationAddress: toStopEntry(home),
  travelMethod: 'b',
};

const links = { googleUrl: 'https://g.example/r', appleUrl: 'https://a.example/r', wazeUrl: 'https://w.example/r' };
/**
 * An ordered route carries its totals with it. Spread into other fixtures it makes a finished
 * result, and several refusal cases take one piece out or change its type.
 */
const ordered = { routeOrder: [{ address: '5 Elm St, Plano, TX', soloUrls: links }], totalDistance: 12.5, totalTime: 31 };
const found = { address: '5 elm plano', formattedAddress: '5 Elm St, Plano, TX 75074, USA', coordinates: { lat: 33.0198, lng: -96.6989 } };
/**
 * An address that was not found keeps the full shape, with an empty text and zero coordinates; a
 * null `formattedAddress` is refused further down.
 */
const notFound = { address: 'nowhere 123', formattedAddress: '', coordinates: { lat: 0, lng: 0 } };

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);
const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

// Latitude comes first in the pair. Validation answers use an object with lat and lng instead, and
// a pair there is refused.
it('sends a stop as its address and [latitude, longitude], nothing else', () => {
  expect(toStopEntry(stop('5 Elm St', 33.0198, -96.6989))).toEqual({ address: '5 Elm St', coordinates: [33.0198, -96.6989] });
});

describe('request builders', () => {
  // Ids are percent-encoded to stay in their path segment: in 'a/../b?x#y' a raw slash would start
  // a new segment, '?' a query and '#' a fragment. Requests without a body carry Accept alone, as
  // there is no content to describe.
  it.each<[string, HttpRequest, string, Record<string, string>, unknown]>([
    ['optimization', optimizationRequest(base, key, route), `${base}optimize-app-test/${key}`, JSON_HEADERS, route],
    ['entered order', enteredOrderRequest(base, key, route), `${base}unoptimize-app/${key}`, JSON_HEADERS, route],
    [
      'address validation',
      addressValidationRequest(base, ['5 elm plano', 'nowhere 123']),
      `${base}validate-addresses`,
      JSON_HEADERS,
      { addressArr: ['5 elm plano', 'nowhere 123'] },
    ],
    ['poll', pollRequest(base, 'task-42'), `${base}poll-status/task-42`, { Accept: 'application/json' }, undefined],
    ['poll, id kept inside its segment', pollRequest(base, 'a/../b?x#y'), `${base}poll-status/a%2F..%2Fb%3Fx%23y`, { Accept: 'application/json' }, undefined],
    ['task release', taskReleaseRequest(base, 'task-42'), `${base}delete-taskid/task-42`, { Accept: 'application/json' }, undefined],
    ['task release, id kept inside its segment', taskReleaseRequest(base, 'x y/z&k=1'), `${base}delete-taskid/x%20y%2Fz%26k%3D1`, { Accept: 'application/json' }, undefined],
  ])('%s', (_name, request, url, headers, body) => {
    expect(request.url).toBe(url);
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual(headers);
    if (body === undefined) expect(request.body).toBeUndefined();
    else expect(JSON.parse(request.body as string)).toEqual(body);
  });

  // The part has the same name and type in each case, so the blob's own type must not show
  // through.
  it.each([
    ['a PNG blob', new Blob([png], { type: 'image/png' })],
    ['a blob without a type', new Blob([png])],
    ['a blob of another type', new Blob([png], { type: 'application/octet-stream' })],
  ])('uploads %s as the part "image", image.png of type image/png', async (_name, blob) => {
    const request = photoUploadRequest(base, blob);
    expect(request).toMatchObject({ url: `${base}upload`, method: 'POST', headers: { Accept: 'application/json' } });
    // A multipart Content-Type needs the boundary, which fetch picks when it writes the body. One
    // set by hand would keep fetch from adding its own. Lowercasing catches any spelling of the
    // name.
    expect(Object.keys(request.headers).map((h) => h.toLowerCase())).not.toContain('content-type');
    const parts = (request.body as FormData).getAll('image');
    expect(parts).toHaveLength(1);
    const file = parts[0] as File;
    expect([file.name, file.type]).toEqual(['image.png', 'image/png']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(png);
  });

  it('uploads a phone file descriptor in the React Native part form', () => {
    // Node's FormData turns a plain object into a string, so the descriptor could not be read back
    // from the body. The spy records the arguments before that happens.
    const append = jest.spyOn(FormData.prototype, 'append');
    try {
      const request = photoUploadRequest(base, { uri: 'file:///cache/photo-1.png' });
      expect(request.headers).toEqual({ Accept: 'application/json' });
      expect(append.mock.calls).toEqual([['image', { uri: 'file:///cache/photo-1.png', name: 'image.png', type: 'image/png' }]]);
    } finally {
      // Restored even when an expectation fails, or later tests would run with the spied
      // prototype.
      append.mockRestore();
    }
  });
});

describe('answer checks', () => {
  // A queued optimization has a task id, an ordered one has the route and its totals; an empty id
  // is fine beside a route. Totals may be missing when the order is empty, but not when it holds a
  // stop, as the refusal cases confirm.
  it.each<[string, Check<unknown>, unknown]>([
    ['optimization, queued', optimizationAnswer, { curatedLinks: links, taskId: 'task-42' }],
    ['optimization, ordered at once', optimizationAnswer, { curatedLinks: links, ...ordered }],
    ['optimization, empty taskId beside an ordered route', optimizationAnswer, { curatedLinks: links, taskId: '', ...ordered }],
    ['poll, still running', pollAnswer, { pollStatus: null }],
    ['poll, done', pollAnswer, { pollStatus: { ...ordered, curatedLinks: links } }],
    ['poll, done without links', pollAnswer, { pollStatus: ordered }],
    ['optimization, an empty order without totals', optimizationAnswer, { curatedLinks: links, routeOrder: [] }],
    ['poll, done with an empty order without totals', pollAnswer, { pollStatus: { routeOrder: [] } }],
    ['entered order', enteredOrderAnswer, { routeOrder: ordered.routeOrder, curatedLinks: links }],
    ['validation, found and not found', validationAnswer, { validationResults: [found, notFound] }],
  ])('accepts %s', (_name, answer, value) => {
    expect(answer.safeParse(value).success).toBe(true);
  });

  const parse = <T>(answer: Check<T>, value: unknown) => {
    const checked = answer.safeParse(value);
    if (!checked.success) throw new Error(checked.issue);
    return checked.data;
  };

  it('keeps the fields relied on and drops what else the service sends', () => {
    const queued = parse(optimizationAnswer, { curatedLinks: { ...links, hereUrl: 'h' }, taskId: 'task-42', queue: 3 });
    expect(queued).toEqual({ curatedLinks: links, taskId: 'task-42' });
    const done = parse(pollAnswer, { pollStatus: { ...ordered, state: 'done' }, server: 'b' });
    expect(done).toEqual({ pollStatus: ordered });
    // Links in a poll result are optional: null, a text or an incomplete set is dropped and the
    // route still passes. The optimization answer is stricter and is refused when a link is
    // missing.
    for (const unusable of [null, '', { googleUrl: 'g' }]) {
      expect(parse(pollAnswer, { pollStatus: { ...ordered, curatedLinks: unusable } })).toEqual({ pollStatus: ordered });
    }
  });

  // An id of '..' is refused because percent-encoding leaves dots alone, so the URL would resolve
  // it to the parent path. `pollStatus` must be present: null means still running, while a missing
  // one makes the answer unusable.
  it.each<[string, Check<unknown>, unknown]>([
    ['optimization with neither taskId nor routeOrder', optimizationAnswer, { curatedLinks: links }],
    ['optimization with an empty taskId', optimizationAnswer, { curatedLinks: links, taskId: '' }],
    ['optimization with a dot-segment taskId', optimizationAnswer, { curatedLinks: links, taskId: '..' }],
    ['optimization with a numeric taskId', optimizationAnswer, { curatedLinks: links, taskId: 42 }],
    ['optimization with routeOrder but no totalTime', optimizationAnswer, { curatedLinks: links, routeOrder: ordered.routeOrder, totalDistance: 12.5 }],
    ['optimization with a distance in text', optimizationAnswer, { curatedLinks: links, ...ordered, totalDistance: '12.5' }],
    ['optimization without curatedLinks', optimizationAnswer, { taskId: 'task-42' }],
    ['optimization with a link missing', optimizationAnswer, { curatedLinks: { googleUrl: 'g', appleUrl: 'a' }, taskId: 'task-42' }],
    ['optimization with a stop without its links', optimizationAnswer, { curatedLinks: links, ...ordered, routeOrder: [{ address: '5 Elm St' }] }],
    ['poll with pollStatus missing', pollAnswer, {}],
    ['poll with pollStatus undefined', pollAnswer, { pollStatus: undefined }],
    ['poll with a result without routeOrder', pollAnswer, { pollStatus: { totalDistance: 12.5, totalTime: 31 } }],
    ['poll with an order but no totals', pollAnswer, { pollStatus: { routeOrder: ordered.routeOrder } }],
    ['entered order without curatedLinks', enteredOrderAnswer, { routeOrder: ordered.routeOrder }],
    ['validation without validationResults', validationAnswer, {}],
    ['validation with coordinates as a pair', validationAnswer, { validationResults: [{ ...found, coordinates: [33.0198, -96.6989] }] }],
    ['validation with formattedAddress null', validationAnswer, { validationResults: [{ ...notFound, formattedAddress: null }] }],
    ['a JSON null', optimizationAnswer, null],
  ])('refuses %s', (_name, answer, value) => {
    expect(answer.safeParse(value).success).toBe(false);
  });
});

describe('on the wire', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place, so each test finds its own request as the first entry.
    server.received.length = 0;
  });

  it('posts the optimization as JSON to the keyed path and checks the answer', async () => {
    server.reply({ status: 200, body: JSON.stringify({ curatedLinks: links, taskId: 'task-42' }) });
    const result = await send(optimizationRequest(server.baseUrl, key, route), optimizationAnswer);
    expect(result).toEqual({ kind: 'ok', value: { curatedLinks: links, taskId: 'task-42' } });
    const [received] = server.received;
    expect(received).toMatchObject({ method: 'POST', path: `/optimize-app-test/${key}` });
    expect(received!.headers).toMatchObject({ 'content-type': 'application/json', accept: 'application/json' });
    expect(JSON.parse(received!.body.toString('utf8'))).toEqual(route);
  });

  it('polls with an empty POST on the encoded path', async () => {
    server.reply({ status: 200, body: '{"pollStatus":null}' });
    expect(await send(pollRequest(server.baseUrl, 'a/b c'), pollAnswer)).toEqual({ kind: 'ok', value: { pollStatus: null } });
    const [received] = server.received;
    expect(received).toMatchObject({ method: 'POST', path: '/poll-status/a%2Fb%20c' });
    // With no body, fetch adds no Content-Type of its own.
    expect(received!.headers['content-type']).toBeUndefined();
    expect(received!.body).toHaveLength(0);
  });

  it('uploads the photo as multipart with the boundary the client wrote', async () => {
    server.reply({ status: 200, body: JSON.stringify({ validationResults: [found] }) });
    const result = await send(photoUploadRequest(server.baseUrl, new Blob([png], { type: 'image/png' })), validationAnswer);
    expect(result).toEqual({ kind: 'ok', value: { validationResults: [found] } });
    const [received] = server.received;
    expect(received).toMatchObject({ method: 'POST', path: '/upload' });
    // fetch makes up the boundary itself, so it is read from the header. A header of another form
    // gives undefined, which the next expectation reports.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(received!.headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeDefined();
    // latin1 maps each byte to one character, so string offsets are byte offsets and a byte such
    // as 0xff survives, which UTF-8 decoding would replace.
    const body = received!.body.toString('latin1');
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="image.png"\r\nContent-Type: image/png\r\n\r\n`;
    expect(body.startsWith(head)).toBe(true);
    // The blank line in `head` ends the part's headers, so the photo starts right at head.length
    // and runs for its 10 bytes.
    expect(body.slice(head.length, head.length + png.length)).toBe(Buffer.from(png).toString('latin1'));
    expect(body.endsWith(`\r\n--${boundary}--\r\n`)).toBe(true);
  });
});
