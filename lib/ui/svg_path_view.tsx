/* eslint-disable @typescript-eslint/no-require-imports -- the package's own view modules, untyped */
import type { ReactNode } from 'react';
import { type ColorValue, type HostComponent, processColor, StyleSheet } from 'react-native';

// react-native-svg's native views, given the very props that its Svg and Path components work
// out for one filled path. Those components' own JavaScript (the prop readers, the transform
// parsers, the touch handling) would be most of the svg package's bytecode in the phone's bundle.
// Props as the views' own specs declare them, read by the native side.
type NativeProps = Record<string, unknown> & { children?: ReactNode };
const SvgView: HostComponent<NativeProps> =
  require('react-native-svg/src/fabric/AndroidSvgViewNativeComponent').default;
const GroupView: HostComponent<NativeProps> =
  require('react-native-svg/src/fabric/GroupNativeComponent').default;
const PathView: HostComponent<NativeProps> =
  require('react-native-svg/src/fabric/PathNativeComponent').default;

/** A colour as react-native-svg hands it to its native views. */
const brush = (color: ColorValue) => ({ type: 0, payload: processColor(color) });

// What the Svg component gives the group that holds its children when no fill is set.
const GROUP_FILL = brush('black');
const FILLED = ['fill'];

/** A view box: its left and top edges, its width and its height. */
type ViewBox = readonly [number, number, number, number];

/** The six numbers a, b, c, d, e, f of an svg `matrix(a b c d e f)` transform. */
type Matrix = readonly [number, number, number, number, number, number];

interface SvgPathViewProps {
  size: number;
  viewBox: ViewBox;
  /** The path's data, in the view box's units. */
  d: string;
  color: ColorValue;
  transform?: Matrix;
  testID?: string;
  'aria-hidden'?: boolean;
  accessibilityElementsHidden?: boolean;
  importantForAccessibility?: 'auto' | 'yes' | 'no' | 'no-hide-descendants';
}

/** One path filled with `color`, drawn in a size × size square (xMidYMid meet). */
export function SvgPathView({ size, viewBox, d, color, transform, ...rest }: SvgPathViewProps) {
  const [minX, minY, vbWidth, vbHeight] = viewBox;
  return (
    <SvgView
      width={size}
      height={size}
      {...rest}
      focusable={false}
      style={[styles.svg, { width: size, height: size, flex: 0 }]}
      bbWidth={size}
      bbHeight={size}
      minX={minX}
      minY={minY}
      vbWidth={vbWidth}
      vbHeight={vbHeight}
      align="xMidYMid"
      meetOrSlice={0}
    >
      <GroupView fill={GROUP_FILL}>
        <PathView fill={brush(color)} propList={FILLED} matrix={transform} d={d} />
      </GroupView>
    </SvgView>
  );
}

const styles = StyleSheet.create({ svg: { backgroundColor: 'transparent', borderWidth: 0 } });
