// Draws the raster pictures that the page ships from their vector sources, with the same Chromium
// the browser tests use: `node --import tsx assets/render.ts`. Run it after changing a source.
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { openRasterizer } from './raster.ts';

const here = (name: string) => fileURLToPath(new URL(name, import.meta.url));

/** Drawn at 1024 px so that it stays sharp at the largest splash (0.73 of a screen side, 3 device pixels each). */
const launchMarkSide = 1024;
const faviconSides = [16, 32, 48];

const rasterizer = await openRasterizer();
try {
  const mark = await readFile(here('launch-mark.svg'), 'utf8');
  await writeFile(here('../public/launch-mark.png'), await rasterizer.svg(mark, launchMarkSide));

  const icon = await readFile(here('../public/icon.svg'), 'utf8');
  const images: Buffer[] = [];
  for (const side of faviconSides) images.push(await rasterizer.svg(icon, side));
  await writeFile(here('../public/favicon.ico'), icoOf(faviconSides, images));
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
