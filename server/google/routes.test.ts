import { createHash } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import appConfig from '@/app.config.js';
import devDefaults from '@/cloud/devDefaults.json';
import { buildServices } from '@/server/app';
import { readServerSettings } from '@/server/settings';
import { APP_SCHEMES, AUTH_PATH, googleRoutes, TOKEN_PATH, USERINFO_PATH } from './routes';
import { account, CODE_LIFETIME_S, googleUserId, TOKEN_LIFETIME_S, TokenStore } from './tokens';

const clientId = devDefaults.app.EXPO_CLIENT_ID_GOOGLE;
const redirectUri = 'http://localhost:8081/';
const base = { client_id: clientId, redirect_uri: redirectUri, response_type: 'token', scope: 'openid profile email', state: 'st-1' };

let app: FastifyInstance;
const lines: string[] = [];

beforeAll(async () => {
  app = await buildServices(readServerSettings({}), {
    log: (line) => lines.push(line),
    readAddresses: async () => [],
    imageKind: () => undefined,
  });
});
afterAll(() => app.close());

const page = (query: Record<string, string>) => app.inject({ method: 'GET', url: AUTH_PATH, query });
const postForm = (url: string, fields: Record<string, string>, server = app) =>
  server.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
const choose = (fields: Record<string, string>, server = app) => postForm(AUTH_PATH, fields, server);
const userInfo = (authorization?: string, server = app) =>
  server.inject({ method: 'GET', url: USERINFO_PATH, headers: authorization ? { authorization } : {} });

/** The redirect's target and its fragment fields. */
function landing(location: string | string[] | number | undefined) {
  const [target, fragment] = String(location).split('#');
  return { target, fields: Object.fromEntries(new URLSearchParams(fragment)) };
}

describe('sign-in page', () => {
  it('lists the test accounts and the other-address field, escaping what it echoes', async () => {
    const response = await page({ ...base, state: '"><script>alert(1)</script>' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.headers['cache-control']).toBe('no-store');
    const html = response.body;
    expect(html).toContain('Kestova local sign-in <span>— development stand-in for Google</span>');
    for (const label of ['Grace Hopper &#60;grace@example.com&#62;', 'Alan Turing &#60;alan@example.com&#62;', 'Katherine Johnson &#60;katherine@example.com&#62;']) {
      expect(html).toContain(`aria-label="${label}"`);
    }
    expect(html).toContain('<label for="email">Another e-mail address</label>');
    expect(html).toMatch(/<a class="cancel" href="[^"]+">Cancel<\/a>/);
    expect(html).not.toContain('<script>');
    expect(html).toContain('value="&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;"');
  });

  it('redirects a chosen account with a token, the scope and the state, and the token opens the user info', async () => {
    const response = await choose({ ...base, account: 'grace@example.com' });
    expect(response.statusCode).toBe(302);
    const { target, fields } = landing(response.headers.location);
    expect(target).toBe(redirectUri);
    expect(fields).toEqual({ access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), token_type: 'Bearer', expires_in: '3600', scope: base.scope, state: 'st-1' });

    const info = await userInfo(`Bearer ${fields.access_token}`);
    expect(info.statusCode).toBe(200);
    expect(info.json()).toEqual({ id: googleUserId('grace@example.com'), email: 'grace@example.com', name: 'Grace Hopper', verified_email: true });
    // The same person again gets the same id, from a fresh token.
    const again = landing((await choose({ ...base, account: 'grace@example.com' })).headers.location).fields;
    expect(again.access_token).not.toBe(fields.access_token);
    expect((await userInfo(`Bearer ${again.access_token}`)).json().id).toBe(info.json().id);
  });

  it('signs in a typed address by the name before "@", and adds an ID token when asked', async () => {
    const response = await choose({ ...base, response_type: 'token id_token', nonce: 'n-7', email: '  Ada.L@Example.org ' });
    const { fields } = landing(response.headers.location);
    expect((await userInfo(`Bearer ${fields.access_token}`)).json()).toEqual({ id: googleUserId('ada.l@example.org'), email: 'ada.l@example.org', name: 'ada.l', verified_email: true });
    const [header, claims, signature] = fields.id_token!.split('.');
    expect(JSON.parse(Buffer.from(header!, 'base64url').toString())).toEqual({ alg: 'none', typ: 'JWT' });
    expect(signature).toBe('');
    const payload = JSON.parse(Buffer.from(claims!, 'base64url').toString());
    expect(payload).toMatchObject({ iss: 'https://accounts.google.com', aud: clientId, sub: googleUserId('ada.l@example.org'), email: 'ada.l@example.org', name: 'ada.l', nonce: 'n-7' });
    expect(payload.exp - payload.iat).toBe(TOKEN_LIFETIME_S);
  });

  it.each([['not-an-address'], ['a@b'], [`${'x'.repeat(250)}@example.com`], ['<b>@example.com']])(
    'asks again for a typed %s, keeping it escaped, without redirecting',
    async (typed) => {
      const response = await choose({ ...base, email: typed });
      expect(response.statusCode).toBe(400);
      expect(response.headers.location).toBeUndefined();
      expect(response.body).toContain('role="alert"');
      expect(response.body).not.toContain('<b>');
    },
  );

  it('Cancel redirects with access_denied and the state', async () => {
    const href = /<a class="cancel" href="([^"]+)">/.exec((await page(base)).body)![1]!.replace(/&#38;/g, '&');
    const response = await app.inject({ method: 'GET', url: href });
    expect(response.statusCode).toBe(302);
    expect(response.headers.location).toBe(`${redirectUri}#error=access_denied&state=st-1`);
  });

  it.each([
    ['a foreign redirect', { redirect_uri: 'https://evil.example/cb' }],
    ['a loopback name inside a foreign host', { redirect_uri: 'http://127.0.0.1.evil.example/cb' }],
    ['credentials in the redirect', { redirect_uri: 'http://localhost@evil.example/' }],
    ['a backslash in the redirect', { redirect_uri: 'http://localhost:8081\\@evil.example/' }],
    ['a script redirect', { redirect_uri: 'javascript:alert(1)' }],
    ['no client id', { client_id: '' }],
    ['a malformed client id', { client_id: '1234-abc.apps.googleusercontent.com' }],
    ['the code flow without a challenge', { response_type: 'code' }],
    ['the code flow with a plain challenge', { response_type: 'code', code_challenge: 'v'.repeat(43), code_challenge_method: 'plain' }],
    ['the code flow without a challenge method', { response_type: 'code', code_challenge: 'v'.repeat(43) }],
  ])('refuses %s with a 400 page and no redirect, on the page and on a choice', async (_case, change) => {
    const query = { ...base, ...change };
    for (const response of [await page(query), await choose({ ...query, account: 'grace@example.com' })]) {
      expect(response.statusCode).toBe(400);
      expect(response.headers.location).toBeUndefined();
      expect(response.body).toContain('Error 400: invalid_request');
    }
  });

  it.each([['kestova://redirect'], ['app.kestova:/oauthredirect'], ['exp://192.168.1.20:8081/--/'], ['http://127.0.0.1:19006/cb'], ['http://[::1]:8081/']])(
    'returns to %s',
    async (uri) => {
      const response = await choose({ ...base, redirect_uri: uri, account: 'alan@example.com' });
      expect(landing(response.headers.location).target).toBe(uri);
    },
  );

  it('is where the development settings send the app', () => {
    const local = `http://127.0.0.1:${devDefaults.localServicesPort}`;
    expect([devDefaults.app.GOOGLE_AUTH_URL, devDefaults.app.GOOGLE_TOKEN_URL, devDefaults.app.GOOGLE_USERINFO_URL]).toEqual([
      local + AUTH_PATH,
      local + TOKEN_PATH,
      local + USERINFO_PATH,
    ]);
  });

  it('knows the schemes app.config.js gives the app', () => {
    expect(APP_SCHEMES).toEqual(expect.arrayContaining([appConfig.scheme, appConfig.ios?.bundleIdentifier, appConfig.android?.package]));
  });
});

