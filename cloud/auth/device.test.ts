/*
 * Runs the embedded account service over an in-memory key-value store and checks both its answers
 * and the text it leaves under its two storage keys. Each test starts from its own storage,
 * sometimes filled beforehand with damaged text or an older hash, and a second service over the
 * same storage plays the next app start. Refusals are mostly compared by their code. Random bytes
 * are real except where uid drawing is tested, and a test that depends on time passes its own
 * clock.
 */
import { randomBytes } from 'node:crypto';
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { memoryStorage } from '@/testing/dbBackends';
import { ACCOUNTS_KEY, createDeviceAccounts, OUTBOX_KEY } from './device';
import { AuthError, type AccountService } from './port';


/**
 * Taken from the in-memory store because the tests read its `items` map directly and replace its
 * `setItem`.
 */
type Storage = ReturnType<typeof memoryStorage>;

/**
 * Without `now` the option is undefined, and the service falls back to the real clock.
 */
const accountsOver = (storage: Storage, now?: () => Date) => createDeviceAccounts(storage, { randomBytes, now });

/**
 * Turns any outcome into a string and never rejects, so a call that wrongly succeeds shows up as
 * 'resolved' and a foreign error appears with its own text.
 */
const codeOf = (call: Promise<unknown>) =>
  call.then(
    () => 'resolved',
    (error: unknown) => (error instanceof AuthError ? error.code : `not an AuthError: ${String(error)}`),
  );

