import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, getDoc } from 'firebase/firestore';
import { addEmulatorAccount, startAuthEmulator, stop, type RunningEmulator } from '@/testing/emulators';
import { startLoopbackServer, type LoopbackServer } from '@/testing/loopbackServer';
import { rulesEnvironment } from '@/testing/rulesEnvironment';

const run = promisify(execFile);
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const projectId = 'demo-kestova-rates';
const apiKey = `fca_live_KestovaRefreshTestKey${'0'.repeat(19)}`;
const operator = { email: 'operator@kestova.example', password: 'operator-password-1' };
const member = { email: 'member@kestova.example', password: 'member-password-12' };

/** Runs `npm run rates:refresh` as a person would, against the emulators and a stand-in rate service. */
async function refresh(authHost: string, rates: LoopbackServer, account?: { email: string; password: string }) {
  const env = {
    ...process.env,
    EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaKestovaLocalEmulatorOnlyKey00000000',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${projectId}.firebaseapp.com`,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${projectId}.appspot.com`,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: firestoreHost,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: authHost,
    CURRENCY_API_URL: `${rates.baseUrl}v3/`,
    CURRENCY_API_KEY: apiKey,
    RATES_OPERATOR_EMAIL: account?.email ?? '',
    RATES_OPERATOR_PASSWORD: account?.password ?? '',
  };
  try {
    const { stdout } = await run('npx', ['tsx', 'scripts/refreshRates.ts'], { cwd: join(__dirname, '..'), env });
    return { code: 0, output: stdout };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, output: failed.stdout + failed.stderr };
  }
}

(firestoreHost ? describe : describe.skip)('npm run rates:refresh', () => {
  let testEnv: RulesTestEnvironment;
  let rates: LoopbackServer;
  // An Auth emulator of its own: the account tests clear the shared one between their tests.
  let auth: RunningEmulator;
  let authHost: string;

  beforeAll(async () => {
    testEnv = await rulesEnvironment(firestoreHost!, projectId);
    auth = await startAuthEmulator({ projectId });
    authHost = `${auth.host}:${auth.port}`;
    await addEmulatorAccount(authHost, operator.email, operator.password, { operator: true }, projectId);
    await addEmulatorAccount(authHost, member.email, member.password, {}, projectId);
    rates = await startLoopbackServer();
    rates.reply({ status: 200, body: JSON.stringify({ data: { EUR: { code: 'EUR', value: 0.92 }, JPY: { code: 'JPY', value: 151.3 } } }) });
  }, 60_000);
  afterEach(() => testEnv.clearFirestore());
  afterAll(async () => {
    stop(auth);
    await rates?.close();
    await testEnv?.cleanup();
  });

  async function storedRates() {
    let stored: unknown;
    await testEnv.withSecurityRulesDisabled(async (context) => {
      stored = (await getDoc(doc(context.firestore(), 'currencyCollection', 'currencyExhangeRates'))).data();
    });
    return stored;
  }

  it('stores the latest rates when signed in as the operator', async () => {
    const result = await refresh(authHost, rates, operator);
    expect(result).toMatchObject({ code: 0, output: expect.stringContaining('Stored 2 exchange rates.') });
    expect(await storedRates()).toEqual({ EUR: 0.92, JPY: 151.3 });
    const request = rates.received.at(-1)!;
    expect([request.method, request.path, request.headers.apikey]).toEqual(['GET', '/v3/latest', apiKey]);
  }, 60_000);

  it.each([
    ['an ordinary account', member],
    ['no account', undefined],
  ])('fails, storing nothing, when signed in with %s', async (_, account) => {
    const result = await refresh(authHost, rates, account);
    expect(result.code).toBe(1);
    expect(result.output).toContain('The rates refresh failed');
    expect(result.output).not.toContain(apiKey);
    expect(await storedRates()).toBeUndefined();
  }, 60_000);
});
