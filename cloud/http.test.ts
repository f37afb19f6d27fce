/*
 * Runs `send` against a real loopback server, then feeds plain values straight to the checks. The
 * first half scripts one reply per case and compares the whole result, so kind, status, issue and
 * body text are all pinned. The second half needs no server: it calls `safeParse` and compares the
 * issue text, where the path to the bad value counts as much as the reason.
 */
import { array, looseObject, number, object, record, send, text, union, type Check, type HttpRequest, type Result } from './http';
import { closedBaseUrl, startLoopbackServer, type LoopbackServer, type Reply } from '@/testing/loopbackServer';

const count = object({ n: number });

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

/**
 * `baseUrl` has to end in a slash, since the path is joined on as it stands.
 */
const request = (baseUrl: string): HttpRequest => ({ url: `${baseUrl}thing`, method: 'POST', headers: {}, body: undefined });

describe('send', () => {
  // The status is judged before the body, so valid JSON under a 500 still comes back as
  // bad-status, with its text.
  it.each<[string, Reply, Check<unknown> | undefined, Result<unknown>]>([
    ['a checked answer', { status: 200, body: '{"n":3}' }, count, { kind: 'ok', value: { n: 3 } }],
    ['an error status', { status: 500, body: '{"n":3}' }, count, { kind: 'bad-status', status: 500, body: '{"n":3}' }],
    ['a missing page', { status: 404, body: '' }, count, { kind: 'bad-status', status: 404, body: '' }],
    ['a body that is not JSON', { status: 200, body: '<html>busy</html>' }, count, { kind: 'bad-data', issue: 'the answer is not JSON', body: '<html>busy</html>' }],
    ['an empty body', { status: 200, body: '' }, count, { kind: 'bad-data', issue: 'the answer is not JSON', body: '' }],
    ['an answer that fails its check', { status: 200, body: '{"n":"3"}' }, count, { kind: 'bad-data', issue: 'expected a number at n, got a string', body: '{"n":"3"}' }],
    ['any 2xx without a check, whatever the body', { status: 202, body: 'queued' }, undefined, { kind: 'ok', value: undefined }],
    ['an error status without a check', { status: 503, body: '' }, undefined, { kind: 'bad-status', status: 503, body: '' }],
  ])('maps %s', async (_label, reply, answer, expected) => {
    server.reply(reply);
    // The overloads take either no second argument or a Check, so an `answer` that may be
    // undefined needs two separate calls to type-check.
    const result = answer ? await send(request(server.baseUrl), answer) : await send(request(server.baseUrl));
    expect(result).toEqual(expected);
  });

  it('reports a refused connection as cannot-connect', async () => {
    const result = await send(request(await closedBaseUrl()), count);
    // fetch rejects with a TypeError from Node's own realm, so instanceof Error fails in Jest.
    expect(result).toEqual({ kind: 'cannot-connect', error: expect.objectContaining({ message: 'fetch failed' }) });
  });
});

describe('answer checks', () => {
  const stop = object({ address: text, at: object({ lat: number, lng: number }), note: text.optional() });

  // Paths grow as checks nest: the array adds [0], the objects add .at and .lng, giving
  // [0].at.lng. At the root the path is empty and the issue leaves out its "at" part, as in the
  // null row.
  it.each<[string, Check<unknown>, unknown, string]>([
    ['a field of the wrong kind, by its place', array(stop), [{ address: 'a', at: { lat: 1, lng: '2' } }], 'expected a number at [0].at.lng, got a string'],
    ['a missing field', stop, { at: { lat: 1, lng: 2 } }, 'expected a text at address, got a undefined'],
    ['null where an object belongs', stop, null, 'expected an object, got null'],
    ['a list where an object belongs', record(number), [1], 'expected an object, got a list'],
    ['a value of a table', record(object({ value: number })), { EUR: { code: 'EUR' } }, 'expected a number at EUR.value, got a undefined'],
    ['a refined text', object({ id: text.refine((id) => id !== '', 'expected an id') }), { id: '' }, 'expected an id at id'],
    ['every form of a union', union(object({ a: text }), object({ b: number })), { b: 'x' }, 'none of 2 forms fits (expected a text at a, got a undefined; expected a number at b, got a string)'],
  ])('refuses %s, saying where', (_name, check, data, issue) => {
    expect(check.safeParse(data)).toEqual({ success: false, issue });
  });

  it('drops unknown fields of an object, keeps them in a loose one, and fills defaults', () => {
    const data = { address: 'a', at: { lat: 1, lng: 2, alt: 3 }, extra: true };
    expect(stop.safeParse(data)).toEqual({ success: true, data: { address: 'a', at: { lat: 1, lng: 2 } } });
    // The loose object spreads the data first and the checked fields over it; `at` is not in this
    // shape, so even the nested `alt` stays.
    expect(looseObject({ address: text }).safeParse(data)).toEqual({ success: true, data });
    const listed = object({ items: array(number).default([]), links: object({ url: text }).optional().otherwise(undefined) });
    // `items` is missing and becomes []; the 7 in `links.url` fails the text check, and
    // `otherwise` swallows that, so the outer object still passes.
    expect(listed.safeParse({ links: { url: 7 } })).toEqual({ success: true, data: { items: [], links: undefined } });
    expect(object({ n: number.nullable() }).safeParse({ n: null })).toEqual({ success: true, data: { n: null } });
  });
});
