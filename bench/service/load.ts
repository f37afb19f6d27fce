// Load clients for the route service. Each client has one keep-alive connection from a loopback
// address of its own (127.0.<n>.<m>), as separate phones would, so per-client limits apply per client.
import http from 'node:http';

export type Answer = { status: number; json: unknown; retryAfter: string | undefined };

export class Client {
  private readonly agent: http.Agent;

  constructor(
    private readonly base: URL,
    readonly address: string,
  ) {
    this.agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: address } as http.AgentOptions);
  }

  post(path: string, body?: string): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const request = http.request(
        {
          host: this.base.hostname,
          port: this.base.port,
          path,
          method: 'POST',
          agent: this.agent,
          localAddress: this.address,
          headers: body === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const text = Buffer.concat(chunks).toString();
            let json: unknown;
            try {
              json = text ? JSON.parse(text) : undefined;
            } catch {
              json = undefined;
            }
            const retryAfter = response.headers['retry-after'];
            resolve({ status: response.statusCode ?? 0, json, retryAfter: Array.isArray(retryAfter) ? retryAfter[0] : retryAfter });
          });
          response.on('error', reject);
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}

/** The n-th client address: 127.0.1.1, 127.0.1.2, … (never 127.0.0.1, which the tools share). */
export function clientAddress(n: number): string {
  return `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`;
}

export function route(stops: number, seed: number) {
  let state = seed;
  const random = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const entry = (i: number) => ({ address: `${100 + i} Main St #${seed}`, coordinates: [32.7 + random() * 0.4, -97 + random() * 0.5] });
  return { startAddress: entry(0), stopList: Array.from({ length: stops }, (_, i) => entry(i + 1)), destinationAddress: entry(stops + 1), travelMethod: 'd' };
}

export const percentile = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]! : NaN);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Outcome = { kind: 'done'; ms: number; queued: boolean } | { kind: 'refused' } | { kind: 'failed' };

/**
 * One optimization as the app makes it: post; when the work is queued, poll every `pollMs`
 * (a failed poll is counted and polling goes on) until it is done, then release. Gives up after
 * `giveUpMs`, as the app does after 75 s.
 */
export async function appOptimization(client: Client, key: string, body: string, pollMs: number, giveUpMs: number, until = Infinity): Promise<Outcome> {
  const sent = performance.now();
  let first: Answer;
  try {
    first = await client.post(`/optimize-app-test/${key}`, body);
  } catch {
    return { kind: 'failed' };
  }
  if (first.status === 503 || first.status === 429) return { kind: 'refused' };
  if (first.status !== 200) return { kind: 'failed' };
  const { taskId } = first.json as { taskId?: string };
  if (!taskId) return { kind: 'done', ms: performance.now() - sent, queued: false };
  for (;;) {
    await sleep(pollMs);
    const now = performance.now();
    if (now - sent > giveUpMs || now > until) return { kind: 'failed' };
    const poll = await client.post(`/poll-status/${taskId}`).catch(() => undefined);
    const status = poll?.status === 200 ? (poll.json as { pollStatus?: unknown }).pollStatus : undefined;
    if (status) {
      await client.post(`/delete-taskid/${taskId}`).catch(() => undefined);
      return { kind: 'done', ms: performance.now() - sent, queued: true };
    }
  }
}

export type RunResult = { completed: number; queued: number; refused: number; failed: number; latencies: number[]; seconds: number };

/**
 * `connections` clients for `seconds`, each sending 25-stop optimizations back to back: either
 * only the post (`pollMs` undefined: an answer is what counts) or as the app, polling queued work.
 */
export async function closedLoop(base: URL, key: string, options: { connections: number; seconds: number; stops: number; pollMs?: number; firstClient: number }): Promise<RunResult> {
  const result: RunResult = { completed: 0, queued: 0, refused: 0, failed: 0, latencies: [], seconds: options.seconds };
  const until = performance.now() + options.seconds * 1000;
  await Promise.all(
    Array.from({ length: options.connections }, async (_, n) => {
      const client = new Client(base, clientAddress(options.firstClient + n));
      const body = JSON.stringify(route(options.stops, n + 1));
      while (performance.now() < until) {
        let outcome: Outcome;
        if (options.pollMs === undefined) {
          const sent = performance.now();
          const answer = await client.post(`/optimize-app-test/${key}`, body).catch(() => undefined);
          if (!answer || (answer.status !== 200 && answer.status !== 503 && answer.status !== 429)) outcome = { kind: 'failed' };
          else if (answer.status !== 200) outcome = { kind: 'refused' };
          else outcome = { kind: 'done', ms: performance.now() - sent, queued: Boolean((answer.json as { taskId?: string }).taskId) };
        } else {
          outcome = await appOptimization(client, key, body, options.pollMs, 75_000, until);
        }
        // What ends after the window is not counted.
        if (performance.now() > until) break;
        if (outcome.kind === 'done') {
          result.completed++;
          if (outcome.queued) result.queued++;
          result.latencies.push(outcome.ms);
        } else if (outcome.kind === 'refused') {
          result.refused++;
          // A refused client waits a moment, as a person pressing again would.
          await sleep(100);
        } else result.failed++;
      }
      client.close();
    }),
  );
  result.latencies.sort((a, b) => a - b);
  return result;
}
