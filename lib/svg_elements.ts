/* eslint-disable @typescript-eslint/no-require-imports -- the package's own modules, typed from its entry */
import type { Path as PathElement, Svg as SvgElement } from 'react-native-svg';

// Only the two elements the icons draw. The package's entry brings every other element, the
// filters, the XML and CSS readers and their parsers into the phone's bundle (a tenth of its
// bytecode); these are the very modules that entry exports.
export const Svg: typeof SvgElement = require('react-native-svg/src/elements/Svg').default;
export const Path: typeof PathElement = require('react-native-svg/src/elements/Path').default;
