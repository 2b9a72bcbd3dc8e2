import { I18nManager, StyleSheet, Text, type TextStyle } from 'react-native';

import { ICON_MIRROR, ICON_PATHS, ICON_VIEW_BOX } from './icon_paths';
import type { AppIconProps, IconLedTextProps, IconName } from './icons';

// The browser draws svg itself: plain elements, without react-native-svg's components around
// them, which would cost a long list more than the rest of a card and the first screen 14 KB.

export type { AppIconProps, IconLedTextProps, IconName } from './icons';

/** Hides a decorative view from screen readers. */
export const HIDDEN = { 'aria-hidden': true } as const;

/** One Material icon, size × size, in `color`; decorative, so hidden from screen readers. */
export function AppIcon({ name, size, color, testID, mirrored = false }: AppIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={ICON_VIEW_BOX}
      aria-hidden
      data-testid={testID ?? `icon-${name}`}
    >
      <path d={ICON_PATHS[name]} fill={color} transform={mirrored ? ICON_MIRROR : undefined} />
    </svg>
  );
}

// A list of lines led by icons builds a line as it comes into view: the line is one text that
// shows its icon as a background, without a row around it or an svg element of its own, each of
// which costs it layout and paint. The picture is the icon's path drawn once into a bitmap at the
// screen's density: a fling paints the lines anew by the screenful, and an svg picture is drawn
// from its path at each paint, a bitmap copied.
const leadStyles = new Map<string, TextStyle>();

/** The viewBox's side, and its top: the paths are drawn in 0..960 by -960..0. */
const VIEW_SIDE = 960;

/**
 * The icon as a PNG data address with its size in CSS pixels: device pixels whole, the path
 * drawn size × size at the start side and centred across, where the svg would draw it. An svg
 * picture where the page cannot draw.
 */
function iconPicture(icon: IconName, size: number, color: string, start: 'left' | 'right') {
  const scale = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const pixels = Math.ceil(size * scale);
  const context =
    typeof document === 'undefined' || typeof Path2D === 'undefined'
      ? null
      : Object.assign(document.createElement('canvas'), {
          width: pixels,
          height: pixels,
        }).getContext('2d');
  if (!context) {
    const picture =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
      `viewBox="${ICON_VIEW_BOX}"><path d="${ICON_PATHS[icon]}" fill="${color}"/></svg>`;
    return { url: `data:image/svg+xml,${encodeURIComponent(picture)}`, side: size };
  }
  const drawn = size * scale;
  context.translate(start === 'right' ? pixels - drawn : 0, (pixels - drawn) / 2);
  context.scale(drawn / VIEW_SIDE, drawn / VIEW_SIDE);
  context.translate(0, VIEW_SIDE);
  context.fillStyle = color;
  context.fill(new Path2D(ICON_PATHS[icon]));
  return { url: context.canvas.toDataURL('image/png'), side: pixels / scale };
}

function leadStyle(icon: IconName, size: number, color: string, gap: number): TextStyle {
  const key = `${icon} ${size} ${color} ${gap}`;
  let style = leadStyles.get(key);
  if (!style) {
    // The row starts on the right in a right-to-left layout.
    const start = I18nManager.getConstants().isRTL ? 'right' : 'left';
    const { url, side } = iconPicture(icon, size, color, start);
    style = StyleSheet.create({
      lead: {
        // Styles the browser knows and React Native's types do not.
        ...({
          backgroundImage: `url("${url}")`,
          backgroundRepeat: 'no-repeat',
          backgroundPosition: `${start} center`,
          backgroundSize: `${side}px ${side}px`,
        } as TextStyle),
        [start === 'right' ? 'paddingRight' : 'paddingLeft']: size + gap,
        // As tall as the icon at least, the line centred in it: half of what the line lacks
        // above and below it.
        paddingVertical: `max(0px, calc((${size}px - 1lh) / 2))` as unknown as number,
      },
    }).lead;
    leadStyles.set(key, style);
  }
  return style;
}

/** One line of text led by a decorative icon, `gap` after it, the two centred across the line. */
export function IconLedText({ icon, size, color, gap, style, children }: IconLedTextProps) {
  return (
    <Text style={[style, leadStyle(icon, size, color, gap)]} numberOfLines={1}>
      {children}
    </Text>
  );
}

// Lines of one text, each led by an icon of its own: the icons are backgrounds of the text, one
// a line, where a text for each line would cost a list that builds many such texts as many
// elements, each laid out and painted on its own.
const linesStyles = new Map<string, TextStyle>();

/**
 * The style of one text whose lines, `pitch` apart, are each led by a decorative icon of
 * `icons`, in order, `gap` before the line, centred across it. Lines that do not fit end in an
 * ellipsis, as a one-line text does.
 */
export function iconLedLinesStyle(
  icons: readonly IconName[],
  size: number,
  color: string,
  gap: number,
  pitch: number,
): TextStyle {
  const key = `${icons.join(',')} ${size} ${color} ${gap} ${pitch}`;
  let style = linesStyles.get(key);
  if (!style) {
    const start = I18nManager.getConstants().isRTL ? 'right' : 'left';
    const pictures = icons.map((icon) => iconPicture(icon, size, color, start));
    style = StyleSheet.create({
      lines: {
        ...({
          backgroundImage: pictures.map(({ url }) => `url("${url}")`).join(', '),
          backgroundRepeat: 'no-repeat',
          backgroundPosition: pictures
            .map(({ side }, line) => `${start} 0 top ${(pitch - side) / 2 + line * pitch}px`)
            .join(', '),
          backgroundSize: pictures.map(({ side }) => `${side}px ${side}px`).join(', '),
          whiteSpace: 'pre',
          textOverflow: 'ellipsis',
        } as TextStyle),
        [start === 'right' ? 'paddingRight' : 'paddingLeft']: size + gap,
        lineHeight: pitch,
        textAlign: start,
        overflow: 'hidden',
        maxWidth: '100%',
      },
    }).lines;
    linesStyles.set(key, style);
  }
  return style;
}
