// The phone's icons go straight to react-native-svg's native views. Whatever it draws, the native
// side must receive what the package's own Svg and Path components would have sent it for the
// same icon, which is what these render and compare, view by view and prop by prop.
/* eslint-disable @typescript-eslint/no-require-imports -- the package's own element modules */
import { render } from '@testing-library/react-native';
import type { Path as PathElement, Svg as SvgElement } from 'react-native-svg';

import { appTheme, colors } from '../../lib/theme/theme';
import { ICON_MIRROR, ICON_PATHS, ICON_VIEW_BOX } from '../../lib/ui/icon_paths';
import { AppIcon, HIDDEN, type IconName } from '../../lib/ui/icons';

const Path: typeof PathElement = require('react-native-svg/src/elements/Path').default;
const Svg: typeof SvgElement = require('react-native-svg/src/elements/Svg').default;

const NAMES = Object.keys(ICON_PATHS) as IconName[];

/** The icon as react-native-svg's own components draw it from the svg source's own texts. */
function bySvgComponents(name: IconName, size: number, color: string, mirrored: boolean) {
  return (
    <Svg width={size} height={size} viewBox={ICON_VIEW_BOX} testID={`icon-${name}`} {...HIDDEN}>
      <Path d={ICON_PATHS[name]} fill={color} transform={mirrored ? ICON_MIRROR : undefined} />
    </Svg>
  );
}

describe.each([
  ['brand purple', colors.brandPurple],
  ['white', colors.white],
  ["Paper's on-surface tone", appTheme.colors.onSurfaceVariant],
  ['a translucent colour', 'rgba(28, 27, 31, 0.38)'],
  ['a named colour', 'black'],
])('in %s', (_colour, color) => {
  test.each([
    [24, false],
    [18, true],
  ])(
    'every icon at %d (mirrored: %s) reaches the native views as the svg components send it',
    (size, mirrored) => {
      for (const name of NAMES) {
        const expected = render(bySvgComponents(name, size, color, mirrored)).toJSON();
        const drawn = render(
          <AppIcon name={name} size={size} color={color} mirrored={mirrored} />,
        ).toJSON();
        expect({ name, tree: drawn }).toEqual({ name, tree: expected });
      }
    },
  );
});

test('the views are the native svg view, its group and the path, filled and flipped as asked', () => {
  const tree = render(<AppIcon name="home" size={24} color="#4E1A63" mirrored />).toJSON() as {
    type: string;
    children: { type: string; children: { type: string; props: Record<string, unknown> }[] }[];
  };
  expect(tree.type).toBe('RNSVGSvgViewAndroid');
  expect(tree.children[0]!.type).toBe('RNSVGGroup');
  expect(tree.children[0]!.children[0]).toMatchObject({
    type: 'RNSVGPath',
    props: { fill: { type: 0, payload: 0xff4e1a63 | 0 }, matrix: [-1, 0, 0, 1, 960, 0] },
  });
});
