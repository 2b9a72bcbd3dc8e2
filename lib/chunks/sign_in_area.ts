// What the sign-in needs after the first screen: the code entry screen. On the web a chunk of its
// own, loaded once the first screen is up.

export { CheckOTPScreen } from '../check_otp_screen';
