/*
 * Runs the model over HTTP against a loopback server that plays back a prepared answer and records
 * what was asked, so both the URL and the parsing are checked. The tests share one server, so each
 * sets its reply before calling the model.
 */
import { startLoopbackServer, type LoopbackServer } from '@/testing/loopbackServer';
import { osrmModel } from './osrm';

let table: LoopbackServer;
beforeAll(async () => {
  table = await startLoopbackServer();
});
afterAll(() => table.close());

const points = [
  { lat: 32.78, lng: -96.8 },
  { lat: 32.9, lng: -96.75 },
];

describe('OSRM travel model', () => {
  it('asks the table service for durations and distances by profile, longitude first', async () => {
    table.reply({ status: 200, body: JSON.stringify({ code: 'Ok', durations: [[0, 612.4], [598.2, 0]], distances: [[0, 15034.6], [14990.1, 0]] }) });
    const tables = await osrmModel(table.baseUrl).tables(points, 'b');
    // The points list latitude first, but the path must carry longitude first, with six decimals.
    expect(table.received.at(-1)!.path).toBe('/table/v1/cycling/-96.800000,32.780000;-96.750000,32.900000?annotations=duration,distance');
    expect([...tables.seconds]).toEqual([0, 612, 598, 0]);
    expect([...tables.metres]).toEqual([0, 15035, 14990, 0]);
  });

  // Going through `leg` covers `tables` too. In the last case only the 0 → 1 duration is null, and
  // that alone must reject.
  it.each([
    ['an error status', { status: 503, body: '{}' }],
    ['no table', { status: 200, body: JSON.stringify({ code: 'NoTable' }) }],
    ['an unreachable pair', { status: 200, body: JSON.stringify({ code: 'Ok', durations: [[0, null], [1, 0]], distances: [[0, 1], [1, 0]] }) }],
  ])('fails on %s rather than give the solver free legs', async (_, reply) => {
    table.reply(reply);
    await expect(osrmModel(table.baseUrl).leg(points[0]!, points[1]!, 'd')).rejects.toThrow();
  });
});
