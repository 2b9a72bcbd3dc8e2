/* eslint-disable @typescript-eslint/no-require-imports -- the package's own modules, typed from its entry */
import type { Path as PathElement, Svg as SvgElement } from 'react-native-svg';

// Only the two elements the icons draw, the very modules the package's entry exports. The entry
// would bring every other element, the filters and the XML and CSS readers into the phone's
// bundle as well (about 100 KB of its bytecode).
export const Svg: typeof SvgElement = require('react-native-svg/src/elements/Svg').default;
export const Path: typeof PathElement = require('react-native-svg/src/elements/Path').default;
