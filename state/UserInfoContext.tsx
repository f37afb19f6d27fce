import { createContainer } from './container';
import { defaultUserObject, userInfoReducer } from './userInfo';

const container = createContainer(userInfoReducer, defaultUserObject);

export const UserInfoContext = container.StateContext;
export const UserInfoProvider = container.Provider;
