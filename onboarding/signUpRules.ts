// The checks "Continue" runs on the sign-up form before asking the account service, in the order
// they are tried; the first one broken is the only one shown.

export type SignUpFields = { name: string; email: string; password: string; confirmation: string };

export type RuleAlert = { title: string; message: string };

export type SignUpRule = { alert: RuleAlert; broken: (fields: SignUpFields) => boolean };

const blank = (text: string) => text.trim() === '';

export const MAX_NAME_LENGTH = 100;

/**
 * At least 8 characters, a capital "A" to "Z" and a digit "0" to "9", on the password as typed.
 * The digit is required although the alert names only the capital and the length.
 */
export function meetsPasswordRule(password: string): boolean {
  return password.length >= 8 && /[A-Z]/.test(password) && /[0-9]/.test(password);
}

export const SIGN_UP_RULES: readonly SignUpRule[] = [
  {
    // Only this test trims; the confirmation is left to the comparison below.
    alert: { title: 'All fields must have text', message: 'Please check to make sure all boxes are filled out ' },
    broken: ({ name, email, password }) => blank(name) || blank(email) || blank(password),
  },
  {
    alert: {
      title: 'Invalid Password',
      message: 'Please check to make sure your passwords contains one capital letter and at least 8 characters',
    },
    broken: ({ password }) => !meetsPasswordRule(password),
  },
  {
    alert: {
      title: 'Your passwords to do not match',
      message: 'Please check to make sure the value in the password and confirm password fields are the same ',
    },
    broken: ({ password, confirmation }) => password !== confirmation,
  },
  {
    // A name is shown on screens and stored in the user document: no pasted control characters,
    // and no more than a name needs.
    alert: { title: 'Invalid Name', message: `Please enter a name of at most ${MAX_NAME_LENGTH} characters, without control characters` },
    broken: ({ name }) => name.length > MAX_NAME_LENGTH || /\p{Cc}/u.test(name),
  },
];

/** The alert of the first rule the fields break, or nothing when sign-up may go ahead. */
export function firstBrokenRule(fields: SignUpFields): RuleAlert | undefined {
  return SIGN_UP_RULES.find((rule) => rule.broken(fields))?.alert;
}
