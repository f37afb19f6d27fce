/*
 * Runs the real token exchange against a mocked endpoint and checks the form it posts, the result
 * it returns and the crash reports it leaves. Each test first sets the endpoint's answer through
 * answerTokens and then calls exchangeForTokens. Failures come back as a plain error result, not a
 * rejection, so the report is where a test sees what kind of error it was.
 */
import { takeCrashReports } from '@/testing/crashReports';
import { http, HttpResponse, httpServer, mockHttpForTests } from '@/testing/httpMock';
import { exchangeForTokens, type CodeExchange } from './googleTokenExchange';

mockHttpForTests();

const TOKEN_ENDPOINT = 'https://oauth2.googleapis.com/token';
const exchange: CodeExchange = {
  clientId: '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
  code: '4/0AbCdEf-one-time',
  redirectUri: 'com.googleusercontent.apps.123456789012-abcdefghijklmnopqrstuvwxyz012345:/oauthredirect',
  codeVerifier: 'verifier-'.repeat(6),
  tokenEndpoint: TOKEN_ENDPOINT,
};

/** Answers the token endpoint with `answer`, keeping the form fields each request posted. */
function answerTokens(answer: () => Response) {
  // The caller gets this array before any request is made and the handler fills it later, so read
  // it only after awaiting the exchange.
  const posted: Record<string, string>[] = [];
  httpServer.use(
    http.post(TOKEN_ENDPOINT, async ({ request }) => {
      posted.push(Object.fromEntries(new URLSearchParams(await request.text())));
      // Built anew for each request, because the body of a Response can be read only once.
      return answer();
    }),
  );
  return posted;
}

const tokenAnswer = { access_token: 'ya29.access', expires_in: 3600, token_type: 'Bearer', scope: 'openid profile email' };

it('posts the code, the redirect address and the verifier, without a secret, and hands back the tokens', async () => {
  const posted = answerTokens(() => HttpResponse.json({ ...tokenAnswer, id_token: 'id.jwt.' }));
  expect(await exchangeForTokens(exchange)).toEqual({ type: 'success', accessToken: 'ya29.access', idToken: 'id.jwt.' });
  // Comparing the whole list proves that exactly one request went out, and an extra field such as
  // a client secret would fail it.
  expect(posted).toEqual([
    { grant_type: 'authorization_code', client_id: exchange.clientId, code: exchange.code, redirect_uri: exchange.redirectUri, code_verifier: exchange.codeVerifier },
  ]);
});

it('leaves the ID token out when the answer has none', async () => {
  answerTokens(() => HttpResponse.json(tokenAnswer));
  expect(await exchangeForTokens(exchange)).toEqual({ type: 'success', accessToken: 'ya29.access' });
});

it.each<[string, () => Response]>([
  ['an error answer', () => HttpResponse.json({ error: 'invalid_grant' }, { status: 400 })],
  ['a server failure that is not JSON', () => new HttpResponse('<html>Bad gateway</html>', { status: 502, headers: { 'Content-Type': 'text/html' } })],
  ['an answer without an access token', () => HttpResponse.json({ token_type: 'Bearer' })],
  ['no connection', () => HttpResponse.error()],
])('reports %s and ends in an error', async (_case, answer) => {
  answerTokens(answer);
  expect(await exchangeForTokens(exchange)).toEqual({ type: 'error' });
  const reports = takeCrashReports() as Error[];
  expect(reports.map((r) => r.name)).toEqual(['TokenExchangeError']);
  // The report leaves the phone's sign-in flow, so the one-time code must not travel in its
  // message.
  expect(reports[0]!.message).not.toContain(exchange.code);
});

it.each([
  ['a code', { code: undefined }],
  ['a verifier', { codeVerifier: undefined }],
])('reports a success without %s, asking nothing of the endpoint', async (_case, missing) => {
  const posted = answerTokens(() => HttpResponse.json(tokenAnswer));
  // The missing field is spread last, so its undefined replaces the good value. The endpoint would
  // have answered with tokens, so the error can only come from the check made before the request.
  expect(await exchangeForTokens({ ...exchange, ...missing })).toEqual({ type: 'error' });
  expect(posted).toEqual([]);
  expect((takeCrashReports() as Error[]).map((r) => r.name)).toEqual(['TokenExchangeError']);
});
