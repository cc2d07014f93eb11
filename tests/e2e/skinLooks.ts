// What the skins look like, and how the skin tests read it from a page.
import type { Page } from 'playwright-core';
import type { Skin } from '../../src/prefs/preferences.ts';
import { baseUrl } from './browser.ts';

export const skinKey = 'vantorin.skin.v1';
export const fixedNegativeRed = '#ff7b7b';

/** "#6ec3ff" as the browser reports a computed colour: "rgb(110, 195, 255)". */
export function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

export interface SkinLook {
  bg: string;
  accent: string;
  muted: string;
  danger: string;
  toggleOn: string;
  /** The ordinary buttons' gradient, or undefined for the flat tetris fills. */
  buttonGradient?: [string, string];
  font: string;
  square: boolean;
}

export const looks: Record<Skin, SkinLook> = {
  default: {
    bg: '#090d1d',
    accent: '#6ec3ff',
    muted: '#9ea6c8',
    danger: '#ff8080',
    toggleOn: '#2d6cff',
    buttonGradient: ['#3553a1', '#4c98f4'],
    font: 'Poppins',
    square: false,
  },
  football: {
    bg: '#0b1b10',
    accent: '#8ae3a8',
    muted: '#a2c4ad',
    danger: '#ff8080',
    toggleOn: '#55d780',
    buttonGradient: ['#2a613c', '#28ab54'],
    font: 'Poppins',
    square: false,
  },
  hockey: {
    bg: '#0c171a',
    accent: '#82d6eb',
    muted: '#a4bcc2',
    danger: '#ff8080',
    toggleOn: '#4ac3e2',
    buttonGradient: ['#315d69', '#2ba3c0'],
    font: 'Poppins',
    square: false,
  },
  tetris: {
    bg: '#07070d',
    accent: '#21e4e4',
    muted: '#9c9cba',
    danger: '#f4453f',
    toggleOn: '#3fd944',
    font: 'ui-monospace',
    square: true,
  },
};

export const skinCases = (Object.keys(looks) as Skin[]).map((skin) => [skin] as const);

export function storageFor(skin: Skin): Record<string, string> {
  return skin === 'default' ? {} : { [skinKey]: skin };
}

export async function computed(page: Page, selector: string, property: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
}

export async function landingReady(page: Page) {
  await page.goto(baseUrl());
  await page
    .getByRole('button', { name: 'Get federations' })
    .and(page.locator(':enabled'))
    .waitFor();
}

/** Waits long enough for a style change to have started any animation it starts. */
export async function settle(page: Page) {
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
      ),
  );
}

const skinNames: Record<Skin, string> = {
  default: 'Default',
  football: 'Football',
  hockey: 'Ice hockey',
  tetris: 'Tetris',
};

/** Chooses a skin the way a user does, in the bottom bar's sheet, and waits until it is worn. */
export async function chooseSkin(page: Page, skin: Skin) {
  await page
    .getByRole('navigation', { name: 'App menu' })
    .getByRole('button', { name: 'Skin', exact: true })
    .click();
  const sheet = page.getByRole('dialog', { name: 'Skin' });
  await sheet.getByRole('button', { name: skinNames[skin] }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.waitForFunction(
    (wanted) => (document.documentElement.dataset.skin ?? 'default') === wanted,
    skin,
  );
}
