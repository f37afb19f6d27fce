// Refreshes the exchange rates in the hosted database from the exchange-rate service.
// Runs in Node, so the service's key stays out of the app: `npm run rates:refresh`.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, terminate, waitForPendingWrites } from 'firebase/firestore';
import { fetchLatestRates } from '@/cloud/exchangeRates';
import { createFirestoreDb } from '@/cloud/db/firestore';
import devDefaults from '@/cloud/devDefaults.json';
import { publicSettings } from '@/cloud/publicSettings';
import {
  appSettingRules,
  firebaseProjectConfig,
  hostAndPort,
  parseSettings,
  PUBLIC_PREFIX,
  serverSettingRules,
} from '@/cloud/settingForms';
import { createUserDataStore } from '@/cloud/userDataStore';

const RATES_DOC = ['currencyCollection', 'currencyExhangeRates'];

async function main(): Promise<number> {
  const app = parseSettings(appSettingRules, publicSettings(process.env), PUBLIC_PREFIX);
  const server = parseSettings(serverSettingRules, { ...devDefaults.server, ...process.env });
  const project = firebaseProjectConfig(app, PUBLIC_PREFIX);
  if (!project) {
    console.error('The rates refresh writes to the hosted database: set the EXPO_PUBLIC_FIREBASE_ settings.');
    return 1;
  }

  const firebase = initializeApp(project);
  const firestore = initializeFirestore(firebase, {});
  const auth = getAuth(firebase);
  if (app.FIRESTORE_EMULATOR_HOST) connectFirestoreEmulator(firestore, ...hostAndPort(app.FIRESTORE_EMULATOR_HOST));
  if (app.AUTH_EMULATOR_HOST) connectAuthEmulator(auth, `http://${app.AUTH_EMULATOR_HOST}`, { disableWarnings: true });

  try {
    if (server.RATES_OPERATOR_EMAIL && server.RATES_OPERATOR_PASSWORD) {
      await signInWithEmailAndPassword(auth, server.RATES_OPERATOR_EMAIL, server.RATES_OPERATOR_PASSWORD);
    }
    const db = createFirestoreDb(firestore);
    let failure: unknown;
    let fetched: Record<string, number> = {};
    const store = createUserDataStore({
      db,
      reportError: (error) => (failure = error),
      trackEvent: () => {},
      latestRates: async () => (fetched = await fetchLatestRates(server.CURRENCY_API_URL, server.CURRENCY_API_KEY)),
    });
    await store.updateFirebaseWithCurrencyData();
    if (failure) throw failure;
    await waitForPendingWrites(firestore);

    // The writes are not waited for one by one; read the document back to know they landed.
    const stored = await db.get(RATES_DOC);
    const missing = Object.entries(fetched).filter(([code, value]) => !stored.exists || stored.data[code] !== value);
    if (missing.length > 0) throw new Error(`${missing.length} of ${Object.keys(fetched).length} rates were not stored`);
    console.log(`Stored ${Object.keys(fetched).length} exchange rates.`);
    return 0;
  } catch (error) {
    console.error(`The rates refresh failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    await terminate(firestore);
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // Settings errors name the setting, never its value.
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
