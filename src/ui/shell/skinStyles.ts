import type { Skin } from '../../prefs/preferences.ts';
import footballSheet from '../styles/skins/football.css?url';
import hockeySheet from '../styles/skins/hockey.css?url';
import tetrisSheet from '../styles/skins/tetris.css?url';

// The default skin's look comes with the first page's styles; each other skin's rules are a
// stylesheet of their own, fetched only by those who wear it.
const sheets: Record<Exclude<Skin, 'default'>, string> = {
  football: footballSheet,
  hockey: hockeySheet,
  tetris: tetrisSheet,
};

const loads = new Map<Skin, Promise<void>>();
let firstPageStyles: Element | null | undefined;

/**
 * Loads a skin's stylesheet once; settles when its rules apply (at once for the default skin).
 * A sheet that fails to load settles too, leaving the default look, and is asked for again next
 * time. The first call must come before any page's own styles are added: every skin sheet goes
 * right after the first page's styles, so that it overrides them and not the pages' sheets that
 * load later, whichever skin is chosen when.
 */
export function loadSkinStyles(skin: Skin, head: HTMLElement = document.head): Promise<void> {
  firstPageStyles ??= lastStyleSheet(head);
  if (skin === 'default') return Promise.resolve();
  let load = loads.get(skin);
  if (!load) {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = sheets[skin];
    load = new Promise<void>((resolve) => {
      link.addEventListener('load', () => resolve(), { once: true });
      link.addEventListener(
        'error',
        () => {
          loads.delete(skin);
          link.remove();
          resolve();
        },
        { once: true },
      );
    });
    if (firstPageStyles?.isConnected) firstPageStyles.after(link);
    else head.append(link);
    // A sheet the page's head has fetched already applies as the link goes in: no need to wait
    // for its load event, a task later.
    if (link.sheet) load = Promise.resolve();
    loads.set(skin, load);
  }
  return load;
}

function lastStyleSheet(head: HTMLElement): Element | null {
  const sheets = head.querySelectorAll('link[rel="stylesheet"], style');
  return sheets.item(sheets.length - 1);
}
