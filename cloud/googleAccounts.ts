// The app's Google account operations, over the backend chosen at start-up.
import { reportError } from '@/platform/crashReporter';
import { getConfig } from './config';
import { createProviderAccounts } from './providerAccounts';
import { createUser, fetchDoc } from './userData';

export const { getUserInfo, createNewUser } = createProviderAccounts({
  createUser,
  fetchDoc,
  reportError,
  userInfoUrl: () => getConfig().GOOGLE_USERINFO_URL,
});
