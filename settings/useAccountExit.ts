// What signing out and deleting the account act on: the phone's stores, the account service and
// the signed-in screens' containers.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useContext } from 'react';
import { ROUTES } from '@/app/routes';
import { accountDeletion } from '@/cloud/accounts';
import { deleteAccount } from '@/cloud/userData';
import { showAlert } from '@/platform/alert';
import { reportError } from '@/platform/crashReporter';
import { setPlainItem } from '@/platform/plainStore';
import { deleteSecureItem } from '@/platform/secureStore';
import { ACTIONS, locObject } from '@/state/location';
import { LocationContext } from '@/state/LocationContext';
import { UserInfoContext } from '@/state/UserInfoContext';
import { defaultUserObject, USER_ACTIONS } from '@/state/userInfo';
import type { AccountDeletionDeps, SignedInState } from './accountDeletion';

export const accountExit: AccountDeletionDeps = {
  account: accountDeletion,
  deleteDocuments: deleteAccount,
  forgetUser: () => deleteSecureItem('userID'),
  clearStoredTrip: () => setPlainItem('persistentRoute', ''),
  showAlert,
  reportError,
};

export function useSignedInState(): SignedInState {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { dispatch: dispatchUser } = useContext(UserInfoContext);
  const { dispatch: dispatchLocation } = useContext(LocationContext);
  return {
    resetProfile: () => dispatchUser({ type: USER_ACTIONS.updateUserInfo, payload: { userObject: defaultUserObject } }),
    // The payload is never read by this transition; it carries the usual fields.
    clearStops: () => dispatchLocation({ type: ACTIONS.DELETE_ALL, payLoad: { object: locObject, index: 0, distance: 0, duration: 0 } }),
    // `pop` returns to the launch screen at the bottom of the root stack, discarding "drawer".
    showLaunch: () => navigation.navigate(ROUTES.onboarding1, undefined, { pop: true }),
  };
}
