// Draws pictures with the same Chromium the browser tests use, so the project's raster pictures
// come from their vector sources by a script rather than by hand.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../tests/e2e/chromium.ts';

export interface Rasterizer {
  /** An SVG drawn into a transparent square of `side` pixels, as PNG. */
  svg(svg: string, side: number): Promise<Buffer>;
  /** A page body (its own markup and styles) drawn into a transparent square, as PNG. */
  html(body: string, side: number): Promise<Buffer>;
  close(): Promise<void>;
}

/** A data address of an SVG, for an <img> of the rendered page. */
export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

export async function openRasterizer(): Promise<Rasterizer> {
  const browser: Browser = await launchBrowser();
  const page: Page = await browser.newPage();
  const shoot = async (body: string, side: number): Promise<Buffer> => {
    await page.setViewportSize({ width: side, height: side });
    await page.setContent(`<body style="margin:0">${body}</body>`);
    await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode())));
    return page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: side, height: side },
    });
  };
  return {
    svg: (svg, side) =>
      shoot(`<img src="${svgDataUrl(svg)}" width="${side}" height="${side}">`, side),
    html: shoot,
    close: () => browser.close(),
  };
}
