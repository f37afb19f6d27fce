// The exchange-rate stand-in: the latest-rates answer from a dated sample file. The same sample
// is served without a key to the embedded default store, which has no rates operator to fill it.
import type { FastifyInstance } from 'fastify';
import sample from '../data/rates.sample.json';
import { sameKey } from '../keys';

export async function ratesRoutes(app: FastifyInstance, options: { apiKey: string }): Promise<void> {
  const data = Object.fromEntries(Object.entries(sample.rates).map(([code, value]) => [code, { code, value }]));
  const answer = { meta: { last_updated_at: `${sample.date}T00:00:00Z` }, data };
  app.get('/rates/v3/latest', async (request, reply) => {
    if (!sameKey(request.headers.apikey, options.apiKey)) {
      return reply.code(401).send({ message: 'Invalid authentication credentials' });
    }
    return answer;
  });
  app.get('/rates/dev/latest', async () => answer);
}
