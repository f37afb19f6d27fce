import type { FastifyInstance } from 'fastify';
import { buildServices } from '@/server/app';
import { readServerSettings } from '@/server/settings';
import { SolverPool } from './solverPool';

type Entry = { address: string; coordinates: [number, number] };
const entry = (address: string, lat: number, lng: number): Entry => ({ address, coordinates: [lat, lng] });
const route = (seed: number) => ({
  startAddress: entry('Start 1 Elm St', 32.78, -96.8),
  stopList: Array.from({ length: 40 }, (_, i) => entry(`${i + 1} Cedar St #${seed}`, 32.7 + ((i * 37 + seed) % 60) / 300, -96.9 + ((i * 11) % 60) / 300)),
  destinationAddress: entry('Finish 9 Oak St', 32.78, -96.7),
  travelMethod: 'd',
});

const built: { app: FastifyInstance; pool: SolverPool }[] = [];
afterAll(() => Promise.all(built.map(({ app }) => app.close())));

async function services(env: Record<string, string>) {
  const pool = new SolverPool(1);
  const app = await buildServices(readServerSettings(env), { log: () => {}, pool, readAddresses: async () => [], imageKind: () => undefined });
  pool.warm();
  built.push({ app, pool });
  return { app, pool };
}

const post = (app: FastifyInstance, url: string, payload?: unknown) =>
  app.inject({ method: 'POST', url, payload: payload === undefined ? undefined : JSON.stringify(payload), headers: { 'content-type': 'application/json' } });
const key = readServerSettings({}).routeKey;

describe('the test-only hold of queued tasks', () => {
  it.each<Record<string, string>>([{}, { TEST_CONTROLS: 'off' }])('is an unknown path without TEST_CONTROLS=on (%p)', async (env) => {
    const { app } = await services(env);
    const answer = await post(app, '/test-controls/hold', { hold: true });
    expect([answer.statusCode, answer.json()]).toEqual([404, { error: 'Not found' }]);
  });

  it('keeps the tasks queued under it pending until it is lifted, and no others', async () => {
    const { app, pool } = await services({ TEST_CONTROLS: 'on' });
    const before = (await post(app, `/optimize-app-test/${key}`, route(1))).json().taskId;
    expect((await post(app, '/test-controls/hold', { hold: true })).json()).toEqual({ hold: true });
    const held = (await post(app, `/optimize-app-test/${key}`, route(2))).json().taskId;
    for (let i = 0; i < 400 && (pool.load.running.queued > 0 || pool.load.waiting.queued > 0); i++) await new Promise((r) => setTimeout(r, 10));
    expect(pool.load.queuedWorkMs).toBe(0);

    expect((await post(app, `/poll-status/${held}`)).json()).toEqual({ pollStatus: null });
    expect((await post(app, `/poll-status/${before}`)).json().pollStatus.routeOrder).toHaveLength(42);
    expect((await post(app, '/test-controls/hold', { hold: false })).json()).toEqual({ hold: false });
    expect((await post(app, `/poll-status/${held}`)).json().pollStatus.routeOrder).toHaveLength(42);
  });

  it('refuses a body without a true or false hold', async () => {
    const { app } = await services({ TEST_CONTROLS: 'on' });
    for (const payload of [{ hold: 'yes' }, {}, undefined]) expect((await post(app, '/test-controls/hold', payload)).statusCode).toBe(400);
  });
});
