import { useCallback, useContext } from 'react';
import { createContainer } from './container';
import { defaultUserObject, USER_ACTIONS, userInfoReducer, type UserProfile } from './userInfo';

const container = createContainer(userInfoReducer, defaultUserObject);

export const UserInfoContext = container.StateContext;
export const UserInfoProvider = container.Provider;

export type UserChanges = Partial<UserProfile> | ((latest: UserProfile) => Partial<UserProfile>);

/**
 * Sends "update" with the latest profile and the changes laid over it, so no earlier change is
 * lost. Changes that depend on a field (a count) are given as a function of the latest profile.
 */
export function useUpdateUser(): (changes: UserChanges) => void {
  const { dispatch, latest } = useContext(UserInfoContext);
  return useCallback(
    (changes) => {
      const user = latest();
      const changed = typeof changes === 'function' ? changes(user) : changes;
      dispatch({ type: USER_ACTIONS.updateUserInfo, payload: { userObject: { ...user, ...changed } } });
    },
    [dispatch, latest],
  );
}
