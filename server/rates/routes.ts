// The exchange-rate stand-in: the latest-rates answer from a dated sample file.
import type { FastifyInstance } from 'fastify';
import sample from '../data/rates.sample.json';
import { sameKey } from '../keys';

export async function ratesRoutes(app: FastifyInstance, options: { apiKey: string }): Promise<void> {
  const data = Object.fromEntries(Object.entries(sample.rates).map(([code, value]) => [code, { code, value }]));
  app.get('/rates/v3/latest', async (request, reply) => {
    if (!sameKey(request.headers.apikey, options.apiKey)) {
      return reply.code(401).send({ message: 'Invalid authentication credentials' });
    }
    return { meta: { last_updated_at: `${sample.date}T00:00:00Z` }, data };
  });
}
