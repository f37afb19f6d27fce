import type { FastifyInstance } from 'fastify';
import { buildServices } from '@/server/app';
import { readServerSettings } from '@/server/settings';
import { greatCircleLeg } from '@/server/travel/greatCircle';
import { resolveAddress } from '@/server/maps/gazetteer';
import { SolverPool } from './solverPool';

/**
 * An empty environment gives the default settings. The services under load are built from this
 * same object, so one key opens them too.
 */
const settings = readServerSettings({});
const key = settings.routeKey;

type Entry = { address: string; coordinates: [number, number] };
/**
 * Latitude comes first, as the request schema's tuple checks it: swapped, a longitude of -96.8
 * would fail the latitude range.
 */
const entry = (address: string, lat: number, lng: number): Entry => ({ address, coordinates: [lat, lng] });

// A line of stops entered out of order: the best order is by longitude.
const start = entry('Start 1 Elm St, Dallas, TX 75201, USA', 32.78, -96.8);
/**
 * The digit k sets both the address and the place: 3 becomes "300 Main St" at -96.74. Start stands
 * at k = 0 and finish at k = 5, so the line runs evenly from end to end.
 */
const shuffled = [3, 1, 4, 2].map((k) => entry(`${k}00 Main St, Dallas, TX 75201, USA`, 32.78, -96.8 + k * 0.02));
const finish = entry('Finish 9 Oak St, Dallas, TX 75201, USA', 32.78, -96.8 + 5 * 0.02);
/**
 * `extra` is spread last so that it can replace a field, as the unknown travel method does below.
 */
const body = (stopList: Entry[], extra: object = {}) => ({ startAddress: start, stopList, destinationAddress: finish, travelMethod: 'd', ...extra });

let app: FastifyInstance;
let pool: SolverPool;
const lines: string[] = [];

beforeAll(async () => {
  pool = new SolverPool(1);
  app = await buildServices(settings, {
    log: (line) => lines.push(line),
    pool,
    // Whatever the photo holds, these two lines are read from it: one that can be placed and one
    // that cannot.
    readAddresses: async () => ['350 5th Ave, New York, NY 10118', 'nowhere at all'],
    // Only the first byte decides here, so a few bytes are enough to pass for a photo.
    imageKind: (bytes) => (bytes[0] === 0x89 ? 'png' : undefined),
  });
  // Build the gazetteer and start the solver thread outside any one test's time limit.
  resolveAddress('Dallas');
  pool.warm();
}, 60_000);
afterAll(() => app.close());

/**
 * Without a payload no body is sent, though the Content-Type still says JSON; the "no body" case
 * and the polls rely on that.
 */
const post = (url: string, payload?: unknown, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload: payload === undefined ? undefined : JSON.stringify(payload), headers: { 'content-type': 'application/json', ...headers } });

/**
 * Sleeps 50 ms between at most 200 polls, about 10 s in all. A failed or unknown task answers with
 * an `error` instead of a null `pollStatus`, so the comparison in the loop fails at once instead
 * of polling on.
 */
