/*
 * Checks how the rates request is built and how its answer is read, with a loopback server in
 * place of the rates service. One server serves the whole describe block: a test sets a reply,
 * fetches, then looks at the result, the error or the request that arrived.
 */
import devDefaults from './devDefaults.json';
import { fetchLatestRates, latestRatesRequest } from './exchangeRates';
import { closedBaseUrl, startLoopbackServer, type LoopbackServer } from '@/testing/loopbackServer';

const key = devDefaults.server.CURRENCY_API_KEY;

it('asks for the latest rates with the key in the apikey header only', () => {
  expect(latestRatesRequest('https://rates.example.com/v3/', key)).toEqual({
    url: 'https://rates.example.com/v3/latest?',
    method: 'GET',
    headers: { apikey: key },
    body: undefined,
  });
});

describe('fetchLatestRates', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());

  // The per-currency records shrink to bare numbers: `{ code: 'EUR', value: 0.9342 }` comes back
  // as `EUR: 0.9342`, and `meta` is dropped.
  it('returns units per US dollar by currency code', async () => {
    server.reply({
      status: 200,
      body: JSON.stringify({
        meta: { last_updated_at: '2024-05-01T23:59:59Z' },
        data: { USD: { code: 'USD', value: 1 }, EUR: { code: 'EUR', value: 0.9342 }, JPY: { code: 'JPY', value: 157.8 } },
      }),
    });
    expect(await fetchLatestRates(server.baseUrl, key)).toEqual({ USD: 1, EUR: 0.9342, JPY: 157.8 });
    // The URL parser drops the empty query on the way out.
    expect(server.received.at(-1)).toMatchObject({ method: 'GET', path: '/latest', headers: { apikey: key } });
  });

  it.each([
    ['an error status', { status: 429, body: '{"message":"rate limit"}' }, /status 429/],
    ['a body that is not JSON', { status: 200, body: 'Service Unavailable' }, /not JSON/],
    ['an answer without data', { status: 200, body: '{"meta":{}}' }, /not usable/],
    ['a rate without its value', { status: 200, body: '{"data":{"EUR":{"code":"EUR"}}}' }, /not usable/],
  ])('fails on %s, with a message free of the key', async (_name, reply, message) => {
    server.reply(reply);
    // The catch turns the rejection into a value, so one error can be checked three ways. Should
    // the fetch succeed, the plain rates record lands here and the `Error` check fails.
    const error = await fetchLatestRates(server.baseUrl, key).catch((e: unknown) => e as Error);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toMatch(message);
    expect(error.message).not.toContain(key);
  });

  it('fails when the service cannot be reached', async () => {
    await expect(fetchLatestRates(await closedBaseUrl(), key)).rejects.toThrow('could not be reached');
  });
});
