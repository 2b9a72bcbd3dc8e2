// The sign-in field's counter is the app's own text in place of Paper's helper text. For every
// count it shows, the native side must receive what Paper's HelperText would have sent it.
import { render } from '@testing-library/react-native';
import { HelperText, PaperProvider } from 'react-native-paper';

import { appTheme } from '../../lib/theme/theme';
import { FieldCounter } from '../../lib/ui/field_counter';
import { asNativeGetsIt } from './support/native_tree';

const drawn = (counter: React.ReactNode) =>
  asNativeGetsIt(render(<PaperProvider theme={appTheme}>{counter}</PaperProvider>).toJSON());

test.each([
  ['empty', '0/8', undefined],
  ['full', '4/4', undefined],
  ['at the end of its line, as under the field', '3/8', { alignSelf: 'flex-end' as const }],
])('%s: reaches the native views as Paper’s helper text sends it', (_case, count, style) => {
  expect(
    drawn(
      <FieldCounter style={style} testID="counter">
        {count}
      </FieldCounter>,
    ),
  ).toEqual(
    drawn(
      <HelperText type="info" style={style} testID="counter">
        {count}
      </HelperText>,
    ),
  );
});
