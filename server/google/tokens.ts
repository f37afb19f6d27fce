// Accounts, access tokens and authorization codes of the Google sign-in stand-in. They live in
// memory only: a restart signs everyone out of the stand-in, which is all a development service
// needs.
import { createHash, randomBytes } from 'node:crypto';

export type GoogleAccount = { id: string; email: string; name: string };

/** Google's access tokens last an hour. */
export const TOKEN_LIFETIME_S = 3600;
const DEFAULT_LIMIT = 5000;

export const TEST_ACCOUNTS: readonly GoogleAccount[] = [
  account('grace@example.com', 'Grace Hopper'),
  account('alan@example.com', 'Alan Turing'),
  account('katherine@example.com', 'Katherine Johnson'),
];

/**
 * Google user ids are 21 digits. A fixed derivation from the lower-cased address keeps a
 * person's id, and so their stored documents, across restarts of the services.
 */
export function googleUserId(email: string): string {
  const digest = createHash('sha256').update(`kestova-google-stand-in:${email.toLowerCase()}`).digest('hex');
  return `1${(BigInt(`0x${digest}`) % 10n ** 20n).toString().padStart(20, '0')}`;
}

export function account(email: string, name?: string): GoogleAccount {
  const address = email.toLowerCase();
  return { id: googleUserId(address), email: address, name: name ?? address.slice(0, address.indexOf('@')) };
}

/** What an authorization code was issued for; the token request must match it. */
export type CodeGrant = {
  account: GoogleAccount;
  clientId: string;
  redirectUri: string;
  /** base64url of SHA-256 of the app's code verifier (the only method accepted). */
  codeChallenge: string;
  scope: string;
  nonce?: string;
};

/** Google's authorization codes are short-lived; ten minutes is its documented ceiling. */
export const CODE_LIFETIME_S = 600;

/**
 * Random keys that expire after a fixed time, newest kept when full. A Map keeps insertion
 * order, which is also expiry order: the first entry is the oldest.
 */
class ExpiringKeys<T> {
  private readonly entries = new Map<string, { value: T; expires: number }>();

  constructor(
    private readonly now: () => number,
    private readonly lifetimeMs: number,
    private readonly limit: number,
  ) {}

  add(value: T): string {
    const now = this.now();
    for (const [key, entry] of this.entries) {
      if (entry.expires > now) break;
      this.entries.delete(key);
    }
    while (this.entries.size >= this.limit) this.entries.delete(this.entries.keys().next().value!);
    const key = randomBytes(32).toString('base64url');
    this.entries.set(key, { value, expires: now + this.lifetimeMs });
    return key;
  }

  get(key: string): T | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.expires <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }
}

export class TokenStore {
  private readonly tokens: ExpiringKeys<GoogleAccount>;
  private readonly codes: ExpiringKeys<CodeGrant>;

  constructor(
    readonly now: () => number = Date.now,
    limit = DEFAULT_LIMIT,
  ) {
    this.tokens = new ExpiringKeys(now, TOKEN_LIFETIME_S * 1000, limit);
    this.codes = new ExpiringKeys(now, CODE_LIFETIME_S * 1000, limit);
  }

  issue(who: GoogleAccount): string {
    return this.tokens.add(who);
  }

  /** The account of a live token this store issued. */
  lookup(token: string): GoogleAccount | undefined {
    return this.tokens.get(token);
  }

  get size(): number {
    return this.tokens.size;
  }

  issueCode(grant: CodeGrant): string {
    return this.codes.add(grant);
  }

  /**
   * What a live code was issued for. A code is good for one attempt: it is spent here whether
   * or not the rest of the request matches, so a wrong verifier cannot be retried against it.
   */
  redeemCode(code: string): CodeGrant | undefined {
    const grant = this.codes.get(code);
    this.codes.delete(code);
    return grant;
  }
}

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An unsigned ID token ("alg": "none"): the Firebase Auth emulator takes these as they are. */
export function unsignedIdToken(who: GoogleAccount, clientId: string, nowMs: number, nonce?: string): string {
  const iat = Math.floor(nowMs / 1000);
  const claims = {
    iss: 'https://accounts.google.com',
    aud: clientId,
    azp: clientId,
    sub: who.id,
    email: who.email,
    email_verified: true,
    name: who.name,
    iat,
    exp: iat + TOKEN_LIFETIME_S,
    ...(nonce !== undefined ? { nonce } : {}),
  };
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claims)}.`;
}
