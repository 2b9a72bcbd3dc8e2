import { Platform, type ViewStyle } from 'react-native';

// Android draws a Material elevation itself, in any shadow colour. The browser gets the three
// layers (umbra, penumbra, ambient) that Material's web components use for 1 to 3 dp; a
// fraction of 1 dp shrinks the 1 dp layers in proportion.
const LAYERS: readonly (readonly [y: number, blur: number, spread: number])[][] = [
  [
    [2, 1, -1],
    [1, 1, 0],
    [1, 3, 0],
  ],
  [
    [3, 1, -2],
    [2, 2, 0],
    [1, 5, 0],
  ],
  [
    [3, 3, -2],
    [3, 4, 0],
    [1, 8, 0],
  ],
];
const LAYER_OPACITY = [0.2, 0.14, 0.12] as const;

/** `#RRGGBB` at the given opacity, as CSS `rgba()`. */
export function rgba(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

function webShadow(elevation: number, color: string): string {
  const level = Math.min(Math.max(Math.ceil(elevation), 1), LAYERS.length);
  const scale = elevation < 1 ? elevation : 1;
  return LAYERS[level - 1]!.map(
    ([y, blur, spread], i) =>
      `0px ${y * scale}px ${blur * scale}px ${spread * scale}px ${rgba(color, LAYER_OPACITY[i]!)}`,
  ).join(', ');
}

/** The shadow of a surface raised by `elevation` dp, cast in `color`. */
export function elevationShadow(elevation: number, color: string): ViewStyle {
  if (elevation <= 0) return {};
  if (Platform.OS === 'android') return { elevation, shadowColor: color };
  return { boxShadow: webShadow(elevation, color) };
}
