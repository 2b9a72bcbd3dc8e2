import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import {
  BackHandler,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewProps,
} from 'react-native';
import { Button, Dialog, Modal, Portal, Text } from 'react-native-paper';

import { ENGLISH_IN_PAGE_LAYOUT } from './platform/accessibility';
import { useModalFocus } from './platform/modal_focus';
import { startAligned } from './platform/start_aligned';
import { interceptWebBack } from './platform/web_history';
import { useAppTheme } from './theme/theme';
import { lookUpText } from './translations';

// Material 3 dialogs stop growing at 560.
const MAX_WIDTH = 560;
const SIDE_MARGIN = 26;
const TARGET = 48;

// On the web the question is an alert dialog that keeps assistive technology inside it.
const DIALOG_ROLE: ViewProps = Platform.select({
  web: {
    role: 'alertdialog',
    'aria-modal': true,
    'aria-labelledby': 'exit-question-title',
    'aria-describedby': 'exit-question-text',
  } as ViewProps,
  default: { accessibilityRole: 'alert', accessibilityViewIsModal: true },
});

interface Props {
  visible: boolean;
  onNo: () => void;
  onYes: () => void;
  /** A tap outside, the back or Escape: no answer. */
  onDismiss: () => void;
  /** Whether its screen is the one in front, so that it may hold the keyboard. */
  inFront: boolean;
}

interface ExitQuestionState {
  /** Whether the question shows. */
  asking: boolean;
  /** Asks whether to exit the app; no answer counts as false. */
  onWillPop: () => Promise<boolean>;
  /** Takes the question away with this answer. */
  answer: (value: boolean) => void;
}

/**
 * The exit question of the screen in front. While that screen is in front, the system back never
 * removes it: the back asks the question, or, while the question shows, dismisses it.
 */
export function useExitQuestion(): ExitQuestionState {
  const [asking, setAsking] = useState(false);
  const answerExitQuestion = useRef<((answer: boolean) => void) | undefined>(undefined);

  const answer = useCallback((value: boolean) => {
    setAsking(false);
    const resolve = answerExitQuestion.current;
    answerExitQuestion.current = undefined;
    resolve?.(value);
  }, []);

  const onWillPop = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        answerExitQuestion.current?.(false);
        answerExitQuestion.current = resolve;
        setAsking(true);
      }),
    [],
  );

  useFocusEffect(
    useCallback(() => {
      const onBack = () => {
        if (answerExitQuestion.current) answer(false);
        else void onWillPop();
        return true;
      };
      if (Platform.OS === 'web') return interceptWebBack(onBack);
      const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
      return () => subscription.remove();
    }, [answer, onWillPop]),
  );

  return { asking, onWillPop, answer };
}

/** The account screen's modal question whether to exit the app. Its texts are literals. */
export function ExitQuestion({ visible, onNo, onYes, onDismiss, inFront }: Props) {
  const { width } = useWindowDimensions();
  const theme = useAppTheme();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel={lookUpText('Close the question')}
        // Paper's Dialog look, which that component draws on this same modal.
        contentContainerStyle={[
          styles.surface,
          {
            borderRadius: 7 * theme.roundness,
            backgroundColor: theme.colors.elevation.level3,
            width: Math.min(MAX_WIDTH, width - 2 * SIDE_MARGIN),
          },
        ]}
        testID="exit-question"
      >
        <QuestionContent
          active={visible && inFront}
          onNo={onNo}
          onYes={onYes}
          onEscape={onDismiss}
        />
      </Modal>
    </Portal>
  );
}

function QuestionContent({
  active,
  onNo,
  onYes,
  onEscape,
}: {
  active: boolean;
  onNo: () => void;
  onYes: () => void;
  onEscape: () => void;
}) {
  const container = useRef<View>(null);
  // TalkBack starts at the title; in the browser the focus goes to "No", the first control and the
  // answer that changes nothing.
  const title = useRef<View>(null);
  useModalFocus(container, active, onEscape, { initial: title });
  return (
    <View
      ref={container}
      {...DIALOG_ROLE}
      {...ENGLISH_IN_PAGE_LAYOUT}
      testID="exit-question-dialog"
    >
      <View ref={title} accessible>
        <Dialog.Title style={[styles.title, startAligned]} nativeID="exit-question-title">
          Please confirm
        </Dialog.Title>
      </View>
      <Dialog.Content>
        <Text style={[startAligned, styles.question]} nativeID="exit-question-text">
          Do you want to exit the app?
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={onNo}
          style={styles.action}
          contentStyle={styles.actionContent}
          testID="exit-question-no"
        >
          No
        </Button>
        <Button
          onPress={onYes}
          style={styles.action}
          contentStyle={styles.actionContent}
          testID="exit-question-yes"
        >
          Yes
        </Button>
      </Dialog.Actions>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    alignSelf: 'center',
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  title: { marginTop: 24 },
  // An English sentence: in the right-to-left page the browser would put its "?" at the left.
  question: { writingDirection: 'ltr' },
  action: { minWidth: TARGET },
  actionContent: { minWidth: TARGET, minHeight: TARGET },
});
