// The exchange-rate service: the latest rates, as units of each currency per US dollar.
// Its key is a server-only setting (CURRENCY_API_KEY); it travels only in the apikey header.
import { describeProblem, number, object, record, send, type HttpRequest } from './http';

/** Without a key (the local services' development rates) the request carries no header. */
export function latestRatesRequest(baseUrl: string, apiKey?: string): HttpRequest {
  return { url: `${baseUrl}latest?`, method: 'GET', headers: apiKey ? { apikey: apiKey } : {}, body: undefined };
}

const latestRatesAnswer = object({ data: record(object({ value: number })) });

/** Currency code -> units per US dollar. Throws on any failure, with a message free of the key. */
export async function fetchLatestRates(baseUrl: string, apiKey?: string): Promise<Record<string, number>> {
  const result = await send(latestRatesRequest(baseUrl, apiKey), latestRatesAnswer);
  if (result.kind !== 'ok') {
    throw new Error(`The exchange rates could not be fetched: ${describeProblem(result)}.`);
  }
  return Object.fromEntries(Object.entries(result.value.data).map(([code, { value }]) => [code, value]));
}
