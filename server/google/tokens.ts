// Accounts and access tokens of the Google sign-in stand-in. Tokens live in memory only: a
// restart signs everyone out of the stand-in, which is all a development service needs.
import { createHash, randomBytes } from 'node:crypto';

export type GoogleAccount = { id: string; email: string; name: string };

/** Google's access tokens from the implicit flow last an hour. */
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

type Entry = { account: GoogleAccount; expires: number };

export class TokenStore {
  // A Map keeps insertion order, which is also expiry order: the first entry is the oldest.
  private readonly entries = new Map<string, Entry>();

  constructor(
    readonly now: () => number = Date.now,
    private readonly limit = DEFAULT_LIMIT,
  ) {}

  issue(who: GoogleAccount): string {
    this.dropExpired();
    while (this.entries.size >= this.limit) this.entries.delete(this.entries.keys().next().value!);
    const token = randomBytes(32).toString('base64url');
    this.entries.set(token, { account: who, expires: this.now() + TOKEN_LIFETIME_S * 1000 });
    return token;
  }

  /** The account of a live token this store issued. */
  lookup(token: string): GoogleAccount | undefined {
    const entry = this.entries.get(token);
    if (!entry) return undefined;
    if (entry.expires <= this.now()) {
      this.entries.delete(token);
      return undefined;
    }
    return entry.account;
  }

  get size(): number {
    return this.entries.size;
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [token, entry] of this.entries) {
      if (entry.expires > now) break;
      this.entries.delete(token);
    }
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
