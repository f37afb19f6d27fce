// A stand-in for Google's OAuth sign-in page (the browser's implicit flow and the phones' code
// flow with PKCE), its token endpoint and the user-info endpoint, so Google sign-in runs in a
// browser and in tests with no Google account. Only redirects back to this
// machine or into the app are made: anything else is refused with a page, never followed.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { choicePage, refusalPage } from './page';
import { account, TEST_ACCOUNTS, TOKEN_LIFETIME_S, TokenStore, unsignedIdToken, type GoogleAccount } from './tokens';

export const AUTH_PATH = '/google/o/oauth2/v2/auth';
export const USERINFO_PATH = '/google/userinfo/v2/me';
export const TOKEN_PATH = '/google/token';

export type GoogleOptions = { tokens?: TokenStore };

const GOOGLE_CLIENT_ID = /^\d{12}-[a-z0-9]{32}\.apps\.googleusercontent\.com$/;
const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/;
/**
 * The app's own schemes: `scheme` and the bundle identifier in app.config.js (the native Google
 * provider redirects to "<bundle id>:/oauthredirect"), and Expo Go's.
 */
export const APP_SCHEMES = ['kestova', 'app.kestova', 'exp', 'exps'];
const MAX_PARAM_LENGTH = 2048;
const MAX_EMAIL_LENGTH = 254;
const FORM_BODY_LIMIT = 16 * 1024;
// An S256 challenge is the base64url of a SHA-256 digest: 43 characters, no padding.
const S256_CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
// Letters, digits and the usual punctuation before "@"; dotted host labels after it.
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

const UNAUTHENTICATED = {
  error: { code: 401, message: 'Request is missing required authentication credential.', status: 'UNAUTHENTICATED' },
};

