// The embedded account service: e-mail accounts in the device's key-value store, with Firebase
// Auth's rules and codes as a project without e-mail enumeration protection gives them.
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import type { KeyValueStorage } from '../db/device';
import { randomAlphanumeric } from '../randomText';
import { AuthError, type Account, type AccountService } from './port';

export const ACCOUNTS_KEY = 'kestovaAccounts';
export const OUTBOX_KEY = 'kestovaOutbox';

/**
 * A message the hosted service would have sent, kept so development builds can show it. A reset
 * message carries its one-time code, as the hosted service's link does.
 */
export type OutboxEntry = { email: string; sentAt: string; kind: 'passwordReset'; code?: string };

export type DeviceAccountsOptions = {
  randomBytes: (n: number) => Uint8Array;
  now?: () => Date;
};

type ScryptParams = { N: number; r: number; p: number; dkLen: number };
/** A pending reset: the SHA-256 of its code, never the code, and when it stops working. */
type PendingReset = { codeHash: string; expiresAt: string };
type StoredAccount = { uid: string; salt: string; hash: string; scrypt: ScryptParams; reset?: PendingReset };
/** Accounts by canonical e-mail address. */
type Stored = { version: 1; accounts: Record<string, StoredAccount> };

// About 0.1 s in plain JavaScript on a laptop. Kept with each hash, so a later release can raise
// them without locking out the accounts made before.
const SCRYPT: ScryptParams = { N: 2 ** 14, r: 8, p: 1, dkLen: 32 };
const SALT_BYTES = 16;
const MIN_PASSWORD_LENGTH = 6;
const UID_LENGTH = 28;
const RESET_CODE_LENGTH = 32;
// Firebase's reset links work for an hour.
const RESET_LIFETIME_MS = 60 * 60 * 1000;
const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isStoredAccount(value: unknown): value is StoredAccount {
  if (!isRecord(value) || !isRecord(value.scrypt)) return false;
  const { N, r, p, dkLen } = value.scrypt;
  return (
    typeof value.uid === 'string' &&
    typeof value.salt === 'string' &&
    typeof value.hash === 'string' &&
    [N, r, p, dkLen].every((n) => typeof n === 'number')
  );
}

const isStored = (value: unknown): value is Stored =>
  isRecord(value) && value.version === 1 && isRecord(value.accounts) && Object.values(value.accounts).every(isStoredAccount);

const isOutbox = (value: unknown): value is OutboxEntry[] =>
  Array.isArray(value) &&
  value.every(
    (e) =>
      isRecord(e) &&
      typeof e.email === 'string' &&
      typeof e.sentAt === 'string' &&
      e.kind === 'passwordReset' &&
      (e.code === undefined || typeof e.code === 'string'),
  );

const codeHash = (code: string) => bytesToHex(sha256(utf8ToBytes(code)));

/** Firebase matches addresses without regard to case; surrounding blanks are typing slips. */
function canonicalEmail(email: string): string {
  const address = email.trim().toLowerCase();
  if (!EMAIL_FORM.test(address)) throw new AuthError('auth/invalid-email');
  return address;
}

/** Compares in time that depends on the lengths only, so timing tells nothing of the hash. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ (b[i] ?? 0);
  return difference === 0;
}

export type DeviceAccounts = AccountService & {
  readOutbox(): Promise<OutboxEntry[]>;
  /** Sets a new password with the code of a reset message; the code works once, for an hour. */
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;
};

