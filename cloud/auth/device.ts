// The embedded account service: e-mail accounts in the device's key-value store, with Firebase
// Auth's rules and codes as a project without e-mail enumeration protection gives them.
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import type { KeyValueStorage } from '../db/device';
import { randomAlphanumeric } from '../randomText';
import { AuthError, type Account, type AccountService } from './port';

export const ACCOUNTS_KEY = 'kestovaAccounts';
export const OUTBOX_KEY = 'kestovaOutbox';

/** A message the hosted service would have sent, kept so development builds can show it. */
export type OutboxEntry = { email: string; sentAt: string; kind: 'passwordReset' };

export type DeviceAccountsOptions = {
  randomBytes: (n: number) => Uint8Array;
  now?: () => Date;
};

type ScryptParams = { N: number; r: number; p: number; dkLen: number };
type StoredAccount = { uid: string; salt: string; hash: string; scrypt: ScryptParams };
/** Accounts by canonical e-mail address. */
type Stored = { version: 1; accounts: Record<string, StoredAccount> };

// About 0.1 s in plain JavaScript on a laptop. Kept with each hash, so a later release can raise
// them without locking out the accounts made before.
const SCRYPT: ScryptParams = { N: 2 ** 14, r: 8, p: 1, dkLen: 32 };
const SALT_BYTES = 16;
const MIN_PASSWORD_LENGTH = 6;
const UID_LENGTH = 28;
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
  value.every((e) => isRecord(e) && typeof e.email === 'string' && typeof e.sentAt === 'string' && e.kind === 'passwordReset');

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

export function createDeviceAccounts(
  storage: KeyValueStorage,
  options: DeviceAccountsOptions,
): AccountService & { readOutbox(): Promise<OutboxEntry[]> } {
  const { randomBytes, now = () => new Date() } = options;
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

  return {
    // The checks come in the Auth emulator's order, so both adapters give the same first code.
    createAccount: (email, password) =>
      enqueue(async (): Promise<Account> => {
        if (password === '') throw new AuthError('auth/missing-password');
        const address = canonicalEmail(email);
        const { accounts } = await readAccounts();
        if (accounts[address]) throw new AuthError('auth/email-already-in-use');
        if (password.length < MIN_PASSWORD_LENGTH) throw new AuthError('auth/weak-password');
        const salt = randomBytes(SALT_BYTES);
        const hash = await scryptAsync(password, salt, SCRYPT);
        const account: StoredAccount = { uid: newUid(), salt: bytesToHex(salt), hash: bytesToHex(hash), scrypt: SCRYPT };
        const next: Stored = { version: 1, accounts: { ...accounts, [address]: account } };
        await storage.setItem(ACCOUNTS_KEY, JSON.stringify(next));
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
        return { uid: account.uid };
      }),
    sendPasswordReset: (email) =>
      enqueue(async () => {
        const address = canonicalEmail(email);
        if (!(await readAccounts()).accounts[address]) throw new AuthError('auth/user-not-found');
        const entry: OutboxEntry = { email: address, sentAt: now().toISOString(), kind: 'passwordReset' };
        await storage.setItem(OUTBOX_KEY, JSON.stringify([...(await readOutbox()), entry]));
      }),
    readOutbox: () => enqueue(readOutbox),
  };
}
