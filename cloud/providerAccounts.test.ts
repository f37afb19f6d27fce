/*
 * Drives the Google account operations through real HTTP to a loopback server and a user data
 * store over in-memory storage. After one check of the request builder alone, the tests build
 * their accounts, set the endpoint's reply or address, and look at the returned profile, the crash
 * reports and, for bad answers, the store.
 */
import { defaultUserObject } from '@/state/userInfo';
import { recordCrashReport, takeCrashReports } from '@/testing/crashReports';
import { memoryStorage } from '@/testing/dbBackends';
import { closedBaseUrl, startLoopbackServer, type LoopbackServer } from '@/testing/loopbackServer';
import { createDeviceDb } from './db/device';
import { createProviderAccounts, userInfoRequest } from './providerAccounts';
import { createUserDataStore } from './userDataStore';

/**
 * `picture` is more than the answer check asks for, so the success case also shows that an extra
 * field does no harm.
 */
const GAIL = { id: '104857600000000000001', email: 'gail@example.com', name: 'Gail Ortiz', picture: 'https://example.com/g.png' };

it('asks for the user info with the token as a bearer credential', () => {
  expect(userInfoRequest('https://www.googleapis.com/userinfo/v2/me', 'ya29.token')).toEqual({
    url: 'https://www.googleapis.com/userinfo/v2/me',
    method: 'GET',
    headers: { Authorization: 'Bearer ya29.token' },
    body: undefined,
  });
});

describe('over a user-info endpoint and the device database', () => {
  let server: LoopbackServer;
  let url = '';
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());

  // Every call starts from fresh storage, so no document carries over between tests. It also
  // points `url` back at the loopback server; because `userInfoUrl` reads `url` at request time, a
  // test can redirect it afterwards.
  function accounts() {
    const store = createUserDataStore({ db: createDeviceDb(memoryStorage()), reportError: recordCrashReport, trackEvent: () => {} });
    url = `${server.baseUrl}userinfo/v2/me`;
    return { store, ...createProviderAccounts({ ...store, reportError: recordCrashReport, userInfoUrl: () => url }) };
  }

  it('creates the document of a new Google user once, then finds it', async () => {
    const { getUserInfo, createNewUser } = accounts();
    server.reply({ status: 200, body: JSON.stringify(GAIL) });
    // toBe, not toEqual: getting the very default object means that no document was found.
    expect(await getUserInfo('ya29.token')).toBe(defaultUserObject);
    const created = await createNewUser('ya29.token');
    expect(created).toEqual({ ...defaultUserObject, uid: GAIL.id, email: GAIL.email, name: GAIL.name, createdAt: expect.any(Date) });
    expect(await getUserInfo('ya29.token')).toMatchObject({ uid: GAIL.id, email: GAIL.email, name: GAIL.name });
    // A second creation finds the document and writes nothing.
    expect(await createNewUser('ya29.token')).toBe(defaultUserObject);
    expect(server.received.at(-1)).toMatchObject({ method: 'GET', path: '/userinfo/v2/me', headers: { authorization: 'Bearer ya29.token' } });
  });

  it.each([
    ['a refused token', { status: 401, body: '{"error":"invalid_token"}' }, /status 401/],
    ['a body that is not JSON', { status: 200, body: '<html>' }, /not JSON/],
    ['an answer without a name', { status: 200, body: JSON.stringify({ id: GAIL.id, email: GAIL.email }) }, /name/],
    ['an empty id', { status: 200, body: JSON.stringify({ ...GAIL, id: '' }) }, /id/],
  ])('gives no profile, reported, for %s, and writes nothing', async (_, reply, message) => {
    const { getUserInfo, createNewUser, store } = accounts();
    server.reply(reply);
    // The entries are awaited in order and each call asks the endpoint anew, so one bad reply
    // leads to two failures and two reports.
    expect([await getUserInfo('t'), await createNewUser('t')]).toEqual([undefined, undefined]);
    const reports = takeCrashReports() as Error[];
    expect(reports.map((r) => r.name)).toEqual(['UserInfoError', 'UserInfoError']);
    expect(reports[0]!.message).toMatch(message);
    // The default object here shows that the failed creation left no document under this id.
    expect(await store.fetchDoc(GAIL.id)).toBe(defaultUserObject);
  });

  it('gives no profile, reported, when the endpoint cannot be reached', async () => {
    const { getUserInfo } = accounts();
    // Has to follow accounts(), which would otherwise overwrite the address.
    url = `${await closedBaseUrl()}userinfo/v2/me`;
    expect(await getUserInfo('t')).toBeUndefined();
    expect(takeCrashReports()).toEqual([expect.objectContaining({ message: expect.stringMatching(/could not be reached/) })]);
  });
});
