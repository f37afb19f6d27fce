// The app's user data operations, over the backend chosen at start-up.
import { reportError } from '@/platform/crashReporter';
import { trackEvent } from '@/platform/analytics';
import { db, devRatesUrl } from './backend';
import { localDay, withDailyRates } from './dailyRates';
import { fetchLatestRates } from './exchangeRates';
import { createUserDataStore } from './userDataStore';

export type { SavedRouteItem, SavingsRecord } from './userDataStore';

const store = createUserDataStore({ db, reportError, trackEvent });

export const {
  createUser,
  fetchDoc,
  changeApp,
  changeMpg,
  changeTheme,
  changeUsage,
  changeUserUnit,
  deleteAccount,
  addRoute,
  retrieveRoutes,
  editRouteName,
  deleteRoute,
  updateRequests,
  recordSaved,
  updateSaved,
  fetchMontlySaved,
  fetchDailySaved,
  logError,
} = store;

function dailyRates(url: string) {
  return withDailyRates(store.retrieveCurrencyExchangeRate, { db, fetchRates: () => fetchLatestRates(url), today: localDay, reportError });
}

export const retrieveCurrencyExchangeRate = devRatesUrl ? dailyRates(devRatesUrl) : store.retrieveCurrencyExchangeRate;
