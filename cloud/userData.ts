// The app's user data operations, over the backend chosen at start-up.
import { reportError } from '@/platform/crashReporter';
import { trackEvent } from '@/platform/analytics';
import { db } from './backend';
import { createUserDataStore } from './userDataStore';

export type { SavedRouteItem, SavingsRecord } from './userDataStore';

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
  retrieveCurrencyExchangeRate,
  logError,
} = createUserDataStore({ db, reportError, trackEvent });
