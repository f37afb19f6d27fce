import { useCallback, useContext } from 'react';
import { createContainer } from './container';
import { defaultUserObject, USER_ACTIONS, userInfoReducer, type UserProfile } from './userInfo';

const container = createContainer(userInfoReducer, defaultUserObject);

export const UserInfoContext = container.StateContext;
export const UserInfoProvider = container.Provider;

/** Sends "update" with the latest profile and `changes` laid over it, so no earlier change is lost. */
export function useUpdateUser(): (changes: Partial<UserProfile>) => void {
  const { dispatch, latest } = useContext(UserInfoContext);
  return useCallback(
    (changes) => dispatch({ type: USER_ACTIONS.updateUserInfo, payload: { userObject: { ...latest(), ...changes } } }),
    [dispatch, latest],
  );
}
