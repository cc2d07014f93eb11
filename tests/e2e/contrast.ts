// Contrast measured from computed styles, which axe cannot do for text over a gradient.
import type { Page } from 'playwright-core';

/**
 * Texts whose contrast with what lies under them is below the WCAG AA minimum (4.5, or 3 for large
 * text). Axe gives up on text over a gradient, which is most text here, so this walks the text's
 * ancestors itself and composites their background colours and every stop of their full-size
 * gradients; the worst stop counts. Disabled controls are exempt, as in WCAG.
 */
export async function lowContrastTexts(page: Page, scope = 'body'): Promise<string[]> {
  return page.evaluate((scopeSelector) => {
    type Rgba = [number, number, number, number];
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
    /** The colours an element's own background may show, over each colour under it. */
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
      // Keep the lightest and darkest only: the worst case is always one of them.
      const sorted = [...result].sort((a, b) => luminance(a) - luminance(b));
      return sorted.length > 2 ? [sorted[0]!, sorted.at(-1)!] : sorted;
    };
    const found: string[] = [];
    const canvas = parse(getComputedStyle(document.body).backgroundColor)[0]!;
    const root = document.querySelector(scopeSelector);
    const elements = root ? [root, ...Array.from(root.querySelectorAll('*'))] : [];
    for (const element of elements) {
      const hasText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      );
      if (!hasText || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        continue;
      if (element.closest(':disabled, .is-disabled')) continue;
      const chain: Element[] = [];
      for (
        let at: Element | null = element;
        at && at !== document.documentElement;
        at = at.parentElement
      )
        chain.unshift(at);
      let under: Rgba[] = [canvas];
      for (const at of chain) under = paint(at, under);
      const style = getComputedStyle(element);
      const [text] = parse(style.color);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const worst = Math.min(...under.map((colour) => ratio(over(text!, colour), colour)));
      if (worst < (large ? 3 : 4.5)) {
        const name = `${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')}`;
        found.push(`${name} "${element.textContent!.trim().slice(0, 24)}" ${worst.toFixed(2)}`);
      }
    }
    return [...new Set(found)];
  }, scope);
}
