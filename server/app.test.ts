import type { AddressInfo } from 'node:net';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServices, type ServicesDeps } from './app';
import { SolverPool } from './route/solverPool';
import { readServerSettings, type ServerSettings } from './settings';

const settings = readServerSettings({});
const apps: FastifyInstance[] = [];
afterAll(() => Promise.all(apps.map((a) => a.close())));

async function services(overrides: Partial<ServerSettings> = {}, deps: Partial<ServicesDeps> = {}) {
  const app = await buildServices({ ...settings, ...overrides }, { pool: new SolverPool(1), readAddresses: async () => ['1 Main St'], imageKind: () => 'png', log: () => {}, ...deps });
  apps.push(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, port: (app.server.address() as AddressInfo).port };
}

type Connection = { answer: Promise<string>; socket: net.Socket };

/** A connection from `from` that sends `text` and is left open by the client. */
function connect(port: number, text: string, from = '127.0.0.1'): Connection {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: from }, () => socket.write(text));
  const answer = new Promise<string>((resolve) => {
    let received = '';
    socket.on('data', (chunk) => (received += chunk));
    socket.on('error', () => {});
    socket.on('close', () => resolve(received));
  });
  return { answer, socket };
}

const request = (path: string) => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;

describe('the HTTP edge', () => {
  it('times out a body that never ends, headers that never end and a connection that says nothing', async () => {
    const { port } = await services({ requestTimeoutMs: 400, headersTimeoutMs: 200 });
    const body = connect(port, 'POST /validate-addresses HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"a');
    const headers = connect(port, 'POST /validate-addresses HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Ty');
    const silent = connect(port, '');
    expect(await body.answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(await headers.answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(await silent.answer).toMatch(/^(HTTP\/1\.1 408 |$)/);
  });

  it('refuses a client more open connections than its share, and serves others', async () => {
    const { port } = await services({ connectionsPerClient: 2 });
    const held = [connect(port, '', '127.0.0.21'), connect(port, '', '127.0.0.21')];
    await new Promise((r) => setTimeout(r, 50));
    const refused = connect(port, request('/'), '127.0.0.21');
    expect(await refused.answer).toMatch(/^HTTP\/1\.1 503 Service Unavailable\r\nRetry-After: 5\r\n[\s\S]*"Too many open connections from this client"/);
    const other = connect(port, `${request('/').trimEnd()}\r\nConnection: close\r\n\r\n`, '127.0.0.22');
    expect(await other.answer).toMatch(/^HTTP\/1\.1 200 /);
    // A closed connection frees its place.
    held[0]!.socket.destroy();
    await held[0]!.answer;
    await new Promise((r) => setTimeout(r, 50));
    const again = connect(port, `${request('/').trimEnd()}\r\nConnection: close\r\n\r\n`, '127.0.0.21');
    expect(await again.answer).toMatch(/^HTTP\/1\.1 200 /);
    held[1]!.socket.destroy();
  });

  const part = (boundary: string) =>
    Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="image.png"\r\nContent-Type: image/png\r\n\r\n`),
      Buffer.alloc(2000, 7),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
  it.each([
    ['no boundary', 'multipart/form-data', part('b')],
    ['another boundary', 'multipart/form-data; boundary=elsewhere', part('b')],
    ['a body cut short in the picture', 'multipart/form-data; boundary=b', part('b').subarray(0, 1000)],
    ['a body cut short in the part headers', 'multipart/form-data; boundary=b', part('b').subarray(0, 40)],
  ])('answers an upload with %s with a 400 that says why', async (_, type, payload) => {
    const lines: string[] = [];
    const { app } = await services({}, { log: (line) => lines.push(line) });
    const response = await app.inject({ method: 'POST', url: '/upload', payload, headers: { 'content-type': type } });
    expect([response.statusCode, response.json()]).toEqual([400, { error: expect.stringMatching(/^The upload is not a well-formed multipart form: \S/) }]);
    expect(lines).toEqual([expect.stringMatching(/^POST \/upload 400 /)]);
  });

  it('keeps 500 for real faults, and logs their cause without the request', async () => {
    const lines: string[] = [];
    const broken = { leg: async () => ({ metres: 0, seconds: 0 }), tables: async () => Promise.reject(new TypeError('the table service answered nothing usable')) };
    const { app } = await services({}, { log: (line) => lines.push(line), travel: broken });
    const stop = { address: '1 Main St', coordinates: [32.78, -96.8] };
    const response = await app.inject({
      method: 'POST',
      url: `/unoptimize-app/${settings.routeKey}`,
      payload: { startAddress: stop, stopList: [stop], destinationAddress: stop, travelMethod: 'd' },
    });
    expect([response.statusCode, response.json()]).toEqual([500, { error: 'Internal error' }]);
    expect(lines[0]).toMatch(/^Fault in POST \/unoptimize-app\/:key: TypeError: the table service answered nothing usable \(at /);
    for (const line of lines) expect(line).not.toContain(settings.routeKey);
  });
});
