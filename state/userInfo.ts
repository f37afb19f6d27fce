// The signed-in user's profile: identity, settings and lifetime savings.

export const navigationAppType = {
  waze: 'waze',
  google: 'google',
  apple: 'apple',
} as const;

export type NavigationApp = (typeof navigationAppType)[keyof typeof navigationAppType];

export type UserProfile = {
  uid: string;
  dollarsSaved: number;
  lightMode: boolean;
  milesSaved: number;
  mpg: number;
  name: string;
  email: string;
  navigationApp: NavigationApp;
  timeSaved: number;
  createdAt: Date;
  unitPreference: boolean;
  numRoutes: number;
  newUser: boolean;
  userCountryCode: string;
};

// One shared value: callers recognise "no account" by comparing a result with it.
export const defaultUserObject: UserProfile = {
  uid: '',
  dollarsSaved: 0,
  lightMode: false,
  milesSaved: 0,
  mpg: 25,
  name: '',
  email: '',
  navigationApp: navigationAppType.google,
  timeSaved: 0,
  createdAt: new Date(),
  unitPreference: true,
  numRoutes: 0,
  newUser: false,
  userCountryCode: 'US',
};

export const USER_ACTIONS = { updateUserInfo: 'update' } as const;

export type UserInfoAction = {
  type: (typeof USER_ACTIONS)[keyof typeof USER_ACTIONS] | (string & {});
  // The record replaces the state whole, so a record lacking a field leaves it absent.
  payload: { userObject: Partial<UserProfile> };
};

export function userInfoReducer(state: UserProfile, action: UserInfoAction): UserProfile {
  if (action.type !== USER_ACTIONS.updateUserInfo) return state;
  return { ...action.payload.userObject } as UserProfile;
}
