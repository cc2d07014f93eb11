// How the text of a page is laid out, as the layout tests read it.
import type { Page } from 'playwright-core';

/**
 * What is wrong with the text of the page as it stands: sideways scrolling, text cut, leaving its
 * card or lying over other text, words broken across lines, and in the team list an Elo field over
 * a name or the two teams of a row over each other. With `smallestText`, also every control whose
 * text is smaller than that many pixels: text that stayed at a fixed size while the rest grew.
 * Every control stands within the view from side to side.
 */
export function textLayoutFaults(page: Page, smallestText = 0): Promise<string[]> {
  return page.evaluate((smallest) => {
    const faults: string[] = [];
    const describe = (element: Element) =>
      `${element.className || element.tagName} "${(element.textContent ?? '').trim().slice(0, 24)}"`;
    const width = document.documentElement.scrollWidth;
    if (width > window.innerWidth)
      faults.push(`scrolls sideways: ${width} for ${window.innerWidth}`);
    // An open layer makes the page behind it inert: only the layer is read then. What the
    // browser skips as out of view (content-visibility: auto) is read once it comes into view.
    const live = (element: Element) =>
      !element.closest('[inert]') && element.checkVisibility({ contentVisibilityAuto: true });

    const controls = document.querySelectorAll<HTMLElement>(
      'button, input, select, textarea, label, .team-name, .team-value, .odds-figure, .matchup-chance-value, .elo-diff',
    );
    for (const control of controls) {
      if (!live(control) || control.getBoundingClientRect().width === 0) continue;
      if ((control.textContent ?? '').trim() === '' && !(control instanceof HTMLInputElement)) {
        continue;
      }
      const size = parseFloat(getComputedStyle(control).fontSize);
      if (size < smallest) faults.push(`${describe(control)}: text of ${size}px`);
      // A bar's content wider than the bar runs out of the view on the side its content starts
      // from, where nothing scrolls to it.
      const { left, right } = control.getBoundingClientRect();
      if (left < -1 || right > window.innerWidth + 1) {
        faults.push(`${describe(control)} runs out of the view`);
      }
    }
    for (const entry of document.querySelectorAll('.team-entry')) {
      const name = entry.querySelector('.team-name')?.getBoundingClientRect();
      const field = entry.querySelector('.elo-input')?.getBoundingClientRect();
      if (!name || !field) continue;
      if (name.width < 1) faults.push('a team name is not shown');
      const meets = name.left < field.right && field.left < name.right && name.top < field.bottom;
      if (meets && field.top < name.bottom) faults.push('an Elo field covers a team name');
      // A name that wraps does so between words only: no two letters in a row stand on two lines.
      const text = entry.querySelector('.team-name')?.firstChild;
      if (text instanceof Text) {
        const range = document.createRange();
        let lastTop: number | undefined;
        for (let at = 0; at < text.length; at += 1) {
          range.setStart(text, at);
          range.setEnd(text, at + 1);
          const top = range.getClientRects()[0]?.top;
          const letter = text.data[at]!;
          if (top === undefined || /\s/.test(letter)) {
            lastTop = undefined;
            continue;
          }
          if (lastTop !== undefined && top > lastTop + 1) {
            faults.push(`a team name breaks inside a word: ${text.data}`);
          }
          lastTop = top;
        }
      }
    }
    // The two teams of a row stand side by side, or one under the other, neither over the other.
    for (const row of document.querySelectorAll('.team-pair')) {
      const mine = row.querySelector('.team-entry--my')?.getBoundingClientRect();
      const theirs = row.querySelector('.team-entry--opponent')?.getBoundingClientRect();
      if (
        mine &&
        theirs &&
        Math.min(mine.right, theirs.right) - Math.max(mine.left, theirs.left) > 0.5 &&
        Math.min(mine.bottom, theirs.bottom) - Math.max(mine.top, theirs.top) > 0.5
      )
        faults.push('the two teams of a row overlap');
    }

    // Each run of text, line by line, within the card, panel, sheet or dialog that holds it.
    // Names shown cut on purpose (the federation triggers, the team names of a card) are left out.
    const boxes =
      '.matchup-row, .panel, [role="dialog"], .strategy-option, .snackbar, .mobile-bottom-nav';
    // Boxes that never scroll their text: it stays inside them from top to bottom as well.
    const wholeBoxes = '.matchup-row, .strategy-option, .snackbar, .mobile-bottom-nav';
    const cutOnPurpose = '.searchable-select-trigger, .fed-modal-label';
    // What shows of a line of text: the part within every scrolling area between it and its box;
    // what lies scrolled out of sight lies over nothing.
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
    const shownOf = (rect: DOMRect, from: Element, box: Element | null): DOMRect[] => {
      let { left, top, right, bottom } = rect;
      for (let at: Element | null = from; at && at !== box; at = at.parentElement) {
        const style = getComputedStyle(at);
        const clip = at.getBoundingClientRect();
        if (scrolls(style.overflowX)) {
          left = Math.max(left, clip.left);
          right = Math.min(right, clip.right);
        }
        if (scrolls(style.overflowY)) {
          top = Math.max(top, clip.top);
          bottom = Math.min(bottom, clip.bottom);
        }
      }
      return right > left && bottom > top
        ? [new DOMRect(left, top, right - left, bottom - top)]
        : [];
    };
    // The bar that holds a run where it sticks while the page scrolls, if any: what scrolls beneath
    // such a bar passes under it.
    const stickingBar = (from: Element, box: Element) => {
      for (let at: Element | null = from; at && at !== box; at = at.parentElement) {
        if (getComputedStyle(at).position === 'sticky') return at;
      }
      return undefined;
    };
    const runs = new Map<Element, { text: string; rects: DOMRect[]; bar: Element | undefined }[]>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!parent || text === '' || !live(parent)) continue;
      if (parent.closest('.visually-hidden, .matchup-side-title, textarea, pre')) continue;
      if (parent.closest(cutOnPurpose)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = parent.closest(boxes);
      const rects = Array.from(range.getClientRects())
        .filter((rect) => rect.width > 0)
        .flatMap((rect) => shownOf(rect, parent, box));
      if (rects.length === 0) continue;
      if (box) {
        const bounds = box.getBoundingClientRect();
        const whole = box.matches(wholeBoxes);
        for (const rect of rects) {
          const across = rect.left < bounds.left - 1 || rect.right > bounds.right + 1;
          const down = whole && (rect.top < bounds.top - 1 || rect.bottom > bounds.bottom + 1);
          if (across || down) {
            faults.push(`"${text.slice(0, 24)}" leaves ${describe(box)}`);
            break;
          }
        }
        const list = runs.get(box) ?? [];
        list.push({ text, rects, bar: stickingBar(parent, box) });
        runs.set(box, list);
      }
      // A word broken across two lines: the box is too narrow for it. Chinese breaks between
      // any two characters, so only words of the scripts that space their words count.
      for (const match of text.matchAll(/(?:(?!\p{Script=Han})\p{L})+/gu)) {
        const start = (node.textContent ?? '').indexOf(match[0]);
        const word = document.createRange();
        word.setStart(node, start);
        word.setEnd(node, start + match[0].length);
        const lines = new Set(Array.from(word.getClientRects(), (rect) => Math.round(rect.top)));
        if (lines.size > 1) faults.push(`"${match[0]}" broken across lines`);
      }
      // Cut by a parent that hides its overflow.
      for (let at: Element | null = parent; at && at !== box; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX !== 'visible' && at.scrollWidth > at.clientWidth + 1) {
          faults.push(`"${text.slice(0, 24)}" cut in ${describe(at)}`);
          break;
        }
      }
    }
    for (const [box, list] of runs) {
      for (let i = 0; i < list.length; i += 1) {
        for (let j = i + 1; j < list.length; j += 1) {
          const [a, b] = [list[i]!, list[j]!];
          if (a.bar !== b.bar) continue;
          const meets = a.rects.some((r) =>
            b.rects.some(
              (s) =>
                Math.min(r.right, s.right) - Math.max(r.left, s.left) > 2 &&
                Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top) > 2,
            ),
          );
          if (meets)
            faults.push(
              `"${a.text.slice(0, 20)}" lies over "${b.text.slice(0, 20)}" in ${describe(box)}`,
            );
        }
      }
    }
    return [...new Set(faults)];
  }, smallestText);
}