/** Back into the app, or to a page on this machine; whitespace, "\" and fragments never. */
export function isAllowedRedirect(uri: string): boolean {
  // A "\" reads as "/" to URL parsers in some places and not others: refuse rather than guess.
  if (/[\s\\#\u0000-\u001f\u007f]/.test(uri)) return false;
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === 'http:' || url.protocol === 'https:') return LOOPBACK_HOST.test(url.hostname);
  return APP_SCHEMES.includes(url.protocol.slice(0, -1));
}

type AuthRequest = {
  clientId: string;
  redirectUri: string;
  responseType: string;
  /** "token": tokens in the redirect's fragment; "code": a one-time code in its query. */
  flow: 'token' | 'code';
  withIdToken: boolean;
  /** The code flow's PKCE challenge (S256 only). */
  codeChallenge?: string;
  scope: string;
  state?: string;
  nonce?: string;
};

type Params = Record<string, unknown>;

/** A parameter as one text; null when repeated or too long. */
function param(params: Params, name: string): string | undefined | null {
  const value = params[name];
  if (value === undefined) return undefined;
  return typeof value === 'string' && value.length <= MAX_PARAM_LENGTH ? value : null;
}

function readAuthRequest(params: Params): AuthRequest | { refusal: string } {
  const clientId = param(params, 'client_id');
  if (!clientId || !GOOGLE_CLIENT_ID.test(clientId)) {
    return { refusal: 'The client_id is missing or is not a Google OAuth client id ("<12 digits>-<32 letters and digits>.apps.googleusercontent.com").' };
  }
  const redirectUri = param(params, 'redirect_uri');
  if (!redirectUri || !isAllowedRedirect(redirectUri)) {
    return {
      refusal: `The redirect_uri is missing or not allowed. This stand-in only returns to an http(s) address on localhost, 127.0.0.1 or [::1], or to the app's own schemes (${APP_SCHEMES.map((s) => `${s}:`).join(', ')}).`,
    };
  }
  const responseType = param(params, 'response_type');
  const kinds = (responseType ?? '').split(' ').sort().join(' ');
  if (kinds !== 'token' && kinds !== 'id_token token' && kinds !== 'code') {
    return { refusal: 'The response_type must be "token" or "token id_token" (the implicit flow), or "code" (the code flow with PKCE).' };
  }
  let codeChallenge: string | undefined;
  if (kinds === 'code') {
    // Installed apps have no secret, so the challenge is what ties the code to the app that asked.
    const challenge = param(params, 'code_challenge');
    if (!challenge || !S256_CHALLENGE.test(challenge)) {
      return { refusal: 'The code flow needs a code_challenge: the base64url SHA-256 of the code verifier (43 characters).' };
    }
    if (param(params, 'code_challenge_method') !== 'S256') {
      return { refusal: 'The code_challenge_method must be "S256": a "plain" challenge, or none, is not accepted.' };
    }
    codeChallenge = challenge;
  }
  const scope = param(params, 'scope');
  if (!scope?.trim()) return { refusal: 'The scope is missing.' };
  const state = param(params, 'state');
  const nonce = param(params, 'nonce');
  if (state === null || nonce === null || param(params, 'prompt') === null) {
    return { refusal: `The state, nonce and prompt must each be given once, of at most ${MAX_PARAM_LENGTH} characters.` };
  }
  const flow = kinds === 'code' ? 'code' : 'token';
  return { clientId, redirectUri, responseType: responseType!, flow, withIdToken: kinds === 'id_token token', codeChallenge, scope, state, nonce };
}

/** The request again, as the forms and the Cancel link carry it. */
function requestFields(request: AuthRequest): Record<string, string> {
  return {
    client_id: request.clientId,
    redirect_uri: request.redirectUri,
    response_type: request.responseType,
    ...(request.codeChallenge !== undefined ? { code_challenge: request.codeChallenge, code_challenge_method: 'S256' } : {}),
    scope: request.scope,
    ...(request.state !== undefined ? { state: request.state } : {}),
    ...(request.nonce !== undefined ? { nonce: request.nonce } : {}),
  };
}

const encoded = (pairs: [string, string | undefined][]) =>
  pairs
    .filter((pair): pair is [string, string] => pair[1] !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');

// The page and the redirect carry the request's state and, once chosen, a token: never cached,
// never sent on as a referrer, never framed. No form-action rule: browsers apply it to the
// redirect that follows the form, which goes to the app.
function privatePage(reply: FastifyReply): FastifyReply {
  return reply
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Frame-Options', 'DENY')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'");
}

const sendPage = (reply: FastifyReply, status: number, html: string) =>
  privatePage(reply).code(status).type('text/html; charset=utf-8').send(html);

// As Google does: the code flow answers in the query, the implicit flow in the fragment.
function redirect(reply: FastifyReply, request: AuthRequest, pairs: [string, string | undefined][]) {
  const uri = request.redirectUri;
  const joint = request.flow === 'token' ? '#' : uri.includes('?') ? '&' : '?';
  return privatePage(reply).code(302).header('Location', `${uri}${joint}${encoded(pairs)}`).send();
}

/** Form fields by name; a repeated field becomes a list, which `param` refuses. */
function formFields(body: string): Params {
  const fields: Params = {};
  for (const [name, value] of new URLSearchParams(body)) {
    const seen = fields[name];
    fields[name] = seen === undefined ? value : ([] as unknown[]).concat(seen, value);
  }
  return fields;
}

const isForm = (request: FastifyRequest) => /^application\/x-www-form-urlencoded\s*(;|$)/i.test(request.headers['content-type'] ?? '');

const s256 = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

const TOKEN_FIELDS = ['grant_type', 'code', 'client_id', 'redirect_uri', 'code_verifier'] as const;

export async function googleRoutes(app: FastifyInstance, options: GoogleOptions): Promise<void> {
  const tokens = options.tokens ?? new TokenStore();

  // The page's forms and the token requests post url-encoded fields; only these routes read them.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT }, (_request, body, done) =>
    done(null, formFields(body as string)),
  );

  const page = (request: AuthRequest, refused?: { typed: string; message: string }) => {
    const fields = requestFields(request);
    return choicePage({
      accounts: TEST_ACCOUNTS,
      fields,
      action: AUTH_PATH,
      cancelHref: `${AUTH_PATH}?${new URLSearchParams({ ...fields, cancel: '1' }).toString()}`,
      refused,
    });
  };

  const signedIn = (reply: FastifyReply, request: AuthRequest, who: GoogleAccount) => {
    if (request.flow === 'code') {
      const code = tokens.issueCode({
        account: who,
        clientId: request.clientId,
        redirectUri: request.redirectUri,
        codeChallenge: request.codeChallenge!,
        scope: request.scope,
        ...(request.nonce !== undefined ? { nonce: request.nonce } : {}),
      });
      return redirect(reply, request, [['code', code], ['state', request.state]]);
    }
    const accessToken = tokens.issue(who);
    return redirect(reply, request, [
      ['access_token', accessToken],
      ['token_type', 'Bearer'],
      ['expires_in', String(TOKEN_LIFETIME_S)],
      ['scope', request.scope],
      ['state', request.state],
      ['id_token', request.withIdToken ? unsignedIdToken(who, request.clientId, tokens.now(), request.nonce) : undefined],
    ]);
  };

  app.get(AUTH_PATH, (request, reply) => {
    const query = request.query as Params;
    const auth = readAuthRequest(query);
    if ('refusal' in auth) return sendPage(reply, 400, refusalPage(auth.refusal));
    if (query.cancel !== undefined) return redirect(reply, auth, [['error', 'access_denied'], ['state', auth.state]]);
    return sendPage(reply, 200, page(auth));
  });

  app.post(AUTH_PATH, (request, reply) => {
    const fields = request.body && typeof request.body === 'object' ? (request.body as Params) : {};
    const auth = readAuthRequest(fields);
    if ('refusal' in auth) return sendPage(reply, 400, refusalPage(auth.refusal));
    const chosen = param(fields, 'account');
    if (chosen !== undefined) {
      const known = TEST_ACCOUNTS.find((a) => a.email === chosen);
      return known ? signedIn(reply, auth, known) : sendPage(reply, 400, refusalPage('There is no such test account.'));
    }
    const typed = typeof fields.email === 'string' ? fields.email.trim() : '';
    if (typed.length > MAX_EMAIL_LENGTH || !EMAIL.test(typed)) {
      const message = `Enter an e-mail address such as name@example.com, of at most ${MAX_EMAIL_LENGTH} characters.`;
      return sendPage(reply, 400, page(auth, { typed: typed.slice(0, MAX_EMAIL_LENGTH), message }));
    }
    return signedIn(reply, auth, account(typed));
  });

  // The code flow's exchange. The answer carries tokens: never cached (RFC 6749, 5.1).
  app.post(TOKEN_PATH, (request, reply) => {
    reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
    const body = isForm(request) && request.body && typeof request.body === 'object' ? (request.body as Params) : {};
    const [grantType, code, clientId, redirectUri, verifier] = TOKEN_FIELDS.map((name) => param(body, name));
    if (!grantType || !code || !clientId || !redirectUri || !verifier) return reply.code(400).send({ error: 'invalid_request' });
    if (grantType !== 'authorization_code') return reply.code(400).send({ error: 'unsupported_grant_type' });
    const grant = tokens.redeemCode(code);
    if (!grant || grant.clientId !== clientId || grant.redirectUri !== redirectUri || s256(verifier) !== grant.codeChallenge) {
      return reply.code(400).send({ error: 'invalid_grant' });
    }
    return {
      access_token: tokens.issue(grant.account),
      expires_in: TOKEN_LIFETIME_S,
      token_type: 'Bearer',
      scope: grant.scope,
      id_token: unsignedIdToken(grant.account, grant.clientId, tokens.now(), grant.nonce),
    };
  });

  app.get(USERINFO_PATH, (request, reply) => {
    const bearer = /^Bearer +([A-Za-z0-9_-]+)$/i.exec(request.headers.authorization ?? '');
    const who = bearer ? tokens.lookup(bearer[1]!) : undefined;
    reply.header('Cache-Control', 'no-store');
    if (!who) {
      return reply.code(401).header('WWW-Authenticate', 'Bearer realm="https://accounts.google.com/"').send(UNAUTHENTICATED);
    }
    return { id: who.id, email: who.email, verified_email: true, name: who.name };
  });
}
