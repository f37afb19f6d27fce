/*
 * Checks the rates routes through Fastify's inject, which needs no open port. Both paths must give
 * the same body, so the keyed answer is compared with the development one; a request to the keyed
 * path without a key gets 401.
 */
import Fastify from 'fastify';
import sample from '../data/rates.sample.json';
import { ratesRoutes } from './routes';

it('serves the sample with the key, and without one only on the development path', async () => {
  const app = Fastify();
  await app.register(ratesRoutes, { apiKey: 'fca_live_right' });
  const dev = await app.inject({ method: 'GET', url: '/rates/dev/latest?' });
  expect(dev.statusCode).toBe(200);
  expect(dev.json().data.GBP).toEqual({ code: 'GBP', value: sample.rates.GBP });
  const keyed = await app.inject({ method: 'GET', url: '/rates/v3/latest?', headers: { apikey: 'fca_live_right' } });
  expect(keyed.json()).toEqual(dev.json());
  expect((await app.inject({ method: 'GET', url: '/rates/v3/latest?' })).statusCode).toBe(401);
  await app.close();
});
