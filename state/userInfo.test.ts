/*
 * Checks that a profile update replaces the whole state and never merges into it. Each case feeds
 * the reducer a record built from defaultUserObject and looks at the returned object's identity,
 * values or keys. The consequence for callers is that a record must carry every field they want to
 * keep.
 */
import { defaultUserObject, userInfoReducer } from './userInfo';

describe('userInfoReducer', () => {
  it('replaces the profile with a copy of the record', () => {
    const record = { ...defaultUserObject, uid: 'u1', name: 'Ada', navigationApp: 'waze' as const };
    const next = userInfoReducer(defaultUserObject, { type: 'update', payload: { userObject: record } });
    expect(next).toEqual(record);
    // A separate object means that later assignments to the record's own fields do not reach the
    // state.
    expect(next).not.toBe(record);
  });

  it('leaves a field the record lacks absent', () => {
    const { numRoutes: _numRoutes, ...withoutCount } = defaultUserObject;
    const next = userInfoReducer(defaultUserObject, { type: 'update', payload: { userObject: withoutCount } });
    expect(next).not.toHaveProperty('numRoutes');
  });

  it('keeps only the later of two updates built from the same state', () => {
    const first = { ...defaultUserObject, mpg: 40 };
    const second = { ...defaultUserObject, lightMode: true };
    // Built from the defaults, not from the first update, so it still carries mpg 25. Reducing in
    // order gives mpg 40, then 25 again with lightMode true.
    const after = [first, second].reduce(
      (state, userObject) => userInfoReducer(state, { type: 'update', payload: { userObject } }),
      defaultUserObject,
    );
    expect([after.mpg, after.lightMode]).toEqual([25, true]);
  });

  // 'updateUserInfo' is the key in USER_ACTIONS; the type that matches is its value, 'update'.
  it.each(['Update', 'updateUserInfo'])('ignores an action of type "%s"', (type) => {
    expect(userInfoReducer(defaultUserObject, { type, payload: { userObject: {} } })).toBe(defaultUserObject);
  });

  // Object.keys follows insertion order, so moving a field in the default object fails this case
  // even when no value changes.
  it('holds the default profile in its field order', () => {
    expect(Object.keys(defaultUserObject)).toEqual([
      'uid', 'dollarsSaved', 'lightMode', 'milesSaved', 'mpg', 'name', 'email', 'navigationApp',
      'timeSaved', 'createdAt', 'unitPreference', 'numRoutes', 'newUser', 'userCountryCode',
    ]);
  });
});
