// Contrast measured from computed styles, which axe cannot do for text over a gradient.
import type { Page } from 'playwright-core';
import { definePageColours, type PageColours, type Rgba } from './pageColours.ts';

/**
 * Texts whose contrast with what lies under them is below the WCAG AA minimum (4.5, or 3 for large
 * text). Axe gives up on text over a gradient, which is most text here, so this walks the text's
 * ancestors itself and composites their background colours and every stop of their full-size
 * gradients; the worst stop counts. Disabled controls are exempt, as in WCAG.
 */
export async function lowContrastTexts(page: Page, scope = 'body'): Promise<string[]> {
  await definePageColours(page);
  return page.evaluate((scopeSelector) => {
    const { parse, over, ratio, paint } = (globalThis as unknown as { pageColours: PageColours })
      .pageColours;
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
