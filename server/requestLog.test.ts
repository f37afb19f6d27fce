/*
 * Starts the services on a real local port and collects what they log in an array, then checks
 * that each request leaves one line with its method, route pattern, status and time, and no key,
 * task id or token. Requests go through a bare socket, because an HTTP client could normalise the
 * odd targets before sending them. The line formatters are also tested directly.
 */
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServices } from './app';
import { faultLine, requestLine } from './requestLog';
import { SolverPool } from './route/solverPool';
import { readServerSettings } from './settings';

const settings = readServerSettings({});
const key = settings.routeKey;
const taskId = 'Zk3c9vaL1x2Qw8Er5Ty7Ui';
const token = 'ya29.SecretAccessToken';

let app: FastifyInstance;
let port: number;
const lines: string[] = [];

beforeAll(async () => {
  app = await buildServices(settings, { log: (line) => lines.push(line), pool: new SolverPool(1), readAddresses: async () => [], imageKind: () => undefined });
  // Port 0 lets the system pick a free port; the next line reads back which one.
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(() => app.close());

/** Sends the request line as written, with nothing in between to tidy it. */
function raw(method: string, target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let answer = '';
    // The promise resolves when the socket closes, so the request asks for Connection: close; a
    // kept-alive connection would leave the test waiting.
    const socket = net.connect({ host: '127.0.0.1', port }, () =>
      socket.write(`${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`),
    );
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
  });
}

describe('the request log', () => {
  it.each([
    ['percent-encoded letters', `/%6Fptimize-app-test/${key}`, 'POST /optimize-app-test/:key 400'],
    ['an encoded hyphen', `/optimize%2Dapp-test/${key}`, 'POST /optimize-app-test/:key 400'],
    ['an encoded poll', `/%70oll-status/${taskId}`, 'POST /poll-status/:taskId 404'],
    ['a full URL in the request line', `http://127.0.0.1:${8787}/poll-status/${taskId}`, 'POST /poll-status/:taskId 404'],
    ['a doubled slash', `//delete-taskid/${taskId}`, 'POST (no route) 404'],
    ['other letter case', `/POLL-STATUS/${taskId}`, 'POST (no route) 404'],
    ['dot segments', `/x/../unoptimize-app/${key}`, 'POST (no route) 404'],
    ['a key in a query', `/poll-status/${taskId}?key=${key}`, 'POST /poll-status/:taskId 404'],
    ['a query key named key[]', `/maps/api/geocode/json?place_id=ksp_1&key[]=${settings.mapsKey}`, 'GET /maps/api/geocode/json 200'],
    ['a query key in capitals', `/maps/api/geocode/json?KEY=${settings.mapsKey}`, 'GET /maps/api/geocode/json 200'],
    ['a token in a query', `/google/userinfo/v2/me?access_token=${token}`, 'GET /google/userinfo/v2/me 401'],
    ['a token in a fragment', `/cb#access_token=${token}`, 'GET (no route) 404'],
  ])('logs the route pattern only for %s', async (_, target, logged) => {
    // Emptied in place, because the log callback keeps pushing into this same array.
    lines.length = 0;
    await raw(logged.split(' ')[0]!, target);
    expect(lines).toHaveLength(1);
    // Brackets are escaped so that "(no route)" matches literally; as a regex group it would match
    // the words without their parentheses. The time varies, so only its form with one decimal is
    // checked.
    expect(lines[0]).toMatch(new RegExp(`^${logged.replace(/[()[\]]/g, '\\$&')} \\d+\\.\\dms$`));
    for (const secret of [key, taskId, token, settings.mapsKey, encodeURIComponent(key)]) expect(lines[0]).not.toContain(secret);
  });

  it('writes one line per request, and a fault with its cause but nothing of the request', () => {
    expect(requestLine('POST', '/poll-status/:taskId', 200, 1.234)).toBe('POST /poll-status/:taskId 200 1.2ms');
    expect(requestLine('GET', undefined, 404, 0.05)).toBe('GET (no route) 404 0.1ms');
    const line = faultLine('POST', '/upload', new TypeError('reading failed'));
    // The dot does not match a line break, so a full stack trace spread over several lines would
    // fail here.
    expect(line).toMatch(/^Fault in POST \/upload: TypeError: reading failed \(at .+\)$/);
  });
});
