import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { lookUpText } from './translations';
import { RaisedButton } from './ui/raised_button';

const COUNTDOWN_SECONDS = 90;
const TICK_MS = 1000;

/** The seconds left before a new code may be asked for, ticking once a second down to zero. */
export class CountdownState {
  secondsLeft = COUNTDOWN_SECONDS;
  isCounting = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly onChange: () => void) {}

  startTimer(): void {
    if (this.isCounting) return;
    this.timer = setInterval(() => this.tick(), TICK_MS);
    this.isCounting = true;
  }

  private tick(): void {
    if (this.secondsLeft < 1) {
      clearInterval(this.timer);
      this.isCounting = false;
    } else {
      this.secondsLeft -= 1;
    }
    this.onChange();
  }

  dispose(): void {
    clearInterval(this.timer);
  }
}

/** Shows the remaining time, then a button back to the mobile number screen once it has run out. */
export function CountdownButton() {
  const navigation = useNavigation();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [countdown] = useState(() => new CountdownState(rebuild));

  // A layout effect runs before the first frame is painted, so that frame already shows 90.
  useLayoutEffect(() => {
    countdown.startTimer();
    rebuild();
    return () => countdown.dispose();
  }, [countdown]);

  return (
    <View style={styles.column} testID="countdown">
      {!countdown.isCounting && (
        <RaisedButton onPress={() => navigation.goBack()} testID="countdown-back">
          {lookUpText('Back')}
        </RaisedButton>
      )}
      <View style={styles.gap} />
      {countdown.isCounting && (
        <Text style={styles.remaining} testID="countdown-text">
          {`${lookUpText('Time remaining:')}${countdown.secondsLeft} ${lookUpText('seconds')}`}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'center' },
  gap: { height: 20 },
  remaining: { fontSize: 16 },
});