describe('code flow', () => {
  const verifier = 'k'.repeat(20) + '-._~' + 'V9'.repeat(12);
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const codeBase = { ...base, response_type: 'code', code_challenge: challenge, code_challenge_method: 'S256', redirect_uri: 'app.kestova:/oauthredirect' };
  const exchange = (fields: Record<string, string>, server = app) => postForm(TOKEN_PATH, fields, server);
  const tokenFields = (code: string) => ({ grant_type: 'authorization_code', code, client_id: clientId, redirect_uri: codeBase.redirect_uri, code_verifier: verifier });

  /** A code from choosing Grace on the page, read from the redirect's query. */
  async function codeFor(server = app): Promise<string> {
    const response = await choose({ ...codeBase, account: 'grace@example.com' }, server);
    expect(response.statusCode).toBe(302);
    const location = String(response.headers.location);
    expect(location).not.toContain('#');
    const query = new URL(location).searchParams;
    expect([...query.keys()]).toEqual(['code', 'state']);
    expect(query.get('state')).toBe('st-1');
    return query.get('code')!;
  }

  it('carries the challenge through the page, redirects with a code, and the code buys tokens that open the user info', async () => {
    const html = (await page(codeBase)).body;
    expect(html).toContain(`name="code_challenge" value="${challenge}"`);
    expect(html).toContain('name="code_challenge_method" value="S256"');

    const response = await exchange(tokenFields(await codeFor()));
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    const answer = response.json();
    expect(answer).toEqual({ access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), expires_in: 3600, token_type: 'Bearer', scope: base.scope, id_token: expect.any(String) });
    expect(JSON.parse(Buffer.from(answer.id_token.split('.')[1], 'base64url').toString())).toMatchObject({ aud: clientId, sub: googleUserId('grace@example.com') });
    expect((await userInfo(`Bearer ${answer.access_token}`)).json()).toMatchObject({ id: googleUserId('grace@example.com'), email: 'grace@example.com' });
  });

  it('answers Cancel in the query', async () => {
    const href = /<a class="cancel" href="([^"]+)">/.exec((await page(codeBase)).body)![1]!.replace(/&#38;/g, '&');
    expect((await app.inject({ method: 'GET', url: href })).headers.location).toBe(`${codeBase.redirect_uri}?error=access_denied&state=st-1`);
  });

  // A request that names the code but fails a check spends it; one that never gets that far does not.
  it.each<[string, Record<string, string>, string, boolean]>([
    ['a wrong verifier', { code_verifier: 'w'.repeat(43) }, 'invalid_grant', true],
    ['another client id', { client_id: '111111111111-kestovalocaldevelopmentonly00000.apps.googleusercontent.com' }, 'invalid_grant', true],
    ['another redirect address', { redirect_uri: 'kestova://redirect' }, 'invalid_grant', true],
    ['an unknown code', { code: 'A'.repeat(43) }, 'invalid_grant', false],
    ['no verifier', { code_verifier: '' }, 'invalid_request', false],
    ['another grant type', { grant_type: 'refresh_token' }, 'unsupported_grant_type', false],
  ])('refuses %s', async (_case, change, error, spends) => {
    const code = await codeFor();
    const response = await exchange({ ...tokenFields(code), ...change });
    expect([response.statusCode, response.json()]).toEqual([400, { error }]);
    expect((await exchange(tokenFields(code))).statusCode).toBe(spends ? 400 : 200);
  });

  it('takes a code once', async () => {
    const code = await codeFor();
    expect((await exchange(tokenFields(code))).statusCode).toBe(200);
    expect([(await exchange(tokenFields(code))).statusCode, (await exchange(tokenFields(code))).json()]).toEqual([400, { error: 'invalid_grant' }]);
  });

  it('stops taking a code after ten minutes', async () => {
    let now = 1_000_000;
    const server = Fastify();
    await server.register(googleRoutes, { tokens: new TokenStore(() => now) });
    const [fresh, stale] = [await codeFor(server), await codeFor(server)];
    now += CODE_LIFETIME_S * 1000 - 1;
    expect((await exchange(tokenFields(fresh), server)).statusCode).toBe(200);
    now += 1;
    expect((await exchange(tokenFields(stale), server)).json()).toEqual({ error: 'invalid_grant' });
    await server.close();
  });

  it('reads only a form', async () => {
    const response = await app.inject({ method: 'POST', url: TOKEN_PATH, payload: tokenFields(await codeFor()) });
    expect([response.statusCode, response.json()]).toEqual([400, { error: 'invalid_request' }]);
  });

  it('logs no code, verifier or token', async () => {
    lines.length = 0;
    const code = await codeFor();
    const { access_token, id_token } = (await exchange(tokenFields(code))).json();
    // The web page the redirect lands on may be on this machine, with the code in its query.
    await app.inject({ method: 'GET', url: `/legal/terms?code=${code}&state=st-1` });
    expect(lines).toHaveLength(3);
    for (const secret of [code, verifier, challenge, access_token, id_token]) expect(lines.join('\n')).not.toContain(secret);
  });
});

