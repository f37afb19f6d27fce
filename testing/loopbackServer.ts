// For the HTTP clients' tests: a real server on 127.0.0.1 that records each request and
// gives the answer the test set.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export type ReceivedRequest = { method: string; path: string; headers: IncomingHttpHeaders; body: Buffer };

export type Reply = { status: number; body: string };

export type LoopbackServer = {
  baseUrl: string;
  received: ReceivedRequest[];
  reply(next: Reply): void;
  close(): Promise<void>;
};

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const received: ReceivedRequest[] = [];
  let current: Reply = { status: 200, body: '{}' };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(current.status, { 'Content-Type': 'application/json' }).end(current.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    received,
    reply(next) {
      current = next;
    },
    close() {
      // fetch keeps connections alive; drop them so close() does not wait for them.
      server.closeAllConnections();
      return new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}

/** A base address on which nothing listens: the port was just taken and let go. */
export async function closedBaseUrl(): Promise<string> {
  const server = await startLoopbackServer();
  await server.close();
  return server.baseUrl;
}
