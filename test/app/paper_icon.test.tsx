import { render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';
import { Icon, PaperProvider } from 'react-native-paper';

import { appTheme } from '../../lib/theme/theme';
import { ICON_PATHS } from '../../lib/ui/icon_paths';
import { PAPER_SETTINGS } from '../../lib/ui/paper_icon';

// Paper's own controls ask for icons by name through its settings; the app answers with its own.
test.each([
  ['an icon the app draws', 'menu', true],
  ['a name the app does not draw', 'close', false],
  ['a name inherited from Object', 'toString', false],
])('Paper asking for %s (%s)', (_, name, drawn) => {
  render(
    <PaperProvider theme={appTheme} settings={PAPER_SETTINGS}>
      <Icon source={name} size={24} color="#123456" testID="paper-icon" />
    </PaperProvider>,
  );
  const icon = screen.getByTestId('paper-icon', { includeHiddenElements: true });
  if (drawn) {
    expect(icon.props).toMatchObject({ width: 24, height: 24 });
    const [path] = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSVGPath');
    expect(path?.props).toMatchObject({
      d: ICON_PATHS.menu,
      fill: { payload: processColor('#123456') },
    });
  } else {
    expect(icon).toHaveStyle({ width: 24, height: 24 });
    expect(icon.children).toHaveLength(0);
  }
});
