// Request-level HTTP mocks for the app's tests: every request is recorded, and one not answered
// by a handler fails the test.
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { getConfig } from '@/cloud/config';

export { http, HttpResponse };

export const httpServer = setupServer();

/** Every request made since the test began, in order, as full URLs. */
export const requests: string[] = [];

httpServer.events.on('request:start', ({ request }) => void requests.push(request.url));

/** Starts mocking for the test file; call once at its top level. */
export function mockHttpForTests(): void {
  beforeAll(() => httpServer.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    httpServer.resetHandlers();
    requests.length = 0;
  });
  afterAll(() => httpServer.close());
}

export const mapsUrl = (path: string): string => `${getConfig().GOOGLE_MAPS_URL}${path}`;

/** Answers a Google Maps path with `body` (or with what `answer` builds from the request URL). */
export function answerMaps(path: string, answer: JsonBodyType | ((url: URL) => JsonBodyType | Promise<JsonBodyType>)) {
  httpServer.use(
    http.get(mapsUrl(path), async ({ request }) =>
      HttpResponse.json(typeof answer === 'function' ? await answer(new URL(request.url)) : answer),
    ),
  );
}

export const AUTOCOMPLETE = '/maps/api/place/queryautocomplete/json';
export const GEOCODE = '/maps/api/geocode/json';
export const DIRECTIONS = '/maps/api/directions/json';

/** A directions answer of one route whose legs have these metres and seconds. */
export function directionsBody(legs: [metres: number, seconds: number][], points = '_p~iF~ps|U_ulLnnqC') {
  return {
    status: 'OK',
    routes: [
      {
        legs: legs.map(([metres, seconds]) => ({ distance: { value: metres }, duration: { value: seconds } })),
        overview_polyline: { points },
      },
    ],
  };
}
