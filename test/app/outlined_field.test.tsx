// The sign-in field is drawn by the app's own light field in place of Paper's outlined text field.
// In every state the field goes through, the native side must receive what Paper's field would
// have sent it: the same views, props and styles (as flattened for the native view), and the
// same events listened for.
import { fireEvent, render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { I18nManager, Platform, StyleSheet } from 'react-native';
import { PaperProvider, TextInput as PaperTextInput } from 'react-native-paper';

import { appTheme } from '../../lib/theme/theme';
import { OutlinedField } from '../../lib/ui/outlined_field';
import { FIELD_LOOK } from '../../lib/ui/sign_in_frame';
import { asNativeGetsIt } from './support/native_tree';

/**
 * Both the app's field and Paper's are drawn under this one id, so the same steps can find and
 * drive either of them.
 */
const FIELD = 'field';
type FieldProps = ComponentProps<typeof OutlinedField>;

/**
 * A step gets the render result, not the field itself, so it looks the field up afresh and still
 * works after a redraw.
 */
type Step = (field: ReturnType<typeof render>) => void;
const type =
  (text: string): Step =>
  (view) =>
    fireEvent.changeText(view.getByTestId(FIELD), text);
const focus: Step = (view) => fireEvent(view.getByTestId(FIELD), 'focus', {});
const blur: Step = (view) => fireEvent(view.getByTestId(FIELD), 'blur', {});

/**
 * Renders once and runs the steps with the props unchanged: a typed text reaches onChangeText but
 * does not come back as the value. The comparison below needs the controlled form instead.
 */
function drawnAfter(steps: Step[], props: FieldProps, paper: boolean) {
  const view = render(
    <PaperProvider theme={appTheme}>
      {paper ? <PaperTextInput mode="outlined" {...props} /> : <OutlinedField {...props} />}
    </PaperProvider>,
  );
  for (const step of steps) step(view);
  return asNativeGetsIt(view.toJSON());
}

/**
 * Steps run from left to right on a freshly drawn, empty field. The last state differs from the
 * first by its history: the field ends empty and out of focus, but it has had focus and text in
 * between.
 */
const STATES: [string, Step[]][] = [
  ['empty, at rest', []],
  ['in focus, empty', [focus]],
  ['in focus, with digits typed', [focus, type('9'), type('912')]],
  ['left with digits', [focus, type('91234567'), blur]],
  ['emptied again and left', [focus, type('9'), type(''), blur]],
];

// The app's field, as the sign-in screens draw it, and with its own props in other forms.
const PROPS: [string, (value: string) => FieldProps][] = [
  [
    'the sign-in field',
    (value) => ({
      ...FIELD_LOOK,
      value,
      autoComplete: 'tel-national',
      accessibilityLabel: 'رقم الجوال',
      testID: FIELD,
    }),
  ],
  [
    'a field with colours and a font size of its own',
    (value) => ({
      value,
      outlineColor: '#123456',
      activeOutlineColor: '#654321',
      cursorColor: '#ABCDEF',
      selectionColor: 'rgba(9, 8, 7, 0.5)',
      style: { backgroundColor: 'rgba(1, 2, 3, 0.5)', fontSize: 20, textAlign: 'center' },
      testID: FIELD,
    }),
  ],
  [
    'a field that cannot be edited',
    (value) => ({ ...FIELD_LOOK, value, editable: false, testID: FIELD }),
  ],
];

/**
 * Each row holds the text style that the platform must produce and a function that sets the
 * platform up. The phone is how these tests run anyway, so its function does nothing.
 */
const PLATFORMS: [string, { lineHeight?: number; textAlign: string }, () => void][] = [
  ['on the phone, right to left', { textAlign: 'right' }, () => {}],
  [
    'in the browser, whose I18nManager knows no right to left',
    { lineHeight: 19.2, textAlign: 'left' },
    () => {
      // Both replacements last until restoreAllMocks in afterEach; without it, later cases would
      // go on running as the browser.
      jest.replaceProperty(Platform, 'OS', 'web');
      // The spy is in place when the spread calls getConstants, but it has no return value yet and
      // still calls through. The other constants are therefore the real ones, and isRTL alone is
      // changed.
      jest.spyOn(I18nManager, 'getConstants').mockReturnValue({
        ...I18nManager.getConstants(),
        isRTL: false,
      });
    },
  ],
];

describe.each(PLATFORMS)('%s', (_platform, text, arrange) => {
  beforeEach(arrange);
  afterEach(() => jest.restoreAllMocks());

  test('the field sets its text as this platform wants it', () => {
    const props: FieldProps = { ...FIELD_LOOK, value: '', testID: FIELD };
    const input = render(<OutlinedField {...props} />).getByTestId(FIELD);
    expect(StyleSheet.flatten(input.props.style)).toMatchObject(text);
  });

  describe.each(PROPS)('%s', (_props, propsFor) => {
    test.each(STATES)('%s: the native side gets what Paper would send', (_state, steps) => {
      // A controlled field, as the app's: each typed text comes back as its value.
      const controlled = (paper: boolean) => {
        // The value belongs to one call of controlled, so the app's field and Paper's both start
        // empty and neither sees what was typed into the other.
        let value = '';
        // Props are built anew for each draw: that is how a text stored by onChangeText gets into
        // the next one.
        const all = (): FieldProps => ({ ...propsFor(value), onChangeText: (t) => (value = t) });
        const view = render(
          <PaperProvider theme={appTheme}>
            {paper ? <PaperTextInput mode="outlined" {...all()} /> : <OutlinedField {...all()} />}
          </PaperProvider>,
        );
        const redraw = () =>
          view.rerender(
            <PaperProvider theme={appTheme}>
              {paper ? <PaperTextInput mode="outlined" {...all()} /> : <OutlinedField {...all()} />}
            </PaperProvider>,
          );
        // The redraw follows each step before the next one runs. After type('9') the field holds
        // "9" when type('912') arrives, as it would in the app.
        for (const step of steps) {
          step(view);
          redraw();
        }
        return asNativeGetsIt(view.toJSON());
      };
      // The same steps run on both fields, so a difference here comes from how the fields draw and
      // not from what was done to them.
      expect(controlled(false)).toEqual(controlled(true));
    });
  });
});

test('the field tells of each typed text, focus and blur, and reads as the platform asks', () => {
  const told: string[] = [];
  const props: FieldProps = {
    ...FIELD_LOOK,
    value: '',
    onChangeText: (text) => told.push(`text ${text}`),
    onFocus: () => told.push('focus'),
    onBlur: () => told.push('blur'),
    testID: FIELD,
  };
  const steps = [focus, type('4'), blur];
  // Run for its callbacks; the returned tree is not used. One shared array collects all three
  // kinds of event, so the order between them is checked too.
  drawnAfter(steps, props, false);
  expect(told).toEqual(['focus', 'text 4', 'blur']);
  const input = render(<OutlinedField {...props} />).getByTestId(FIELD);
  expect(input.props).toMatchObject({
    keyboardType: 'number-pad',
    cursorColor: 'transparent',
    selectionColor: 'transparent',
  });
});