async function pollUntilDone(taskId: string) {
  for (let i = 0; i < 200; i++) {
    const polled = (await post(`/poll-status/${taskId}`)).json();
    if (polled.pollStatus) return polled.pollStatus;
    expect(polled).toEqual({ pollStatus: null });
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the task did not finish');
}

describe('optimization', () => {
  it('orders the stops between the fixed ends and answers totals and links', async () => {
    const response = await post(`/optimize-app-test/${key}`, body(shuffled));
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    // The stops are looked up by the leading "100" to "400" of their addresses, which gives the
    // order by longitude whatever order they were sent in.
    expect(answer.routeOrder.map((e: { address: string }) => e.address)).toEqual([start, ...[1, 2, 3, 4].map((k) => shuffled.find((s) => s.address.startsWith(`${k}00`))!), finish].map((e) => e.address));
    for (const stop of answer.routeOrder) expect(Object.keys(stop.soloUrls).sort()).toEqual(['appleUrl', 'googleUrl', 'wazeUrl']);
    // Sums the five legs between neighbours, k = 0 to 5, with the same leg function the default
    // travel model is expected to agree with. The division by 1609.344 below turns metres into
    // miles, the unit of `totalDistance`.
    const metres = [0, 1, 2, 3, 4].reduce((sum, k) => sum + greatCircleLeg({ lat: 32.78, lng: -96.8 + k * 0.02 }, { lat: 32.78, lng: -96.8 + (k + 1) * 0.02 }, 'd').metres, 0);
    expect(answer.totalDistance).toBeCloseTo(metres / 1609.344, 2);
    expect(answer.totalTime).toBeGreaterThan(0);
    expect(answer.curatedLinks.googleUrl).toContain('api=1');
  });

  it('keeps every entry of a round trip with repeated addresses', async () => {
    // The same stop is sent twice and the destination equals the start, so five entries hold only
    // three different addresses. Any step that told entries apart by address would drop some of
    // them.
    const again = shuffled[0]!;
    const answer = (await post(`/optimize-app-test/${key}`, { ...body([again, again, shuffled[1]!]), destinationAddress: start })).json();
    const addresses = answer.routeOrder.map((e: { address: string }) => e.address);
    expect(addresses).toHaveLength(5);
    expect([addresses[0], addresses[4]]).toEqual([start.address, start.address]);
    expect(addresses.filter((a: string) => a === again.address)).toHaveLength(2);
  });

  it('queues a large request, answers it through polling, and forgets it once released', async () => {
    // With the two ends this makes 62 entries, past the 27 that are answered at once. Neither 37
    // nor 11 shares a factor with 60, so the remainders repeat only after 60 steps and no two
    // stops fall on the same point.
    const many = Array.from({ length: 60 }, (_, i) => entry(`${i + 1} Pine St, Dallas, TX`, 32.7 + ((i * 37) % 60) / 300, -96.9 + ((i * 11) % 60) / 300));
    const first = (await post(`/optimize-app-test/${key}`, body(many))).json();
    expect(first.taskId).toMatch(/^[A-Za-z0-9_-]{27}$/);
    // The links come before the order is known; they follow the order entered.
    expect(Object.keys(first.curatedLinks).sort()).toEqual(['appleUrl', 'googleUrl', 'wazeUrl']);
    const done = await pollUntilDone(first.taskId);
    expect(done.routeOrder).toHaveLength(62);
    // Together with the length above, 62 different addresses prove that no stop was lost or
    // doubled.
    expect(new Set(done.routeOrder.map((e: { address: string }) => e.address)).size).toBe(62);
    expect([done.routeOrder[0].address, done.routeOrder[61].address]).toEqual([start.address, finish.address]);
    expect(done).toEqual(expect.objectContaining({ totalDistance: expect.any(Number), totalTime: expect.any(Number), curatedLinks: expect.any(Object) }));

    // The order matters: the first release finds the task, and after it both a poll and a second
    // release must find nothing.
    expect((await post(`/delete-taskid/${first.taskId}`)).statusCode).toBe(200);
    expect((await post(`/poll-status/${first.taskId}`)).statusCode).toBe(404);
    expect((await post(`/delete-taskid/${first.taskId}`)).statusCode).toBe(404);
  });

  it('accepts polls and releases without a body, whatever their Content-Type', async () => {
    // A 404 with this message means the request got past body parsing and reached the task lookup,
    // rather than being refused for an empty or unexpected body.
    for (const type of ['application/json', 'text/plain', 'application/x-www-form-urlencoded']) {
      const response = await app.inject({ method: 'POST', url: '/poll-status/unknown-task', headers: { 'content-type': type } });
      expect([response.statusCode, response.json()]).toEqual([404, { error: 'Unknown or released task' }]);
    }
  });
});

describe('entered order', () => {
  it('keeps the order sent, with the same totals an ordered request would measure for it', async () => {
    const answer = (await post(`/unoptimize-app/${key}`, body(shuffled))).json();
    expect(answer.routeOrder.map((e: { address: string }) => e.address)).toEqual([start, ...shuffled, finish].map((e) => e.address));
    const ordered = (await post(`/optimize-app-test/${key}`, body(shuffled))).json();
    // In steps of 0.02 degrees, the entered order 0, 3, 1, 4, 2, 5 travels 3 + 2 + 3 + 2 + 3 = 13,
    // against 5 for the best one.
    expect(answer.totalDistance).toBeGreaterThan(ordered.totalDistance);
  });
});

describe('addresses', () => {
  it('validates pasted lines, with an empty formatted address for a line it cannot place', async () => {
    const answer = (await post('/validate-addresses', { addressArr: ['350 5th Ave, New York, NY 10118', 'zzqx'] })).json();
    expect(answer.validationResults).toHaveLength(2);
    expect(answer.validationResults[0].formattedAddress).toContain('New York');
    // Zero digits allows a difference of up to half a degree, so the test asks for the right area
    // and not for an exact point.
    expect(answer.validationResults[0].coordinates.lat).toBeCloseTo(40.75, 0);
    // A line without a place keeps its position in the results, so they still match the input one
    // to one; the empty formatted address marks it, not the zero coordinates.
    expect(answer.validationResults[1]).toEqual({ address: 'zzqx', formattedAddress: '', coordinates: { lat: 0, lng: 0 } });
  });

  it('reads a photo sent as multipart', async () => {
    const boundary = 'kestova-boundary';
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
    // The form is assembled by hand: CRLF line ends, a blank line before the bytes, and two extra
    // dashes on the closing boundary.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="image.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const response = await app.inject({ method: 'POST', url: '/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
    expect(response.statusCode).toBe(200);
    expect(response.json().validationResults.map((r: { address: string }) => r.address)).toEqual(['350 5th Ave, New York, NY 10118', 'nowhere at all']);
  });
});

describe('bad input', () => {
  // One more than the 198 stops the schema takes; with start and destination it would be 201
  // entries against a maximum of 200.
  const tooMany = Array.from({ length: 199 }, (_, i) => entry(`${i} A St`, 30, -90));
  // The rows hold a name, a path, a payload and the expected status. The wrong-key rows carry a
  // valid body, so their 401 can come only from the key, which the handlers check before the body.
  it.each([
    ['a wrong key', '/optimize-app-test/00000000000000000000000000000000', body(shuffled), 401],
    ['a missing key', '/optimize-app-test/', body(shuffled), 401],
    ['a wrong key on the entered order', '/unoptimize-app/nope', body(shuffled), 401],
    ['no body', `/optimize-app-test/${key}`, undefined, 400],
    ['a missing field', `/optimize-app-test/${key}`, { startAddress: start, stopList: [], travelMethod: 'd' }, 400],
    ['an unknown travel method', `/optimize-app-test/${key}`, body(shuffled, { travelMethod: 'TRANSIT' }), 400],
    ['a latitude out of range', `/optimize-app-test/${key}`, body([entry('x', 91, 0)]), 400],
    ['coordinates as text', `/optimize-app-test/${key}`, body([{ address: 'x', coordinates: ['1', '2'] } as unknown as Entry]), 400],
    ['more stops than the service takes', `/optimize-app-test/${key}`, body(tooMany), 400],
    ['an empty address list', '/validate-addresses', { addressArr: [] }, 400],
    ['addresses that are not text', '/validate-addresses', { addressArr: [1, 2] }, 400],
  ])('refuses %s with a JSON error', async (_, url, payload, status) => {
    const response = await post(url, payload);
    expect(response.statusCode).toBe(status);
    // The match is exact: an answer with further fields beside `error` fails.
    expect(response.json()).toEqual({ error: expect.any(String) });
  });

  it('refuses malformed JSON and a body over the size limit', async () => {
    const malformed = await app.inject({ method: 'POST', url: `/optimize-app-test/${key}`, payload: '{"startAddress":', headers: { 'content-type': 'application/json' } });
    expect([malformed.statusCode, malformed.json()]).toEqual([400, { error: 'The body is not valid JSON' }]);
    // The text also breaks the schema's 500 characters, which would answer 400; a 413 shows that
    // the size limit stops the body before the schema sees it.
    const huge = await app.inject({ method: 'POST', url: '/validate-addresses', payload: JSON.stringify({ addressArr: ['x'.repeat(2 * 1024 * 1024)] }), headers: { 'content-type': 'application/json' } });
    expect(huge.statusCode).toBe(413);
  });

  // The empty image is caught by its length before its kind is looked at, hence 400 and not 415.
  // Both parts announce image/png, so the refusals rest on the bytes alone.
  it.each([
    ['an image that is not PNG or JPEG', Buffer.from('GIF89a...'), 415],
    ['an empty image', Buffer.alloc(0), 400],
  ])('refuses %s', async (_, bytes, status) => {
    const boundary = 'b';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="image.png"\r\nContent-Type: image/png\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const response = await app.inject({ method: 'POST', url: '/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
    expect(response.statusCode).toBe(status);
  });
});

describe('the process', () => {
  it('answers the web app\'s preflight and logs one line per request without keys', async () => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: `/optimize-app-test/${key}`,
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    // The refusal of another origin shows as a missing header, which is what makes a browser block
    // the call.
    const foreign = await app.inject({ method: 'OPTIONS', url: '/validate-addresses', headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST' } });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();

    // Counts on the requests of the earlier tests: run alone, this test would have made only two.
    expect(lines.length).toBeGreaterThan(5);
    for (const line of lines) {
      expect(line).toMatch(/^(GET|POST|OPTIONS) (\/\S*|\*|\(no route\)) \d{3} \d+\.\dms$/);
      // Many of the logged requests carried the key in their path, so the logger has to leave it
      // out of the path it writes.
      expect(line).not.toContain(key);
    }
  });

  it('serves the exchange rates to the right key only', async () => {
    // The key comes from a second reading of the default settings, so it must be the same on every
    // reading.
    const ok = await app.inject({ method: 'GET', url: '/rates/v3/latest?', headers: { apikey: readServerSettings({}).ratesKey } });
    expect(ok.json().data.EUR).toEqual({ code: 'EUR', value: expect.any(Number) });
    expect((await app.inject({ method: 'GET', url: '/rates/v3/latest', headers: { apikey: 'fca_live_wrong' } })).statusCode).toBe(401);
  });
});

describe('under load', () => {
  const built: FastifyInstance[] = [];
  afterAll(() => Promise.all(built.map((a) => a.close())));

  // Callers pass their own pool and read its load, so no other test's jobs enter the counts. The
  // app is remembered in `built` and closed at the end of the group.
  async function services(pool: SolverPool) {
    const made = await buildServices(settings, { log: () => {}, pool, readAddresses: async () => [], imageKind: () => undefined });
    built.push(made);
    pool.warm();
    return made;
  }
  // `remoteAddress` becomes the socket's address, from which the route service derives the client
  // that a task counts against.
  const optimize = (target: FastifyInstance, payload: unknown, remoteAddress = '127.0.0.1') =>
    target.inject({ method: 'POST', url: `/optimize-app-test/${key}`, payload: JSON.stringify(payload), headers: { 'content-type': 'application/json' }, remoteAddress });
  // The seed changes the addresses and shifts the latitudes, so different seeds give different
  // routes. The two ends come on top of `n`: 40 stops make 42 entries, enough to be queued.
  const many = (n: number, seed = 0) => Array.from({ length: n }, (_, i) => entry(`${i + 1} Cedar St #${seed}`, 32.7 + ((i * 37 + seed) % 60) / 300, -96.9 + ((i * 11) % 60) / 300));
  /** Holds a solver thread until aborted, so that what follows has to wait. */
  function occupy(pool: SolverPool, lane: 'immediate' | 'queued') {
    const controller = new AbortController();
    const size = 40;
    // The limit of ten minutes is far beyond any test here, so in practice the abort frees the
    // thread. That abort rejects the promise, and the empty catch keeps the rejection from going
    // unhandled.
    pool.solve(new Float64Array(size * size).map((_, i) => (i * 7919) % 97), size, { timeLimitMs: 600_000 }, { lane, signal: controller.signal }).catch(() => {});
    return controller;
  }
  // Waits through up to 1000 pauses of 5 ms; the final check turns a condition that never came
  // true into a failure.
  async function until(check: () => boolean) {
    for (let i = 0; i < 1000 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
    expect(check()).toBe(true);
  }

  it('answers every small request at once, however many come together', async () => {
    // One solver thread here: twelve at once must wait for it, never be queued as tasks.
    const answers = await Promise.all(Array.from({ length: 12 }, () => post(`/optimize-app-test/${key}`, body(shuffled))));
    for (const answer of answers) expect([answer.statusCode, answer.json().taskId, answer.json().routeOrder?.length]).toEqual([200, undefined, 6]);
  });

  it('refuses small requests with Retry-After only past a full line', async () => {
    const pool = new SolverPool({ threads: 1, immediateQueueMax: 3 });
    const target = await services(pool);
    const blocker = occupy(pool, 'immediate');
    // The blocker must be on the thread before the requests are sent, or it could itself take one
    // of the three waiting places.
    await until(() => pool.load.running.immediate === 1);
    const answers = Array.from({ length: 5 }, () => optimize(target, body(shuffled)));
    // Only with the line full may the thread be freed; sooner, more than three of the five could
    // be answered.
    await until(() => pool.load.waiting.immediate === 3);
    blocker.abort();
    const done = await Promise.all(answers);
    const refused = done.filter((r) => r.statusCode === 503);
    expect(refused).toHaveLength(2);
    for (const r of refused) expect([r.headers['retry-after'], r.json()]).toEqual(['1', { error: 'The route service is busy; try again shortly' }]);
    const answered = done.filter((r) => r.statusCode === 200).map((r) => r.json());
    expect(answered).toHaveLength(3);
    for (const answer of answered) expect([answer.taskId, answer.routeOrder.length]).toEqual([undefined, 6]);
  });

  it('bounds queued work, and a released task gives up its place in the queue', async () => {
    // 62 entries get 410 ms of solver time: two fit in 1 s of queued work, a third does not.
    const pool = new SolverPool({ threads: 2, queuedWorkMaxMs: 1000 });
    const target = await services(pool);
    // Both threads have to be held, or a queued task would start at once and leave the waiting
    // counts checked below.
    const blockers = [occupy(pool, 'immediate'), occupy(pool, 'immediate')];
    await until(() => pool.load.running.immediate === 2);
    const first = (await optimize(target, body(many(60, 1)))).json();
    const second = (await optimize(target, body(many(60, 2)))).json();
    expect(pool.load.waiting.queued).toBe(2);
    // Two waiting tasks make 820 ms; a third would bring the sum to 1230 ms, over the 1000
    // allowed.
    const third = await optimize(target, body(many(60, 3)));
    expect([third.statusCode, Number(third.headers['retry-after']) >= 1]).toEqual([503, true]);

    const released = await target.inject({ method: 'POST', url: `/delete-taskid/${first.taskId}` });
    expect(released.json()).toEqual({ released: true });
    // Read without waiting: the place must be free by the time the release is answered. The 410 ms
    // left then have room for the route just refused.
    expect(pool.load.waiting.queued).toBe(1);
    const fourth = (await optimize(target, body(many(60, 3)))).json();
    expect(pool.load.waiting.queued).toBe(2);
    // Frees the threads and releases the two remaining tasks, so that neither is left over when
    // the app closes.
    for (const blocker of blockers) blocker.abort();
    for (const { taskId } of [second, fourth]) await target.inject({ method: 'POST', url: `/delete-taskid/${taskId}` });
  });

  it('limits the tasks one client holds, and another client still gets one', async () => {
    const target = await services(new SolverPool(2));
    const statuses = [];
    // Sent one after another, not together, so that the statuses come in a fixed order: sixteen
    // accepted, then two refused.
    for (let i = 0; i < 18; i++) statuses.push((await optimize(target, body(many(40, i)), '10.0.0.7')).statusCode);
    expect(statuses).toEqual([...Array<number>(16).fill(200), 429, 429]);
    const refused = await optimize(target, body(many(40, 99)), '10.0.0.7');
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    expect(refused.json()).toEqual({ error: expect.stringContaining('Too many unreleased tasks') });
    // The limit counts per client address, so a second address is accepted while the first is
    // still full.
    const other = await optimize(target, body(many(40, 100)), '10.0.0.8');
    expect([other.statusCode, typeof other.json().taskId]).toEqual([200, 'string']);
  });

  it('answers a poll of a task lost in a restart apart from an unknown or released one', async () => {
    const before = await services(new SolverPool(1));
    const lost = (await optimize(before, body(many(40, 1)))).json().taskId;
    // The service starts again a few seconds later, with an empty store.
    const clock = Date.now;
    const later = jest.spyOn(Date, 'now').mockImplementation(() => clock() + 3000);
    // Built under the shifted clock, so this service starts three seconds after the task was made,
    // and its own store has never held that task.
    const after = await services(new SolverPool(1));
    const polled = await after.inject({ method: 'POST', url: `/poll-status/${lost}` });
    expect([polled.statusCode, polled.json()]).toEqual([410, { error: 'The route service restarted and lost this task; send the route again' }]);
    expect((await after.inject({ method: 'POST', url: `/delete-taskid/${lost}` })).statusCode).toBe(410);

    // A task this service made itself and then released must answer 404, not 410: it was forgotten
    // on request, not lost.
    const own = (await optimize(after, body(many(40, 2)))).json().taskId;
    await after.inject({ method: 'POST', url: `/delete-taskid/${own}` });
    later.mockRestore();
    for (const id of [own, 'AAAAAAAAAAAAAAAAAAAAAA', 'unknown-task']) {
      const answer = await after.inject({ method: 'POST', url: `/poll-status/${id}` });
      expect([answer.statusCode, answer.json()]).toEqual([404, { error: 'Unknown or released task' }]);
    }
    // The first service is still running and still holds the task, so it is released there.
    await before.inject({ method: 'POST', url: `/delete-taskid/${lost}` });
  });
});