describe('device accounts', () => {
  it('stores a salted scrypt hash with its parameters, never the password', async () => {
    const storage = memoryStorage();
    const accounts = accountsOver(storage);
    await accounts.createAccount('ada@example.com', 'kestova-secret');
    await accounts.createAccount('bob@example.com', 'kestova-secret');

    const text = storage.items.get(ACCOUNTS_KEY)!;
    expect(text).not.toContain('kestova-secret');
    const { 'ada@example.com': ada, 'bob@example.com': bob } = JSON.parse(text).accounts;
    // The salt is 16 bytes, written as two hex digits each, which makes 32 characters.
    expect(ada.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(ada.salt).not.toBe(bob.salt);
    // Both accounts have the same password, so only a salt drawn per account can make the hashes
    // differ.
    expect(ada.hash).not.toBe(bob.hash);
  });

  it('signs in an account hashed with other parameters than the current ones', async () => {
    const salt = randomBytes(16);
    // All four values differ from the current ones. Hashing with the current parameters would give
    // 32 bytes against the stored 24, and the right password would be refused.
    const scrypt = { N: 2 ** 10, r: 4, p: 2, dkLen: 24 };
    const hash = bytesToHex(await scryptAsync('secret1', salt, scrypt));
    const account = { uid: 'OldAccount000000000000000000', salt: bytesToHex(salt), hash, scrypt };
    // The seeded text must pass the service's layout check: version 1, the address in lower case
    // as key, and all four scrypt numbers present.
    const accounts = accountsOver(memoryStorage({ [ACCOUNTS_KEY]: JSON.stringify({ version: 1, accounts: { 'ada@example.com': account } }) }));

    expect(await accounts.signIn('ada@example.com', 'secret1')).toEqual({ uid: account.uid });
    expect(await codeOf(accounts.signIn('ada@example.com', 'secret2'))).toBe('auth/wrong-password');
  });

  it('draws uids without modulo bias', async () => {
    // Only the byte 1 is below 248; taking the others modulo 62 would give "H", "C" and "A".
    const pattern = [255, 250, 248, 1];
    // The count runs on across calls, so the pattern continues however few bytes are asked for at
    // a time. With one usable byte in four, 28 characters take 112 bytes.
    let drawn = 0;
    const biased = (n: number) => Uint8Array.from({ length: n }, () => pattern[drawn++ % pattern.length]!);
    const accounts = createDeviceAccounts(memoryStorage(), { randomBytes: biased });
    expect(await accounts.createAccount('ada@example.com', 'secret1')).toEqual({ uid: 'B'.repeat(28) });
  });

  it('ignores blanks around an address', async () => {
    const accounts = accountsOver(memoryStorage());
    const { uid } = await accounts.createAccount('  Ada@Example.com ', 'secret1');
    expect(await accounts.signIn('ada@example.com', 'secret1')).toEqual({ uid });
    // A trailing tab is trimmed like a space, so this is the address already stored.
    expect(await codeOf(accounts.createAccount('ada@example.com\t', 'secret1'))).toBe('auth/email-already-in-use');
  });

  it('records a reset for a registered address in the outbox, with no secret in it', async () => {
    const storage = memoryStorage();
    const sentAt = new Date('2024-05-06T07:08:09.000Z');
    const accounts = accountsOver(storage, () => sentAt);
    await accounts.createAccount('ada@example.com', 'kestova-secret');
    await accounts.sendPasswordReset(' ADA@example.com');
    // An unknown address is refused before anything is written, so the outbox below holds one
    // entry, under the canonical address.
    await expect(accounts.sendPasswordReset('bob@example.com')).rejects.toThrow(AuthError);

    expect(await accounts.readOutbox()).toEqual([
      { email: 'ada@example.com', sentAt: sentAt.toISOString(), kind: 'passwordReset', code: expect.stringMatching(/^[A-Za-z0-9]{32}$/) },
    ]);
    const stored = JSON.parse(storage.items.get(ACCOUNTS_KEY)!).accounts['ada@example.com'];
    const outbox = storage.items.get(OUTBOX_KEY)!;
    for (const secret of ['kestova-secret', stored.hash, stored.salt]) expect(outbox).not.toContain(secret);
  });

  it('sets a new password with the code of the latest reset message, once and within the hour', async () => {
    let clock = new Date('2024-05-06T07:00:00.000Z');
    const accounts = accountsOver(memoryStorage(), () => clock);
    const { uid } = await accounts.createAccount('ada@example.com', 'old-secret');
    await accounts.sendPasswordReset('ada@example.com');
    // The second request replaces the pending reset in the account, while the outbox keeps both
    // messages. The first code therefore matches no account any more.
    await accounts.sendPasswordReset('ada@example.com');
    const [first, latest] = (await accounts.readOutbox()).map((entry) => entry.code!);

    expect(await codeOf(accounts.confirmPasswordReset(first!, 'new-secret'))).toBe('auth/invalid-action-code');
    // The password length is checked before anything is written, so a refusal does not use up the
    // code and the next line can still spend it.
    expect(await codeOf(accounts.confirmPasswordReset(latest!, 'short'))).toBe('auth/weak-password');
    await accounts.confirmPasswordReset(latest!, 'new-secret');
    expect(await accounts.signIn('ada@example.com', 'new-secret')).toEqual({ uid });
    expect(await codeOf(accounts.signIn('ada@example.com', 'old-secret'))).toBe('auth/wrong-password');
    // A successful reset stores the account without its pending reset, so the same code now finds
    // nothing.
    expect(await codeOf(accounts.confirmPasswordReset(latest!, 'other-secret'))).toBe('auth/invalid-action-code');

    await accounts.sendPasswordReset('ada@example.com');
    // 61 minutes is just past the 60 a code lasts. The code hash is still stored, so the answer is
    // "expired" rather than "invalid".
    clock = new Date(clock.getTime() + 61 * 60 * 1000);
    const expired = (await accounts.readOutbox()).at(-1)!.code!;
    expect(await codeOf(accounts.confirmPasswordReset(expired, 'newer-secret'))).toBe('auth/expired-action-code');
  });

  it('lets the first of two simultaneous sign-ups for one address win', async () => {
    const accounts = accountsOver(memoryStorage());
    // Both calls start before either has finished. The service queues them, so the second reads
    // the list after the first has written it; unqueued, both could find the address free.
    const [first, second] = await Promise.allSettled([
      accounts.createAccount('ada@example.com', 'secret1'),
      accounts.createAccount('ADA@example.com', 'secret2'),
    ]);
    expect(first.status).toBe('fulfilled');
    expect(second.status === 'rejected' && (second.reason as AuthError).code).toBe('auth/email-already-in-use');
    expect(await accounts.signIn('ada@example.com', 'secret1')).toEqual((first as PromiseFulfilledResult<unknown>).value);
  });

  it('keeps its accounts for the next start', async () => {
    const storage = memoryStorage();
    const { uid } = await accountsOver(storage).createAccount('ada@example.com', 'secret1');
    const again = accountsOver(storage);
    expect(await again.signIn('ada@example.com', 'secret1')).toEqual({ uid });
    expect(await codeOf(again.createAccount('ada@example.com', 'secret1'))).toBe('auth/email-already-in-use');
  });

  // Each row fails at a different stage: parsing, the check of the outer layout, and the check of
  // a single account.
  it.each([
    ['text that is not JSON', '{"version":1,"accounts":{'],
    ['an unknown layout', '[{"email":"ada@example.com"}]'],
    ['an account without its hash', '{"version":1,"accounts":{"ada@example.com":{"uid":"u1","salt":"00","scrypt":{"N":1024,"r":8,"p":1,"dkLen":32}}}}'],
  ])('refuses every call over a stored account list holding %s, and leaves it as it is', async (_, damaged) => {
    const storage = memoryStorage({ [ACCOUNTS_KEY]: damaged });
    const accounts = accountsOver(storage);
    const calls: ((a: AccountService) => Promise<unknown>)[] = [
      (a) => a.createAccount('bob@example.com', 'secret1'),
      (a) => a.signIn('ada@example.com', 'secret1'),
      (a) => a.sendPasswordReset('ada@example.com'),
    ];
    // Even a sign-up for an unrelated address is refused, because writing a new list would replace
    // the damaged text and whatever could still be recovered from it.
    for (const call of calls) expect(await codeOf(call(accounts))).toBe('auth/internal-error');
    expect(storage.items.get(ACCOUNTS_KEY)).toBe(damaged);
  });

  it('refuses a reset over a damaged outbox, and leaves it as it is', async () => {
    // Valid JSON, but an object where a list is expected. Accounts live under another key, so the
    // sign-up below still works.
    const storage = memoryStorage({ [OUTBOX_KEY]: '{"email":"ada@example.com"}' });
    const accounts = accountsOver(storage);
    await accounts.createAccount('ada@example.com', 'secret1');
    expect(await codeOf(accounts.sendPasswordReset('ada@example.com'))).toBe('auth/internal-error');
    expect(await codeOf(accounts.readOutbox())).toBe('auth/internal-error');
    expect(storage.items.get(OUTBOX_KEY)).toBe('{"email":"ada@example.com"}');
  });

  it('refuses a sign-up the storage cannot keep, and goes on with the next call', async () => {
    const storage = memoryStorage();
    const accounts = accountsOver(storage);
    // The service looks `setItem` up on each call, so replacing it now takes effect. Its plain
    // error comes out wrapped as 'auth/internal-error'.
    storage.setItem = () => Promise.reject(new Error('quota exceeded'));
    expect(await codeOf(accounts.createAccount('ada@example.com', 'secret1'))).toBe('auth/internal-error');
    // A failed step does not block the queue, and since nothing was stored the address is unknown.
    expect(await codeOf(accounts.signIn('ada@example.com', 'secret1'))).toBe('auth/user-not-found');
  });

  it('deletes nothing for a Google or Apple user, who has no account here, and keeps the signed-in one', async () => {
    const storage = memoryStorage();
    const accounts = accountsOver(storage);
    const { uid } = await accounts.createAccount('ada@example.com', 'secret1');
    const before = storage.items.get(ACCOUNTS_KEY);
    // A uid without a record resolves before the signed-in user is compared, so there is no
    // mismatch error although Ada is signed in.
    await accounts.checkDeletable('google-user-1');
    await accounts.deleteCurrentAccount('google-user-1');
    expect(storage.items.get(ACCOUNTS_KEY)).toBe(before);
    // This works only because the call for the other uid left Ada signed in; otherwise it would
    // ask for a new login.
    await accounts.deleteCurrentAccount(uid);
    expect(await codeOf(accounts.signIn('ada@example.com', 'secret1'))).toBe('auth/user-not-found');
  });
});
