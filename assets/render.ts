// Draws the raster pictures that the page ships from their vector sources, with the same Chromium
// the browser tests use: `node --import tsx assets/render.ts`. Run it after changing a source.
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { openRasterizer } from './raster.ts';

const here = (name: string) => fileURLToPath(new URL(name, import.meta.url));

/**
 * Drawn at 864 px: a 390 px phone at 3 device pixels draws the splash at 855 (0.73 of the shorter
 * side), and 864 is a whole 36 px per cell of the 24-cell grid. The largest phones scale it up by
 * a tenth, which the soft gradients hide; the file is a sixth smaller than at 1024 px.
 */
const launchMarkSide = 864;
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
  // The mark is flat colour and two gradients, so 256 colours hold it: an indexed picture is a
  // fraction of the size of a full-colour one, which the splash waits for at every start.
  const mark = await readFile(here('launch-mark.svg'), 'utf8');
  await writeFile(
    here('../public/launch-mark.png'),
    palettePng(launchMarkSide, launchMarkSide, await rasterizer.rgba(mark, launchMarkSide)),
  );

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

/**
 * An indexed-colour PNG of RGBA pixels: the 256 most frequent colours form the palette and every
 * other pixel takes its nearest, by distance of premultiplied colour and alpha.
 */
function palettePng(width: number, height: number, rgba: Buffer): Buffer {
  const counts = new Map<number, number>();
  for (let i = 0; i < rgba.length; i += 4) {
    const colour = rgba.readUInt32BE(i);
    // Fully transparent pixels are one colour whatever their channels hold.
    const key = rgba[i + 3] === 0 ? 0 : colour;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const palette = [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 256)
    .map(([colour]) => colour)
    // Opaque entries last, so the transparency chunk can stop at the last translucent one.
    .sort((a, b) => (a & 0xff) - (b & 0xff));
  const channels = (colour: number) => {
    const alpha = colour & 0xff;
    const scale = alpha / 255;
    return [
      (colour >>> 24) * scale,
      ((colour >>> 16) & 0xff) * scale,
      ((colour >>> 8) & 0xff) * scale,
      alpha,
    ];
  };
  const paletteChannels = palette.map(channels);
  const indexOf = new Map<number, number>(palette.map((colour, index) => [colour, index]));
  const nearest = (colour: number): number => {
    const known = indexOf.get(colour);
    if (known !== undefined) return known;
    const [r, g, b, a] = channels(colour);
    let best = 0;
    let bestDistance = Infinity;
    paletteChannels.forEach(([pr, pg, pb, pa], index) => {
      const distance = (r! - pr!) ** 2 + (g! - pg!) ** 2 + (b! - pb!) ** 2 + (a! - pa!) ** 2;
      if (distance < bestDistance) {
        bestDistance = distance;
        best = index;
      }
    });
    indexOf.set(colour, best);
    return best;
  };

  // Each row starts with filter type 0 (none): on palette indices the predictors only add noise.
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      const colour = rgba[at + 3] === 0 ? 0 : rgba.readUInt32BE(at);
      rows[y * (width + 1) + 1 + x] = nearest(colour);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bits per index
  header.writeUInt8(3, 9); // indexed colour
  const plte = Buffer.alloc(palette.length * 3);
  palette.forEach((colour, index) => {
    plte.writeUInt8(colour >>> 24, index * 3);
    plte.writeUInt8((colour >>> 16) & 0xff, index * 3 + 1);
    plte.writeUInt8((colour >>> 8) & 0xff, index * 3 + 2);
  });
  const alphas = palette.map((colour) => colour & 0xff);
  const translucent = alphas.findLastIndex((alpha) => alpha < 255) + 1;
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, check]);
  };
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    ...(translucent > 0 ? [chunk('tRNS', Buffer.from(alphas.slice(0, translucent)))] : []),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
