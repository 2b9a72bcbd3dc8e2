import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { ServiceError } from './account_service/types';
import { whenAccountAreaLoaded } from './chunks/account_area_chunk';
import { CountdownButton } from './countdown_button';
import type { ScreenProps } from './navigation';
import { useAccountService } from './service_context';
import { useMessageBar } from './ui/message_bar';
import { outcomeOf } from './ui/outcome';
import { SignInFrame } from './ui/sign_in_frame';

const PICTURE = require('../assets/images/registration-2.png');
const CODE_LENGTH = 4;

/** The second sign-in step: the customer types the one-time code and signs in with it. */
export function CheckOTPScreen({ navigation, route }: ScreenProps<'CheckOTP'>) {
  const { mobileNumber } = route.params;
  const service = useAccountService();
  // The field keeps the code it shows; the screen reads it only for a call.
  const codeField = useRef('');
  const changeCode = useCallback((text: string) => {
    codeField.current = text;
  }, []);
  const { showError, bar: messageBar } = useMessageBar();
  // An answer that arrives after the customer has left this screen is ignored.
  const onStack = useRef(true);
  useEffect(
    () => () => {
      onStack.current = false;
    },
    [],
  );

  const checkOTP = useCallback(async () => {
    // As the send does: an accepted check ends once the account screen can be drawn.
    const checking = service.checkCode(codeField.current, mobileNumber).then(async (reply) => {
      if (reply.accepted) await whenAccountAreaLoaded();
      return reply;
    });
    const outcome = await outcomeOf(checking);
    if (!onStack.current) return;
    if (outcome.status === 'failed') {
      const failure = outcome.failure;
      // A refusal whose body could not be read still says which status it had.
      if (
        failure instanceof ServiceError &&
        failure.kind === 'answer' &&
        failure.status !== undefined &&
        failure.status !== 200
      ) {
        console.log(`Error checking OTP: ${failure.status}`);
      }
      return;
    }
    const reply = outcome.value;
    if (reply.accepted) {
      navigation.push('Account', { mobileNumber, accessToken: reply.accessToken });
      console.log(`checking OTP: ${reply.status}`);
    } else {
      console.log(`Error checking OTP: ${reply.status}`);
      showError(reply.message);
    }
  }, [service, mobileNumber, navigation, showError]);

  return (
    <SignInFrame
      picture={PICTURE}
      subtitleKey="Please enter OTP are sent to your mobile"
      field={{
        onChangeText: changeCode,
        maxLength: CODE_LENGTH,
        autoComplete: 'one-time-code',
        testID: 'code-field',
      }}
      fieldLabelKey="One-time code"
      gapAboveButton={15}
      buttonLabelKey="Login"
      buttonLabelStyle={styles.buttonLabel}
      onButtonPress={checkOTP}
      cardFooter={<CountdownButton />}
      messageBar={messageBar}
    />
  );
}

const styles = StyleSheet.create({
  buttonLabel: { fontSize: 14 },
});
