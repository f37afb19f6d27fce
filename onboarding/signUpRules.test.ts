/*
 * Pins the sign-up checks: the exact alert texts, their order, and the alert a given form yields.
 * Each row of the table starts from a form that passes and changes just the fields it names, so a
 * row with two faults also fixes which rule answers first.
 */
import { firstBrokenRule, SIGN_UP_RULES, type SignUpFields } from './signUpRules';

/**
 * Breaks no rule as it stands: the password is exactly 8 characters with one capital and one
 * digit. A case with another valid password must change the confirmation too, or the mismatch rule
 * would answer.
 */
const good: SignUpFields = { name: 'Ann Lee', email: 'ann@example.com', password: 'Abcdefg1', confirmation: 'Abcdefg1' };
/**
 * Written out rather than read from SIGN_UP_RULES, so a title changed there fails here.
 */
const ALL_FIELDS = 'All fields must have text';
const INVALID = 'Invalid Password';
const MISMATCH = 'Your passwords to do not match';
const NAME = 'Invalid Name';

it('keeps the exact alerts, in the order they are tried', () => {
  expect(SIGN_UP_RULES.map((rule) => rule.alert)).toEqual([
    { title: ALL_FIELDS, message: 'Please check to make sure all boxes are filled out ' },
    { title: INVALID, message: 'Please check to make sure your passwords contains one capital letter and at least 8 characters' },
    { title: MISMATCH, message: 'Please check to make sure the value in the password and confirm password fields are the same ' },
    { title: NAME, message: 'Please enter a name of at most 100 characters, without control characters' },
  ]);
});

it.each<[string, Partial<SignUpFields>, string | undefined]>([
  ['a name of blanks only', { name: ' \t ' }, ALL_FIELDS],
  ['an empty e-mail', { email: '' }, ALL_FIELDS],
  ['a password of blanks, which the length rule alone would pass', { password: '        ', confirmation: '        ' }, ALL_FIELDS],
  ['an empty field before a bad password', { name: '', password: 'short' }, ALL_FIELDS],
  ['an empty confirmation: not part of the emptiness test', { confirmation: '' }, MISMATCH],
  ['8 characters with a digit but no capital', { password: 'abcdefg1', confirmation: 'abcdefg1' }, INVALID],
  ['8 characters with a capital but no digit', { password: 'Abcdefgh', confirmation: 'Abcdefgh' }, INVALID],
  ['7 characters with both', { password: 'Abcdef1', confirmation: 'Abcdef1' }, INVALID],
  ['a capital outside A to Z', { password: 'Ébcdefg1', confirmation: 'Ébcdefg1' }, INVALID],
  ['a bad password before a differing confirmation', { password: 'abc', confirmation: 'xyz' }, INVALID],
  ['a confirmation that differs by a trailing blank', { confirmation: 'Abcdefg1 ' }, MISMATCH],
  ['8 characters with one capital and one digit', {}, undefined],
  ['7 characters and a blank: the rule sees the password untrimmed', { password: ' Abcdef1', confirmation: ' Abcdef1' }, undefined],
  ['a name of 10,000 characters', { name: 'A'.repeat(10_000) }, NAME],
  ['a name with a pasted control character', { name: 'Ann\u0000Lee' }, NAME],
  ['a name of 100 characters', { name: 'A'.repeat(100) }, undefined],
  ['a password of 10,000 characters', { password: `A1${'x'.repeat(9998)}`, confirmation: `A1${'x'.repeat(9998)}` }, undefined],
])('%s', (_, changes, title) => {
  // The changes are spread last so that they replace the good values. When no rule is broken the
  // optional chaining gives undefined, which is what the passing rows expect.
  expect(firstBrokenRule({ ...good, ...changes })?.title).toBe(title);
});
