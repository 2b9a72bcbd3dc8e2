import type { Locator } from '@playwright/test';

/** WCAG contrast ratio of two colours given as [r, g, b] in 0..255. */
export function contrastRatio(a: number[], b: number[]): number {
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((channel) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

export type Paint = 'color' | 'outline-color' | 'border-top-color';

/**
 * The rendered colour `paint` of the element and the colour of what lies behind it: the first
 * opaque background among the element and its ancestors.
 */
export async function renderedColours(
  locator: Locator,
  paint: Paint = 'color',
): Promise<{ front: number[]; back: number[] }> {
  return locator.evaluate((element, property) => {
    const rgba = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    const front = rgba(getComputedStyle(element).getPropertyValue(property));
    // The ring is drawn outside the element, so its backdrop starts at the parent.
    let node: Element | null = property === 'outline-color' ? element.parentElement : element;
    while (node) {
      const back = rgba(getComputedStyle(node).backgroundColor);
      if (back.length === 3 || (back.length === 4 && back[3] === 1)) {
        return { front: front.slice(0, 3), back: back.slice(0, 3) };
      }
      node = node.parentElement;
    }
    return { front: front.slice(0, 3), back: [255, 255, 255] };
  }, paint);
}

export async function contrastOf(locator: Locator, paint: Paint = 'color'): Promise<number> {
  const { front, back } = await renderedColours(locator, paint);
  return contrastRatio(front, back);
}
