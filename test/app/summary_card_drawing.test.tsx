// A summary card draws Paper's contained card with a Surface and a View of its own in place of
// Paper's Card. The native side must receive what Paper's Card would have sent it for the same
// figure, view by view and prop by prop.
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Card, PaperProvider } from 'react-native-paper';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { CardWithText } from '../../lib/summary_card';
import { appTheme, colors } from '../../lib/theme/theme';
import { asNativeGetsIt } from './support/native_tree';

// React Native's own description of the props a native view on Android takes.
const BaseViewConfig: { validAttributes: Record<string, unknown> } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native/Libraries/NativeComponent/BaseViewConfig.android').default;

// Card hands its children these, for its own parts (title, actions) to place themselves: a plain
// View is not one, and its native view has no such props, so they never leave JavaScript.
const CARD_PARTS_BOOKKEEPING = ['index', 'total', 'siblings', 'borderRadiusStyles'];

const cardStyles = StyleSheet.create({
  card: { flexGrow: 1, margin: 4, backgroundColor: colors.white },
  content: { flexGrow: 1 },
});

type Figure = [caption: string, value: string, icon: string, accent: string, testID?: string];

const figure = ([caption, valueText, iconKey, accentColor, testID]: Figure) => (
  <CardWithText
    caption={caption}
    valueText={valueText}
    iconKey={iconKey}
    accentColor={accentColor}
    testID={testID}
  />
);

/** The card as Paper's Card draws it around the card's own content. */
function byPaperCard(f: Figure) {
  const ours = render(<PaperProvider theme={appTheme}>{figure(f)}</PaperProvider>);
  const testID = f[4];
  const content = ours.getByTestId(testID ?? 'card').props.children;
  return (
    <Card
      mode="contained"
      style={cardStyles.card}
      contentStyle={cardStyles.content}
      testID={testID}
    >
      {content}
    </Card>
  );
}

function withoutBookkeeping(node: ReactTestRendererJSON): ReactTestRendererJSON {
  const props = Object.fromEntries(
    Object.entries(node.props).filter(([name]) => !CARD_PARTS_BOOKKEEPING.includes(name)),
  );
  const children = (node.children ?? []).map((child) =>
    typeof child === 'string' ? child : withoutBookkeeping(child),
  );
  return { ...node, props, children: node.children === null ? null : children };
}

const drawn = (card: React.ReactNode) =>
  asNativeGetsIt(
    withoutBookkeeping(
      render(
        <PaperProvider theme={appTheme}>{card}</PaperProvider>,
      ).toJSON() as ReactTestRendererJSON,
    ),
  );

test('the props that Card hands its children are none that a native view takes', () => {
  for (const name of CARD_PARTS_BOOKKEEPING) {
    expect(BaseViewConfig.validAttributes).not.toHaveProperty(name);
  }
});

test.each([
  ['points, with a test id', ['نقاطك', '1250', 'trophy', colors.pointsAccent, 'points-card']],
  ['an amount in English, without one', ['الريالات', '12.500 OMR', 'money', colors.dueAccent]],
  ['an empty value', ['المصروفة', '', 'restart_alt', colors.spentAccent, 'spent-card']],
] as [string, Figure][])('%s: reaches the native views as Paper’s Card sends it', (_case, f) => {
  expect(drawn(figure(f))).toEqual(drawn(byPaperCard(f)));
});
