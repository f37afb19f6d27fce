// The Firestore rules against the emulator, with the writes the app makes and the ones it must not.
import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
  type TokenOptions,
} from '@firebase/rules-unit-testing';
import { ERROR_TYPE_FORM, errorStateText, MAX_ERROR_STATE_BYTES } from '@/cloud/userDataStore';
import { FUEL_PRICE_USD, LARGE_SAVINGS } from '@/optimize/savings';
import { rulesEnvironment } from '@/testing/rulesEnvironment';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  runTransaction,
  setDoc,
  setLogLevel,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

/**
 * Read once as the module loads, because it picks between `describe` and `describe.skip` below. An
 * empty string counts as unset.
 */
const host = process.env.FIRESTORE_EMULATOR_HOST;

// Refused writes are the point of most tests; the SDK would log each of them.
setLogLevel('silent');

/**
 * An operation that waits for its client. The same write can then run as its owner, as another
 * user or signed out, and nothing is sent while the tables are being built.
 */
type Op = (db: Firestore) => Promise<unknown>;

/**
 * The provider's user id sits in a list under `identities`, apart from the uid of the account.
 * Tests sign in as `alice` with this token, so access to `g-123` can come from the token alone.
 */
const googleLinked: TokenOptions = { firebase: { sign_in_provider: 'google.com', identities: { 'google.com': ['g-123'] } } };
const appleLinked: TokenOptions = { firebase: { sign_in_provider: 'apple.com', identities: { 'apple.com': ['a-456'] } } };
const facebookLinked: TokenOptions = { firebase: { sign_in_provider: 'facebook.com', identities: { 'facebook.com': ['f-789'] } } };

