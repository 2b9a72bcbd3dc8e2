import { useCallback, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { whenSignInAreaLoaded } from './chunks/sign_in_area_chunk';
import type { ScreenProps } from './navigation';
import { ENGLISH } from './platform/accessibility';
import { useAccountService } from './service_context';
import { colors } from './theme/theme';
import { useMessageBar } from './ui/message_bar';
import { outcomeOf } from './ui/outcome';
import { SignInFrame } from './ui/sign_in_frame';

const PICTURE = require('../assets/images/registration.png');
export const MOBILE_NUMBER_LENGTH = 8;

/** The first screen: the customer types a mobile number and asks for a one-time code. */
export function SendOTPScreen({ navigation }: ScreenProps<'SendOTP'>) {
  const service = useAccountService();
  const { height } = useWindowDimensions();
  // The field keeps the number it shows; the screen reads it only for a call.
  const mobileField = useRef('');
  const changeNumber = useCallback((text: string) => {
    mobileField.current = text;
  }, []);
  const [isSending, setIsSending] = useState(false);
  const { showError, bar: messageBar } = useMessageBar();

  const sendOTP = useCallback(async () => {
    setIsSending(true);
    // The call ends once the screen it leads to can be drawn: on the web that screen comes in a
    // chunk of its own, and pushed before it came it would show a bare page.
    const sending = service.sendCode(mobileField.current).then(async (reply) => {
      if (reply.accepted) await whenSignInAreaLoaded();
      return reply;
    });
    const outcome = await outcomeOf(sending);
    setIsSending(false);
    if (outcome.status !== 'done') return;
    const reply = outcome.value;
    if (reply.accepted) {
      // The number pushed on is the one in the field when the answer comes, not when the press was.
      navigation.push('CheckOTP', { mobileNumber: mobileField.current });
    } else {
      showError(reply.message);
    }
  }, [service, navigation, showError]);

  return (
    <SignInFrame
      picture={PICTURE}
      subtitleKey="Please verify your mobile number"
      field={{
        onChangeText: changeNumber,
        maxLength: MOBILE_NUMBER_LENGTH,
        autoComplete: 'tel-national',
        testID: 'mobile-number-field',
      }}
      fieldLabelKey="Mobile number"
      gapAboveButton={0.01 * height}
      buttonLabelKey="Verify"
      onButtonPress={sendOTP}
      belowCard={
        <>
          <View style={{ height: 0.04 * height }} />
          {isSending && (
            <View style={styles.progress} {...ENGLISH}>
              <ProgressBar
                indeterminate
                color={colors.brandPurple}
                accessibilityLabel="Linear progress indicator"
                testID="send-progress"
              />
            </View>
          )}
        </>
      }
      messageBar={messageBar}
    />
  );
}

const styles = StyleSheet.create({
  progress: { alignSelf: 'stretch' },
});