describe('user info', () => {
  it.each([['no header', undefined], ['an unknown token', `Bearer ${'A'.repeat(43)}`], ['another scheme', 'Basic Z3Vlc3Q6']])(
    'answers Google’s 401 for %s',
    async (_case, authorization) => {
      const response = await userInfo(authorization);
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ error: { code: 401, message: 'Request is missing required authentication credential.', status: 'UNAUTHENTICATED' } });
    },
  );

  it('stops taking a token after its hour', async () => {
    let now = 1_000_000;
    const tokens = new TokenStore(() => now);
    const server = Fastify();
    await server.register(googleRoutes, { tokens });
    const token = tokens.issue(account('grace@example.com', 'Grace Hopper'));
    now += TOKEN_LIFETIME_S * 1000 - 1;
    expect((await userInfo(`Bearer ${token}`, server)).statusCode).toBe(200);
    now += 1;
    expect((await userInfo(`Bearer ${token}`, server)).statusCode).toBe(401);
    await server.close();
  });

  it('keeps the newest tokens when full', () => {
    const tokens = new TokenStore(Date.now, 2);
    const [first, second, third] = [1, 2, 3].map(() => tokens.issue(account('alan@example.com')));
    expect([first, second, third].map((t) => tokens.lookup(t!)?.email)).toEqual([undefined, 'alan@example.com', 'alan@example.com']);
  });

  it('lets the web app send its Authorization header', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: USERINFO_PATH,
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
  });
});

it('logs no token and no typed address', async () => {
  lines.length = 0;
  const { fields } = landing((await choose({ ...base, email: 'secret.person@example.net' })).headers.location);
  await userInfo(`Bearer ${fields.access_token}`);
  await app.inject({ method: 'GET', url: `${USERINFO_PATH}?access_token=${fields.access_token}` });
  expect(lines).toHaveLength(3);
  expect(lines.join('\n')).not.toContain(fields.access_token);
  expect(lines.join('\n')).not.toContain('secret.person');
});
