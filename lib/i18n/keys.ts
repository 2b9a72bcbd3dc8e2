import type arabic from './ar.json';

/** A key of the translation file: looking up a key the file lacks does not compile. */
export type TextKey = keyof typeof arabic;

// Every text key the app looks up, screen by screen; both translation files must hold each one.
export const TEXT_KEYS = [
  // sign-in frame, mobile number screen and code entry screen
  'register-login',
  'Please verify your mobile number',
  'Verify',
  'Please enter OTP are sent to your mobile',
  'Login',
  // resend countdown
  'Back',
  'Time remaining:',
  'seconds',
  // account screen, its side menu and its summary cards
  'Hello',
  'Tamrix Account',
  'Points archive',
  'Order history',
  'Logout',
  'Your Points',
  'Your Due',
  'Spent',
  'On Hold',
  // points archive and its entry cards
  'Points Archive',
  'Points:',
  'Point',
  'Created date:',
  'Expire date:',
  'Type:',
  // names and titles for screen readers and the browser
  'app-name',
  'title-mobile-number',
  'title-code-entry',
  'title-account',
  'title-points-archive',
  'Mobile number',
  'One-time code',
  'Open menu',
  'Close menu',
  'Back to the account',
  'Loading',
  'Close the question',
  'Account summary',
  'Point entries',
] as const satisfies readonly TextKey[];
