// Colour arithmetic for the checks that read colours inside the page (text contrast, focus
// rings): defined in the page once before such a check runs, as a check's own function is sent
// there alone and can take nothing from this module.
import type { Page } from 'playwright-core';

export type Rgba = [number, number, number, number];

/** The tools, as the page holds them. */
export type PageColours = ReturnType<typeof pageColours>;

function pageColours() {
  /** Every colour written in a computed value, in order. */
  const parse = (text: string): Rgba[] =>
    Array.from(text.matchAll(/rgba?\(([^)]+)\)/g), (match) => {
      const [r = 0, g = 0, b = 0, a = 1] = match[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r, g, b, a];
    });
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1) as Rgba;
  };
  const luminance = (c: Rgba) => {
    const [r, g, b] = [c[0], c[1], c[2]].map((v) => {
      const x = v / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };
  /** Splits a computed list of layers at its top-level commas. */
  const layers = (value: string) => {
    const out: string[] = [];
    let depth = 0;
    let start = 0;
    for (let i = 0; i < value.length; i++) {
      if (value[i] === '(') depth++;
      else if (value[i] === ')') depth--;
      else if (value[i] === ',' && depth === 0) {
        out.push(value.slice(start, i).trim());
        start = i + 1;
      }
    }
    out.push(value.slice(start).trim());
    return out;
  };
  const fullSize = (size: string | undefined) =>
    size === undefined || /^(auto|auto auto|100% 100%|cover)$/.test(size);
  /**
   * The colours an element's own background may show, over each colour under it: its fill and
   * every stop of its gradients that fill the box (a stripe along one edge lies behind nothing).
   * Only the lightest and darkest are kept: the worst contrast is always with one of them.
   */
  const paint = (element: Element, under: Rgba[]): Rgba[] => {
    const style = getComputedStyle(element);
    const [base] = parse(style.backgroundColor);
    let result = base ? under.map((colour) => over(base, colour)) : under;
    const images = layers(style.backgroundImage);
    const sizes = layers(style.backgroundSize);
    images.forEach((image, index) => {
      if (!image.includes('gradient') || !fullSize(sizes[index % sizes.length])) return;
      const stops = parse(image);
      result = result.flatMap((colour) => stops.map((stop) => over(stop, colour)));
    });
    const sorted = [...result].sort((a, b) => luminance(a) - luminance(b));
    return sorted.length > 2 ? [sorted[0]!, sorted.at(-1)!] : sorted;
  };
  return { parse, over, ratio, layers, paint };
}

/** Defines the tools in the page as `globalThis.pageColours`, for the check that runs next. */
export async function definePageColours(page: Page): Promise<void> {
  await page.evaluate(`globalThis.pageColours = (${pageColours.toString()})();`);
}