export function createDeviceAccounts(
  storage: KeyValueStorage,
  options: DeviceAccountsOptions,
): DeviceAccounts {
  const { randomBytes, now = () => new Date() } = options;
  // Who signed in or signed up last in this run: the embedded service has no stored session.
  let current: string | undefined;
  // Every call joins one queue, so a check and the write that depends on it are never split.
  let queue: Promise<unknown> = Promise.resolve();

  function enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = queue.then(step).catch((error: unknown) => {
      throw error instanceof AuthError ? error : new AuthError('auth/internal-error', 'The account store failed', { cause: error });
    });
    queue = run.catch(() => {});
    return run;
  }

  /** Reads a stored record; damaged text is refused and never written over. */
  async function read<T>(key: string, empty: T, valid: (value: unknown) => value is T): Promise<T> {
    const text = await storage.getItem(key);
    if (text === null) return empty;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    if (!valid(value)) throw new AuthError('auth/internal-error', `The stored ${key} cannot be read; it is left as it is`);
    return value;
  }

  const readAccounts = () => read<Stored>(ACCOUNTS_KEY, { version: 1, accounts: {} }, isStored);
  const readOutbox = () => read<OutboxEntry[]>(OUTBOX_KEY, [], isOutbox);

  const newUid = () => randomAlphanumeric(UID_LENGTH, randomBytes);

  async function hashed(password: string): Promise<Pick<StoredAccount, 'salt' | 'hash' | 'scrypt'>> {
    const salt = randomBytes(SALT_BYTES);
    const hash = await scryptAsync(password, salt, SCRYPT);
    return { salt: bytesToHex(salt), hash: bytesToHex(hash), scrypt: SCRYPT };
  }

  /** The address of the signed-in account `uid`; nothing for a uid without a record. */
  function deletableAddress(stored: Stored, uid: string): string | undefined {
    const address = Object.keys(stored.accounts).find((key) => stored.accounts[key]!.uid === uid);
    // Google and Apple users have no record here: there is nothing to delete.
    if (address === undefined) return undefined;
    if (current === undefined) throw new AuthError('auth/requires-recent-login');
    if (current !== uid) throw new AuthError('auth/user-mismatch');
    return address;
  }

  return {
    // The checks come in the Auth emulator's order, so both adapters give the same first code.
    createAccount: (email, password) =>
      enqueue(async (): Promise<Account> => {
        if (password === '') throw new AuthError('auth/missing-password');
        const address = canonicalEmail(email);
        const { accounts } = await readAccounts();
        if (accounts[address]) throw new AuthError('auth/email-already-in-use');
        if (password.length < MIN_PASSWORD_LENGTH) throw new AuthError('auth/weak-password');
        const account: StoredAccount = { uid: newUid(), ...(await hashed(password)) };
        const next: Stored = { version: 1, accounts: { ...accounts, [address]: account } };
        await storage.setItem(ACCOUNTS_KEY, JSON.stringify(next));
        current = account.uid;
        return { uid: account.uid };
      }),
    signIn: (email, password) =>
      enqueue(async (): Promise<Account> => {
        const address = canonicalEmail(email);
        if (password === '') throw new AuthError('auth/missing-password');
        const account = (await readAccounts()).accounts[address];
        if (!account) throw new AuthError('auth/user-not-found');
        const hash = await scryptAsync(password, hexToBytes(account.salt), account.scrypt);
        if (!sameBytes(hash, hexToBytes(account.hash))) throw new AuthError('auth/wrong-password');
        current = account.uid;
        return { uid: account.uid };
      }),
    sendPasswordReset: (email) =>
      enqueue(async () => {
        const address = canonicalEmail(email);
        const stored = await readAccounts();
        const account = stored.accounts[address];
        if (!account) throw new AuthError('auth/user-not-found');
        const code = randomAlphanumeric(RESET_CODE_LENGTH, randomBytes);
        const sentAt = now();
        const reset = { codeHash: codeHash(code), expiresAt: new Date(sentAt.getTime() + RESET_LIFETIME_MS).toISOString() };
        const entry: OutboxEntry = { email: address, sentAt: sentAt.toISOString(), kind: 'passwordReset', code };
        await storage.setItem(ACCOUNTS_KEY, JSON.stringify({ ...stored, accounts: { ...stored.accounts, [address]: { ...account, reset } } }));
        await storage.setItem(OUTBOX_KEY, JSON.stringify([...(await readOutbox()), entry]));
      }),
    confirmPasswordReset: (code, newPassword) =>
      enqueue(async () => {
        const stored = await readAccounts();
        const wanted = codeHash(code);
        const found = Object.entries(stored.accounts).find(([, account]) => account.reset?.codeHash === wanted);
        if (!found) throw new AuthError('auth/invalid-action-code');
        const [address, { reset, ...account }] = found;
        if (now().getTime() > Date.parse(reset!.expiresAt)) throw new AuthError('auth/expired-action-code');
        if (newPassword.length < MIN_PASSWORD_LENGTH) throw new AuthError('auth/weak-password');
        const next: Stored = { ...stored, accounts: { ...stored.accounts, [address]: { ...account, ...(await hashed(newPassword)) } } };
        await storage.setItem(ACCOUNTS_KEY, JSON.stringify(next));
      }),
    deleteCurrentAccount: (uid) =>
      enqueue(async () => {
        const stored = await readAccounts();
        const address = deletableAddress(stored, uid);
        if (address === undefined) return;
        const { [address]: _deleted, ...accounts } = stored.accounts;
        await storage.setItem(ACCOUNTS_KEY, JSON.stringify({ ...stored, accounts }));
        current = undefined;
      }),
    checkDeletable: (uid) =>
      enqueue(async () => {
        deletableAddress(await readAccounts(), uid);
      }),
    signOut: () =>
      enqueue(async () => {
        current = undefined;
      }),
    readOutbox: () => enqueue(readOutbox),
  };
}
