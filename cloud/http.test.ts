import { z } from 'zod';
import { send, type HttpRequest, type Result } from './http';
import { closedBaseUrl, startLoopbackServer, type LoopbackServer, type Reply } from '@/testing/loopbackServer';

const count = z.object({ n: z.number() });

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

const request = (baseUrl: string): HttpRequest => ({ url: `${baseUrl}thing`, method: 'POST', headers: {}, body: undefined });

describe('send', () => {
  it.each<[string, Reply, z.ZodType | undefined, Result<unknown>]>([
    ['a checked answer', { status: 200, body: '{"n":3}' }, count, { kind: 'ok', value: { n: 3 } }],
    ['an error status', { status: 500, body: '{"n":3}' }, count, { kind: 'bad-status', status: 500, body: '{"n":3}' }],
    ['a missing page', { status: 404, body: '' }, count, { kind: 'bad-status', status: 404, body: '' }],
    ['a body that is not JSON', { status: 200, body: '<html>busy</html>' }, count, { kind: 'bad-data', issue: 'the answer is not JSON', body: '<html>busy</html>' }],
    ['an empty body', { status: 200, body: '' }, count, { kind: 'bad-data', issue: 'the answer is not JSON', body: '' }],
    ['an answer that fails its check', { status: 200, body: '{"n":"3"}' }, count, { kind: 'bad-data', issue: expect.stringContaining('n'), body: '{"n":"3"}' }],
    ['any 2xx without a check, whatever the body', { status: 202, body: 'queued' }, undefined, { kind: 'ok', value: undefined }],
    ['an error status without a check', { status: 503, body: '' }, undefined, { kind: 'bad-status', status: 503, body: '' }],
  ])('maps %s', async (_label, reply, answer, expected) => {
    server.reply(reply);
    const result = answer ? await send(request(server.baseUrl), answer) : await send(request(server.baseUrl));
    expect(result).toEqual(expected);
  });

  it('reports a refused connection as cannot-connect', async () => {
    const result = await send(request(await closedBaseUrl()), count);
    // fetch rejects with a TypeError from Node's own realm, so instanceof Error fails in Jest.
    expect(result).toEqual({ kind: 'cannot-connect', error: expect.objectContaining({ message: 'fetch failed' }) });
  });
});
