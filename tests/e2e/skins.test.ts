/*
 * Runs the app in one shared browser and checks what its styles come to, mostly by reading
 * computed values. A first scan walks the live stylesheets for custom properties used without a
 * definition and for colour shades a skin leaves out. Then each skin's landing page is compared
 * with its entry in `looks`, and skins are switched live to see which changes replay the shell's
 * entrance. The last block records which layers appear and animate under each motion preference.
 * Recorders inside the page are installed before it loads, and each test closes its own page in a
 * finally block.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Skin } from '../../src/prefs/preferences.ts';
import { baseUrl, openPage } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import {
  getFederations as getFederationList,
  goToWorkspace,
  pickFederation,
  unequalPair,
} from './road.ts';
import {
  chooseSkin,
  computed,
  landingReady,
  looks,
  rgb,
  settle,
  skinCases,
  storageFor,
} from './skinLooks.ts';

// Each skin's pages at phone width are walked in skinPages.<skin>.test.ts.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: `browser` is then still undefined,
  // and a throw here would add a second error to the real one.
  await browser?.close();
});

describe('the stylesheet', () => {
  it('defines every token it uses, and every skin sets every colour shade in its own hue', async () => {
    const { page, close } = await openPage(browser, 390);
    try {
      await landingReady(page);
      // Each skin's own sheet comes when it is first worn.
      for (const skin of ['football', 'hockey', 'tetris', 'default'] as const) {
        await chooseSkin(page, skin);
      }
      // The callback is sent to the page as source text, so its helpers have to be declared inside
      // it. It works with Sets but hands back arrays and plain objects, which survive the trip to
      // the test.
      const report = await page.evaluate(() => {
        // Gives the first skin named in a selector: `[data-skin="tetris"] .btn` yields `tetris`,
        // while a plain `.btn` yields undefined, meaning the rule applies whatever the skin.
        const skinOf = (selector: string) => /\[data-skin="(\w+)"\]/.exec(selector)?.[1];
        const defined = new Set<string>();
        const perSkin: Record<string, Set<string>> = {};
        const rootOwn = new Set<string>();
        const uses: { skin: string | undefined; name: string; selector: string }[] = [];
        const visit = (rules: CSSRuleList) => {
          for (const rule of Array.from(rules)) {
            if (rule instanceof CSSGroupingRule) visit(rule.cssRules);
            if (!(rule instanceof CSSStyleRule)) continue;
            const skin = skinOf(rule.selectorText);
            for (const property of Array.from(rule.style)) {
              if (!property.startsWith('--')) continue;
              if (skin === undefined) defined.add(property);
              else (perSkin[skin] ??= new Set()).add(property);
              if (rule.selectorText === ':root') rootOwn.add(property);
            }
            // A reference without a fallback must name a defined token.
            for (const match of rule.style.cssText.matchAll(/var\(\s*(--[\w-]+)\s*\)/g)) {
              // The pattern wants the closing bracket right after the name, so `var(--a)` is
              // recorded and `var(--a, red)` is not. The skin goes along because it decides which
              // definitions may satisfy the use.
              uses.push({ skin, name: match[1]!, selector: rule.selectorText });
            }
          }
        };
        // Reading `cssRules` throws for a sheet from another origin, so the sheets must be
        // same-origin. The scan also needs the sheets of the skins worn earlier to be still
        // attached to the document.
        for (const sheet of Array.from(document.styleSheets)) visit(sheet.cssRules);
        // A use is satisfied by a definition outside the skins or by one in the same skin. A token
        // that only football defines does not excuse a hockey rule, nor a rule that belongs to no
        // skin.
        const undefinedUses = uses
          .filter(
            ({ skin, name }) =>
              !defined.has(name) && !(skin !== undefined && perSkin[skin]?.has(name)),
          )
          .map(({ name, selector }) => `${selector}: ${name}`);
        // The plain `:root` rule sets the list of shades the three other skins must repeat. The
        // default skin is not checked against it, since it sets no `data-skin` and wears these
        // values itself.
        const shades = [...rootOwn].filter((name) => name.endsWith('-rgb')).sort();
        const missingShades = Object.fromEntries(
          ['football', 'hockey', 'tetris'].map((skin) => [
            skin,
            shades.filter((name) => !perSkin[skin]?.has(name)),
          ]),
        );
        return { undefinedUses, shadeCount: shades.length, missingShades };
      });
      expect(report.undefinedUses).toEqual([]);
      // Guards the next check: if the scan found no shades, the missing lists would be empty too
      // and the comparison would pass without having tested anything.
      expect(report.shadeCount).toBeGreaterThan(30);
      expect(report.missingShades).toEqual({ football: [], hockey: [], tetris: [] });
    } finally {
      await close();
    }
  });
});

describe.each(skinCases)('the %s skin', (skin) => {
  const look = looks[skin];

  it('paints the landing page in its colours, type and shapes', async () => {
    const { page, close } = await openPage(browser, 1280, { storage: storageFor(skin) });
    try {
      await landingReady(page);
      // The default skin is marked by the absence of the attribute, so `dataset.skin` must be
      // undefined there and not the word `default`.
      expect(await page.evaluate(() => document.documentElement.dataset.skin)).toBe(
        skin === 'default' ? undefined : skin,
      );
      // Browsers report computed colours in `rgb()` form, so the hex values of the table go
      // through `rgb` before they are compared.
      expect(await computed(page, 'body', 'background-color')).toBe(rgb(look.bg));
      expect(await computed(page, '.brand-kicker', 'color')).toBe(rgb(look.accent));
      expect(await computed(page, '.landing-panel .hint', 'color')).toBe(rgb(look.muted));
      expect((await computed(page, 'body', 'font-family')).split(',')[0]!.replace(/"/g, '')).toBe(
        look.font,
      );
      const radii = await Promise.all(
        ['.brand', '.landing-panel', '.btn', 'select', '.landing-panel .panel-stamp'].map(
          (selector) => computed(page, selector, 'border-top-left-radius'),
        ),
      );
      // A square skin needs 0px on each of the five elements, a rounded one on none. `toContain`
      // on an array compares whole elements, so a radius of `10px` does not count as `0px`.
      if (look.square) expect(radii).toEqual(radii.map(() => '0px'));
      else expect(radii).not.toContain('0px');

      // Once the federations are in, Get federations stays in the form as a secondary action,
      // and the dock offers Get teams, disabled until both federations are chosen.
      await page.locator('.page-dock .btn-cta').click();
      const getFederations = '.landing-controls .btn';
      await page.locator(getFederations).waitFor();
      const buttonImage = await computed(page, getFederations, 'background-image');
      if (look.buttonGradient) {
        // Secondary actions run from the gradient's first colour; the main call to action
        // starts at its light end, where dark text reads.
        expect(buttonImage).toContain(`linear-gradient(135deg, ${rgb(look.buttonGradient[0])}, `);
        // Compared without `rgb`, because a custom property computes to its text as written and is
        // not turned into a colour.
        expect(await computed(page, 'html', '--btn-main-from')).toBe(look.buttonGradient[1]);
      } else {
        expect(buttonImage).toBe('none');
        // A secondary action: the J piece's fill.
        expect(await computed(page, getFederations, 'background-color')).toBe(rgb('#7f96ff'));
        expect(await computed(page, getFederations, 'color')).toBe(rgb('#07070d'));
        expect(await computed(page, getFederations, 'font-variant-caps')).toBe('all-small-caps');
        // Get teams waits for both choices: disabled pieces keep light text.
        expect(await computed(page, '.page-dock .btn-cta', 'color')).toBe(
          'rgba(242, 243, 255, 0.78)',
        );
        const stripe = await computed(page, '.topbar', 'background-image');
        const pieces = [
          '#21e4e4',
          '#f2d024',
          '#b64bf0',
          '#3fd944',
          '#f4453f',
          '#4a6bf5',
          '#f79b28',
        ];
        // Each colour's place in the computed gradient text, or -1 when it is absent. The -1 check
        // has to stand by itself: a missing first colour would give -1 at the front, which still
        // looks sorted.
        const positions = pieces.map((piece) => stripe.indexOf(rgb(piece)));
        expect(positions).not.toContain(-1);
        // Equal to its own sorted copy means the colours follow each other in the order listed.
        // The spread is needed because `sort` changes the array in place and would otherwise
        // compare it with itself.
        expect(positions).toEqual([...positions].sort((a, b) => a - b));
        expect(await computed(page, '.brand-title', 'color')).toBe(rgb('#21e4e4'));
      }
    } finally {
      await close();
    }
  });
});

describe('switching skins', () => {
  it('restores the rounded navy look after tetris, and replays the entrance only to and from tetris', async () => {
    const { page, close } = await openPage(browser, 390);
    try {
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      // An init script runs in documents loaded after it was added, so it is registered before the
      // landing page is awaited. Otherwise the first `shell-enter` could be missed.
      await page.addInitScript(() => {
        const entrances: string[] = [];
        Object.assign(window, { entrances });
        // `animationstart` bubbles, so one listener on the document hears animations from the
        // whole page. The class test keeps those of the shell itself and leaves out its
        // descendants.
        document.addEventListener('animationstart', (event) => {
          const target = event.target as Element;
          if (target.classList.contains('app-shell')) entrances.push(event.animationName);
        });
      });
      await landingReady(page);
      const entrances = () =>
        page.evaluate(() => [...(window as unknown as { entrances: string[] }).entrances]);
      await expect.poll(entrances).toEqual(['shell-enter']);

      const setSkin = async (skin: Skin) => {
        await chooseSkin(page, skin);
        await settle(page);
      };

      await setSkin('football');
      await setSkin('hockey');
      await setSkin('default');
      // Read once and not polled, because the claim is that nothing was added: three changes
      // between rounded skins leave the list at its first entry.
      expect(await entrances()).toEqual(['shell-enter']);

      await setSkin('tetris');
      await expect.poll(entrances).toEqual(['shell-enter', 'shell-drop']);
      expect(await computed(page, '.landing-panel', 'border-top-left-radius')).toBe('0px');
      expect(await computed(page, '.app-shell', 'animation-timing-function')).toBe('steps(1)');

      await setSkin('default');
      await expect.poll(entrances).toEqual(['shell-enter', 'shell-drop', 'shell-enter']);
      expect(await computed(page, '.landing-panel', 'border-top-left-radius')).not.toBe('0px');
      expect(await computed(page, 'body', 'background-color')).toBe(rgb(looks.default.bg));
      expect(await computed(page, '.brand-kicker', 'color')).toBe(rgb(looks.default.accent));

      await setSkin('hockey');
      await setSkin('tetris');
      // Hockey adds nothing and tetris adds one, so the list goes from 3 to 4. Waiting here lets
      // the drop be recorded before the next change takes tetris off again.
      await expect.poll(entrances).toHaveLength(4);
      await setSkin('football');
      await expect
        .poll(entrances)
        .toEqual(['shell-enter', 'shell-drop', 'shell-enter', 'shell-drop', 'shell-enter']);
    } finally {
      await close();
    }
  });

  it.each([
    ['default', '0.21s', 'ease'],
    ['tetris', '0.09s', 'steps(3)'],
  ] as const)(
    'slides the switch thumb in the %s skin over %s (%s)',
    async (skin, duration, timing) => {
      const { page, close } = await openPage(browser, 1280, { storage: storageFor(skin) });
      try {
        await page.emulateMedia({ reducedMotion: 'no-preference' });
        await goToWorkspace(page);
        await page.getByRole('radio', { name: 'Sort by Elo' }).check();
        await page.getByRole('button', { name: 'Run analysis' }).click();
        await page.getByRole('button', { name: 'Show format' }).click();
        const thumb = '.blue-toggle-thumb';
        // Computed durations are given in seconds, so the expected values are too, however the
        // stylesheet writes them.
        expect(await computed(page, thumb, 'transition-duration')).toBe(duration);
        expect(await computed(page, thumb, 'transition-timing-function')).toBe(timing);
      } finally {
        await close();
      }
    },
  );
});

describe.each([
  ['reduce', false],
  ['no-preference', true],
] as const)('with the motion preference %s', (reducedMotion, animated) => {
  it(`${animated ? 'animates' : 'shows at once'} the shell, the picker and the status line as they appear`, async () => {
    const { page, close } = await openPage(browser, 390);
    try {
      await page.emulateMedia({ reducedMotion });
      await page.addInitScript(() => {
        // Which layers entered the page, and which of them were still animating when their
        // animation began (one of reduced motion is over at once). Asked at the animation's start
        // rather than at the moment a layer enters: the app may be drawn before it is shown,
        // under the launch screen.
        const watched = ['app-shell', 'fed-modal-backdrop', 'fed-modal', 'status'];
        const entered = new Set<string>();
        // Shadows the outer boolean of the same name, which could not be read here anyway: the
        // page receives this function without the test's variables.
        const animated = new Set<string>();
        Object.assign(window, {
          layers: () => watched.map((name) => [name, entered.has(name), animated.has(name)]),
        });
        const nameOf = (element: Element) =>
          watched.find((className) => element.classList.contains(className));
        new MutationObserver((records) => {
          for (const record of records) {
            for (const node of Array.from(record.addedNodes)) {
              if (!(node instanceof Element)) continue;
              // A mutation record lists the root of an inserted subtree but not what is inside it,
              // so the descendants are searched as well. A modal that arrives within its backdrop
              // would otherwise go unnoticed.
              for (const element of [node, ...Array.from(node.querySelectorAll('*'))]) {
                const name = nameOf(element);
                if (name) entered.add(name);
              }
            }
          }
        }).observe(document, { childList: true, subtree: true });
        document.addEventListener(
          'animationstart',
          (event) => {
            const target = event.target;
            const name = target instanceof Element ? nameOf(target) : undefined;
            const running = (target as Element)
              .getAnimations?.()
              .some(
                (animation) =>
                  (animation as CSSAnimation).animationName === event.animationName &&
                  animation.playState === 'running',
              );
            if (name && running) animated.add(name);
          },
          true,
        );
      });
      // Picking both federations opens the chooser twice; the unequal lists leave a message.
      const [mine, theirs] = await unequalPair('hockey');
      await page.goto(baseUrl());
      await getFederationList(page);
      await pickFederation(page, 'My federation', mine.abbreviation, mine.label);
      await pickFederation(page, 'Opponent federation', theirs.abbreviation, theirs.label);
      await page.getByRole('button', { name: 'Get teams' }).click();
      await page.locator('.status-info').waitFor();
      // The events of animations that began in the last frame come with the next one.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      // The message is laid out before it is shown, so its entrance may begin a frame later.
      if (animated) {
        // With reduced motion there is no start to wait for, so this wait is for the animated
        // round. A layer that never animates ends it in a timeout.
        await page.waitForFunction(() =>
          (window as unknown as { layers: () => [string, boolean, boolean][] })
            .layers()
            .every(([, , started]) => started),
        );
      }

      const layers = await page.evaluate(() =>
        (window as unknown as { layers: () => [string, boolean, boolean][] }).layers(),
      );
      expect(layers).toEqual([
        ['app-shell', true, animated],
        ['fed-modal-backdrop', true, animated],
        ['fed-modal', true, animated],
        ['status', true, animated],
      ]);
    } finally {
      await close();
    }
  });
});