// The body runs even when the suite is skipped, since the tests must be collected. Code outside
// hooks and tests therefore must not touch `testEnv`, which is still unset at that point.
(host ? describe : describe.skip)(
  host ? 'firestore.rules' : 'firestore.rules: skipped, FIRESTORE_EMULATOR_HOST is unset (no Firestore emulator)',
  () => {
    let testEnv: RulesTestEnvironment;

    beforeAll(async () => {
      testEnv = await rulesEnvironment(host!, 'demo-kestova-rules');
    });
    // Cases marked as "first" or "creates" need their document to be absent, so nothing written by
    // one test may reach the next.
    afterEach(() => testEnv.clearFirestore());
    afterAll(() => testEnv.cleanup());

    // The compat instance wraps a modular one, which the modular functions unwrap.
    const as = (uid: string, token?: TokenOptions) => testEnv.authenticatedContext(uid, token).firestore() as unknown as Firestore;
    // A client with no sign-in at all: `request.auth` is null in the rules, unlike a signed-in
    // user who lacks a right.
    const anonymous = () => testEnv.unauthenticatedContext().firestore() as unknown as Firestore;

    // Writes with the rules switched off, because some starting states are ones a client may not
    // create, such as an error record whose state is a map. Each entry replaces the whole document
    // at its slash-separated path.
    async function seed(docs: Record<string, DocumentData>) {
      await testEnv.withSecurityRulesDisabled(async (context) => {
        const db = context.firestore() as unknown as Firestore;
        for (const [path, data] of Object.entries(docs)) await setDoc(doc(db, path), data);
      });
    }

    // Reads with the rules off, as the error log refuses reads by users. The value leaves through
    // an outer variable because `withSecurityRulesDisabled` does not hand back the callback's
    // result; a missing document gives undefined.
    async function stored(path: string) {
      let data: DocumentData | undefined;
      await testEnv.withSecurityRulesDisabled(async (context) => {
        data = (await getDoc(doc(context.firestore() as unknown as Firestore, path))).data();
      });
      return data;
    }

    describe('user documents', () => {
      // The month `2024-3` must exist because the "count a request" operation uses `updateDoc`,
      // which fails on a missing document for reasons that have nothing to do with the rules.
      const userSeed = (uid: string) => ({
        [`users/${uid}`]: { uid, name: 'Ann', numRoutes: 1, dollarsSaved: 2 },
        [`users/${uid}/savedRoutes/r1`]: { routeName: 'Mondays' },
        [`users/${uid}/requests/2024-3`]: { requests: 3, totalsArr: {}, cumulativeTotal: { distance: 0, duration: 0, money: 0 } },
      });
      // `f-789` is seeded although no test may open it: its refusal then concerns a document that
      // exists. The ids differ, so the spread objects share no path and none overwrites another.
      beforeEach(() => seed({ ...userSeed('alice'), ...userSeed('bob'), ...userSeed('g-123'), ...userSeed('a-456'), ...userSeed('f-789') }));

      // The calls the app makes on the documents of the user `uid`.
      const userOps: [string, (uid: string) => Op][] = [
        ['read the profile', (uid) => (db) => getDoc(doc(db, 'users', uid))],
        ['write the profile at sign-up', (uid) => (db) => setDoc(doc(db, 'users', uid), { uid, name: 'Ann', numRoutes: 0 })],
        ['merge a setting', (uid) => (db) => setDoc(doc(db, 'users', uid), { mpg: 31 }, { merge: true })],
        ['count a route', (uid) => (db) => setDoc(doc(db, 'users', uid), { numRoutes: increment(-1) }, { merge: true })],
        ['delete the profile', (uid) => (db) => deleteDoc(doc(db, 'users', uid))],
        ['list saved routes', (uid) => (db) => getDocs(collection(db, 'users', uid, 'savedRoutes'))],
        ['save a route', (uid) => (db) => addDoc(collection(db, 'users', uid, 'savedRoutes'), { routeName: 'Fridays' })],
        ['rename a route', (uid) => (db) => setDoc(doc(db, 'users', uid, 'savedRoutes', 'r1'), { routeName: 'x' }, { merge: true })],
        ['delete a route', (uid) => (db) => deleteDoc(doc(db, 'users', uid, 'savedRoutes', 'r1'))],
        ['list month documents', (uid) => (db) => getDocs(collection(db, 'users', uid, 'requests'))],
        ['read a month', (uid) => (db) => getDoc(doc(db, 'users', uid, 'requests', '2024-3'))],
        ['count a request', (uid) => (db) => updateDoc(doc(db, 'users', uid, 'requests', '2024-3'), { requests: increment(1) })],
        [
          'record a saving',
          (uid) => (db) =>
            setDoc(doc(db, 'users', uid, 'requests', '2024-4'), { totalsArr: { '3': { money: increment(2) } }, cumulativeTotal: { money: increment(2) } }, { merge: true }),
        ],
        [
          'start a month in a transaction',
          (uid) => (db) =>
            runTransaction(db, async (transaction) => {
              // The seed has no `2024-5`, so the transaction gets past its check and really
              // writes. The rules must allow the read of a missing document as well, or the
              // transaction fails before the write.
              const target = doc(db, 'users', uid, 'requests', '2024-5');
              if (!(await transaction.get(target)).exists()) transaction.set(target, { totalsArr: {} }, { merge: true });
            }),
        ],
        ['delete a month', (uid) => (db) => deleteDoc(doc(db, 'users', uid, 'requests', '2024-3'))],
      ];

      // The first call of `op` picks whose documents are touched, the second who is signed in.
      // Here both are `alice`; the next two tests change one side at a time.
      it.each(userOps)('a user can %s of their own', async (_, op) => {
        await assertSucceeds(op('alice')(as('alice')));
      });

      it.each(userOps)("a user cannot %s of another user's", async (_, op) => {
        await assertFails(op('bob')(as('alice')));
      });

      it.each(userOps)('a signed-out client cannot %s', async (_, op) => {
        await assertFails(op('alice')(anonymous()));
      });

      it.each([
        ['a linked Google identity', googleLinked, 'g-123'],
        ['a linked Apple identity', appleLinked, 'a-456'],
      ])('%s opens the documents named by its provider user id', async (_, token, providerId) => {
        // The operations run in turn on one seed, so their order in `userOps` matters: "count a
        // request" must come before "delete a month", which removes `2024-3`. Deleting the profile
        // early does no harm, as its sub-collections stay.
        for (const [, op] of userOps) await assertSucceeds(op(providerId)(as('alice', token)));
      });

      // The Apple token with `g-123` asks for an id that is seeded and valid for a Google
      // identity. It is refused because the id must match the identity of its own provider.
      it.each([
        ['Google, another provider id', googleLinked, 'g-999'],
        ['Apple, another provider id', appleLinked, 'a-999'],
        ['Apple, the id of a Google identity', appleLinked, 'g-123'],
        ['a provider the app does not sign in with', facebookLinked, 'f-789'],
      ])('a linked identity opens nothing else (%s)', async (_, token, id) => {
        // A read, a merge and a sub-collection query are tried one by one, since rules can grant
        // each of them separately.
        await assertFails(getDoc(doc(as('alice', token), 'users', id)));
        await assertFails(setDoc(doc(as('alice', token), 'users', id), { mpg: 1 }, { merge: true }));
        await assertFails(getDocs(collection(as('alice', token), 'users', id, 'savedRoutes')));
      });

      it('a user cannot list every user', async () => {
        await assertFails(getDocs(collection(as('alice'), 'users')));
      });
    });

    describe('the savings totals', () => {
      const main = 'totalCounts/main';
      const totals = { totalDollarsSaved: 10, totalMilesSaved: 5, totalTimeSaved: 60 };
      // On a missing document an increment counts from 0, so `grow(1.5, 2, 30)` creates exactly
      // those totals. With `merge` the same call also serves for later savings.
      const grow = (money: number, miles: number, time: number): Op => (db) =>
        setDoc(
          doc(db, main),
          { totalDollarsSaved: increment(money), totalMilesSaved: increment(miles), totalTimeSaved: increment(time) },
          { merge: true },
        );

      // The largest saving the app records: LARGE_SAVINGS miles and minutes, its fuel at 1 mpg.
      const largest = grow(LARGE_SAVINGS * FUEL_PRICE_USD, LARGE_SAVINGS, LARGE_SAVINGS);
      // Writes plain values where `grow` sends increments. The merge leaves the other totals
      // alone, so a case such as `totalTimeSaved: 59` differs from the stored totals in that one
      // field.
      const set = (fields: DocumentData): Op => (db) => setDoc(doc(db, main), fields, { merge: true });

      it.each([
        ['the first saving creates them', false, grow(1.5, 2, 30)],
        ['a saving increases them', true, grow(1.5, 2, 30)],
        ['a saving of nothing leaves them', true, grow(0, 0, 0)],
        ['the largest saving creates them', false, largest],
        ['the largest saving increases them', true, largest],
        ['one total alone grows', true, (db: Firestore) => updateDoc(doc(db, main), { totalMilesSaved: increment(1) })],
        ['a signed-in user reads them', true, (db: Firestore) => getDoc(doc(db, main))],
      ])('%s', async (_, seeded, op) => {
        // Unseeded cases meet the rule for creating the document, seeded ones the rule for
        // updating it. A bound kept in one of them says nothing about the other, hence the pairs
        // in the table.
        if (seeded) await seed({ [main]: totals });
        await assertSucceeds(op(as('alice')));
      });

      // Starting from 10, 5 and 60, the increments 1.5, 2 and 30 must give 11.5, 7 and 90. Being
      // allowed is not enough here; the stored sums are compared.
      it('adds each increment to the stored totals', async () => {
        await seed({ [main]: totals });
        await grow(1.5, 2, 30)(as('alice'));
        expect(await stored(main)).toEqual({ totalDollarsSaved: 11.5, totalMilesSaved: 7, totalTimeSaved: 90 });
      });

      // One bad total must refuse the whole write: `grow(1, -1, 1)` raises two totals and lowers
      // one. The full set to 20 raises the dollars too, but without `merge` it would drop miles
      // and time.
      it.each([
        ['a decrease', true, grow(1, -1, 1)],
        ['a negative first saving', false, grow(0, 0, -5)],
        ['a set to a lower value', true, set({ totalTimeSaved: 59 })],
        ['a full set that drops totals', true, (db: Firestore) => setDoc(doc(db, main), { totalDollarsSaved: 20 })],
        ['a total that is not a number', true, set({ totalMilesSaved: '9' })],
        [
          'writing another field',
          true,
          (db: Firestore) => setDoc(doc(db, main), { totalDollarsSaved: increment(1), note: 'x' }, { merge: true }),
        ],
        [
          'creating them with another field',
          false,
          (db: Firestore) => setDoc(doc(db, main), { totalDollarsSaved: increment(1), note: 'x' }, { merge: true }),
        ],
        ['a delete', true, (db: Firestore) => deleteDoc(doc(db, main))],
        // More than one saved route can add, or no number at all: the totals would never recover.
        ['an increment of 1e300', true, grow(0, 1e300, 0)],
        ['a first saving of 1e300', false, grow(1e300, 0, 0)],
        ['an increment of Infinity', true, grow(0, 0, Infinity)],
        ['an increment of NaN', true, grow(Number.NaN, 0, 0)],
        ['an increment just over the bound', true, grow(0, 10_000.01, 0)],
        ['a set to Infinity', true, set({ totalTimeSaved: Infinity })],
        ['a first set to Infinity', false, set({ totalTimeSaved: Infinity })],
        ['a set to NaN', true, set({ totalDollarsSaved: Number.NaN })],
        ['a set to 1e300', true, set({ totalMilesSaved: 1e300 })],
        [
          'writing another totals document',
          false,
          (db: Firestore) => setDoc(doc(db, 'totalCounts/other'), { totalDollarsSaved: increment(1) }, { merge: true }),
        ],
      ])('refuses %s', async (_, seeded, op) => {
        if (seeded) await seed({ [main]: totals });
        await assertFails(op(as('alice')));
      });

      // The increments of 1 lie well inside what a signed-in user may add, so the missing sign-in
      // is what refuses them.
      it.each([
        ['read', (db: Firestore) => getDoc(doc(db, main))],
        ['grow', grow(1, 1, 1)],
      ])('a signed-out client cannot %s them', async (_, op) => {
        await seed({ [main]: totals });
        await assertFails(op(anonymous()));
      });
    });

    describe('exchange rates', () => {
      const rates = 'currencyCollection/currencyExhangeRates';
      // Moves EUR from 0.9 to 0.91 and, being a merge, keeps GBP. The same write is refused for
      // plain users and accepted for the operator.
      const refresh: Op = (db) => setDoc(doc(db, rates), { EUR: 0.91 }, { merge: true });
      beforeEach(() => seed({ [rates]: { EUR: 0.9, GBP: 0.8 } }));

      // Firestore rules treat a query and a read of a single document as separate rights, so both
      // are tried.
      it.each<[string, Op]>([
        ['list', (db) => getDocs(collection(db, 'currencyCollection'))],
        ['read', (db) => getDoc(doc(db, rates))],
      ])('a signed-in user can %s them', async (_, op) => {
        await assertSucceeds(op(as('alice')));
      });

      it('a signed-out client cannot list them', async () => {
        await assertFails(getDocs(collection(anonymous(), 'currencyCollection')));
      });

      // The clients are wrapped in functions because this table is built before `beforeAll` has
      // set `testEnv`. The claim has to be the boolean true: the string 'true' is not accepted.
      it.each<[string, () => Firestore]>([
        ['a plain user', () => as('alice')],
        ['a user whose operator claim is false', () => as('alice', { operator: false })],
        ['a user whose operator claim is a string', () => as('alice', { operator: 'true' })],
        ['a signed-out client', anonymous],
      ])('%s cannot write them', async (_, db) => {
        await assertFails(refresh(db()));
        await assertFails(deleteDoc(doc(db(), rates)));
      });

      // The second write creates a document under another name, so the operator's right is not
      // tied to the one rates document.
      it('the operator account writes them', async () => {
        await assertSucceeds(refresh(as('rates-job', { operator: true })));
        await assertSucceeds(setDoc(doc(as('rates-job', { operator: true }), 'currencyCollection/other'), { USD: 1 }));
      });
    });

    describe('the error log', () => {
      // The segments are collection, day, error type and a document named like the type. The date
      // has the form of `toDateString()`, with a two-digit day.
      const log = 'error/Mon Mar 04 2024/routeError/routeError';
      // States as the app writes them: text.
      const own = { userId: 'alice', state: '{"optimized":false,"distance":12}' };
      const bobs = { userId: 'bob', state: '{"optimized":true}' };
      // `arrayUnion` appends the records the list lacks and skips equal ones; with `merge` it also
      // creates a missing document. A test that needs two new records must therefore pass two
      // different ones.
      const union = (...records: unknown[]): Op => (db) => setDoc(doc(db, log), { errors: arrayUnion(...records) }, { merge: true });
      // Just under Firestore's document limit of 1,048,576 bytes, with 1,576 to spare for the
      // rest. A refusal then comes from the rules and not from the size limit of the database.
      const huge = 'x'.repeat(1_047_000);

      // An undefined second column means that the log does not exist yet. The bound counts bytes,
      // not characters: 'é' takes two bytes in UTF-8, so half as many letters as the bound fill
      // it.
      it.each<[string, DocumentData | undefined, Op, () => Firestore]>([
        ['starts the list with an own record', undefined, union(own), () => as('alice')],
        ["adds an own record after another user's", { errors: [bobs] }, union(own), () => as('alice')],
        ['adds a record without a state', { errors: [bobs] }, union({ userId: 'alice' }), () => as('alice')],
        ['adds the record of a linked identity', { errors: [bobs] }, union({ ...own, userId: 'g-123' }), () => as('alice', googleLinked)],
        ['starts the list with a state the app cut', undefined, union({ userId: 'alice', state: errorStateText(huge) }), () => as('alice')],
        ['adds a state of two-byte letters up to the bound', { errors: [bobs] }, union({ userId: 'alice', state: 'é'.repeat(MAX_ERROR_STATE_BYTES / 2) }), () => as('alice')],
        // Records kept from before states were text stay, and new ones still join them.
        ['adds a record after one whose state is a map', { errors: [{ userId: 'bob', state: { optimized: true } }] }, union(own), () => as('alice')],
      ])('a union of one record %s', async (_, existing, op, db) => {
        if (existing) await seed({ [log]: existing });
        await assertSucceeds(op(db()));
      });

      // The new record must land behind the old one, as the comparison also covers the order of
      // the list.
      it('keeps the records already there', async () => {
        await seed({ [log]: { errors: [bobs] } });
        await union(own)(as('alice'));
        expect(await stored(log)).toEqual({ errors: [bobs, own] });
      });

      // Valid by itself and different from `own`. Were the two equal, `union(own, second)` would
      // add a single record and the case would test nothing.
      const second = { userId: 'alice', state: '{"optimized":true}' };
      // One character over the limit of 128. Its case also signs in under this id, so the record
      // does belong to the user and only the length can refuse it.
      const longId = 'u'.repeat(129);
      // Several cases write the list outright to imitate a union. From `[own]` to `[bobs, own]`
      // the list grows by one and still ends with an own record, yet the new one is Bob's. From
      // `[bobs, second]` to `[second, second, own]` the length also fits, but Bob's record is
      // gone.
      it.each<[string, DocumentData | undefined, Op, () => Firestore]>([
        ['a record of another user', undefined, union(bobs), () => as('alice')],
        ['a record of another user after an own one', { errors: [own] }, union(bobs), () => as('alice')],
        ['two records at once', { errors: [bobs] }, union(own, second), () => as('alice')],
        ['a record with another key', { errors: [bobs] }, union({ ...own, time: 1 }), () => as('alice')],
        ['a record that is not a map', { errors: [bobs] }, union('alice'), () => as('alice')],
        ['a first list of two own records', undefined, (db) => setDoc(doc(db, log), { errors: [own, second] }), () => as('alice')],
        ['another field beside the list', undefined, (db) => setDoc(doc(db, log), { errors: arrayUnion(own), note: 'x' }), () => as('alice')],
        [
          'another field beside a later record',
          { errors: [bobs] },
          (db) => setDoc(doc(db, log), { errors: arrayUnion(own), note: 'x' }, { merge: true }),
          () => as('alice'),
        ],
        ['overwriting the list', { errors: [bobs] }, (db) => setDoc(doc(db, log), { errors: [own, second] }, { merge: true }), () => as('alice')],
        ['overwriting the list with one record', { errors: [bobs] }, (db) => setDoc(doc(db, log), { errors: [own] }), () => as('alice')],
        // Lists that hold one new record but repeat an old one, in place of another or besides.
        ['a repeat taking the place of a record', { errors: [bobs, second] }, (db) => setDoc(doc(db, log), { errors: [second, second, own] }), () => as('alice')],
        ['a repeated record', { errors: [bobs] }, (db) => setDoc(doc(db, log), { errors: [bobs, bobs, own] }), () => as('alice')],
        ['a record slipped in before an own one', { errors: [own] }, (db) => setDoc(doc(db, log), { errors: [bobs, own] }, { merge: true }), () => as('alice')],
        ['removing an element', { errors: [bobs, own] }, (db) => updateDoc(doc(db, log), { errors: arrayRemove(bobs) }), () => as('alice')],
        ['a delete', { errors: [own] }, (db) => deleteDoc(doc(db, log)), () => as('alice')],
        ['a read', { errors: [own] }, (db) => getDoc(doc(db, log)), () => as('alice')],
        ['a list', { errors: [own] }, (db) => getDocs(collection(db, 'error/Mon Mar 04 2024/routeError')), () => as('alice')],
        // One record must not fill the day's document for everyone else.
        ['a first state of 1,047,000 characters', undefined, union({ userId: 'alice', state: huge }), () => as('alice')],
        ['a state one byte over the bound', { errors: [bobs] }, union({ userId: 'alice', state: 'x'.repeat(MAX_ERROR_STATE_BYTES + 1) }), () => as('alice')],
        ['a state of two-byte letters over the bound', { errors: [bobs] }, union({ userId: 'alice', state: 'é'.repeat(MAX_ERROR_STATE_BYTES / 2 + 1) }), () => as('alice')],
        ['a state that is a map', { errors: [bobs] }, union({ userId: 'alice', state: { text: huge } }), () => as('alice')],
        ['a state that is a list', undefined, union({ userId: 'alice', state: [huge] }), () => as('alice')],
        ['a state that is a number', { errors: [bobs] }, union({ userId: 'alice', state: 12 }), () => as('alice')],
        ['a user id over 128 characters', { errors: [bobs] }, union({ userId: longId }), () => as(longId)],
      ])('refuses %s', async (_, existing, op, db) => {
        if (existing) await seed({ [log]: existing });
        await assertFails(op(db()));
      });

      it('a signed-out client cannot add a record', async () => {
        await assertFails(union({ userId: 'alice' })(anonymous()));
      });

      // Sends a record that is accepted under a well-formed path, so in the tests below the path
      // alone decides.
      const report = (path: string) => setDoc(doc(as('alice'), path), { errors: arrayUnion(own) }, { merge: true });

      it.each([
        ['a day number without its leading 0', 'error/Tue Mar 5 2024/optimize/optimize'],
        ['a date in another form', 'error/2024-03-05/optimize/optimize'],
        ['a date with a trailing blank', 'error/Tue Mar 05 2024 /optimize/optimize'],
        ['a date with a day past 31', 'error/Tue Mar 32 2024/optimize/optimize'],
        ['a record document named other than its type', 'error/Tue Mar 05 2024/optimize/other'],
      ])('refuses a report under %s', async (_, path) => {
        await assertFails(report(path));
        // The first attempt would create the document, the second would add to an existing one.
        // Seeding in between makes the bad path meet both rules.
        await seed({ [path]: { errors: [bobs] } });
        await assertFails(report(path));
      });

      // The date comes from the running clock, so this case also covers months and weekdays that
      // the fixed dates above do not, depending on the day it runs.
      it("takes a report under today's date as the app writes it", async () => {
        await assertSucceeds(report(`error/${new Date().toDateString()}/optimize/optimize`));
      });

      // The same form the app checks before it writes, so a report it sends is never refused.
      it.each(['optimize', 'routeError', 'poll-status_2', 'x'.repeat(64), 'x'.repeat(65), 'two words', 'a.b', '9lives', '_first', 'é'])(
        'takes the error type "%s" exactly when the app does',
        async (type) => {
          // The type stands in the path twice, as the collection and as the document name, because
          // the rules refuse a pair that differs.
          const write = report(`error/Tue Mar 05 2024/${type}/${type}`);
          // The expected outcome comes from the app's own pattern and not from the table. If the
          // pattern or the rules change alone, a name on which they now disagree fails here;
          // lengths 64 and 65 and the odd first characters probe likely edges.
          await (ERROR_TYPE_FORM.test(type) ? assertSucceeds(write) : assertFails(write));
        },
      );
    });
  },
);
