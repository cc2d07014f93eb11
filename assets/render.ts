// Draws the raster pictures that the page ships from their vector sources, with the same Chromium
// the browser tests use: `node --import tsx assets/render.ts`. Run it after changing a source.
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { openRasterizer } from './raster.ts';

const here = (name: string) => fileURLToPath(new URL(name, import.meta.url));

const faviconSides = [16, 32, 48];
/**
 * The home-screen pictures the web app manifest and the page name: the sizes Android asks for
 * (192 and 512, and 512 drawn edge to edge for launchers that cut their own shape) and the 180 px
 * one iOS takes for "Add to home screen".
 */
const homeScreenIcons = [
  { file: 'icon-192.png', side: 192, edgeToEdge: false },
  { file: 'icon-512.png', side: 512, edgeToEdge: false },
  { file: 'icon-maskable-512.png', side: 512, edgeToEdge: true },
  { file: 'apple-touch-icon.png', side: 180, edgeToEdge: true },
];

const rasterizer = await openRasterizer();
try {
  // The splash draws the mark from its vector source, once, at the size it shows it: the file is
  // a small fraction of a raster that stays sharp on a phone. Comments and indentation are left out.
  const mark = await readFile(here('launch-mark.svg'), 'utf8');
  await writeFile(here('../public/launch-mark.svg'), compactSvg(mark));

  const icon = await readFile(here('../public/icon.svg'), 'utf8');
  const images: Buffer[] = [];
  for (const side of faviconSides) images.push(await rasterizer.svg(icon, side));
  await writeFile(here('../public/favicon.ico'), icoOf(faviconSides, images));

  // Edge to edge: the launcher or the system rounds the corners itself. The mark already stays
  // within the middle 80 %, the part every launcher shape keeps.
  const square = icon.replace(
    /<rect width="512" height="512" rx="\d+"/,
    '<rect width="512" height="512"',
  );
  for (const { file, side, edgeToEdge } of homeScreenIcons) {
    await writeFile(
      here(`../public/${file}`),
      await rasterizer.svg(edgeToEdge ? square : icon, side),
    );
  }
} finally {
  await rasterizer.close();
}

/** An icon file whose images are PNG streams, one per side. */
function icoOf(sides: number[], images: Buffer[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // 1: icon
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach((image, index) => {
    const side = sides[index] ?? 0;
    const entry = 6 + 16 * index;
    header.writeUInt8(side >= 256 ? 0 : side, entry);
    header.writeUInt8(side >= 256 ? 0 : side, entry + 1);
    header.writeUInt8(0, entry + 2); // no palette
    header.writeUInt8(0, entry + 3);
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(image.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += image.length;
  });
  return Buffer.concat([header, ...images]);
}

/** The SVG without comments and without the white space between its elements. */
function compactSvg(svg: string): string {
  return `${svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim()}\n`;
}
