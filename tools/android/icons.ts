// Writes the Android shell's launcher icons, launch-screen mark and colour resources from
// assets/launch-mark.svg and the product record: `node --import tsx tools/android/icons.ts`.
// Run it after changing the mark or the launch colour.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openRasterizer, svgDataUrl } from '../../assets/raster.ts';
import { productIdentity } from '../../src/app/productIdentity.ts';
import {
  androidDebugXmlResources,
  androidPictures,
  androidXmlResources,
  monochromeMark,
  pictureBody,
} from './resources.ts';

const resDir = fileURLToPath(new URL('../../android/app/src/main/res/', import.meta.url));
const debugResDir = fileURLToPath(new URL('../../android/app/src/debug/res/', import.meta.url));
/**
 * Writing a file does not create its folders, so the parent is made first. The recursive option
 * also lets the same folder, such as one density's mipmap folder, come up again without an error.
 */
const writeUnder = async (dir: string, path: string, content: string | Buffer) => {
  await mkdir(dirname(join(dir, path)), { recursive: true });
  await writeFile(join(dir, path), content);
};
const write = (path: string, content: string | Buffer) => writeUnder(resDir, path, content);

const mark = await readFile(new URL('../../assets/launch-mark.svg', import.meta.url), 'utf8');
const rasterizer = await openRasterizer();
// The rasterizer is closed even when a drawing or a write throws. The error still ends the run, so
// the XML below is written only after all the pictures.
try {
  // Each ink is encoded once and then picked by the picture's own `ink` key. A mark without the
  // expected groups makes `monochromeMark` throw here, before any picture is written.
  const inks = { colour: svgDataUrl(mark), monochrome: svgDataUrl(monochromeMark(mark)) };
  for (const picture of androidPictures()) {
    const body = pictureBody(picture, inks[picture.ink], productIdentity.launch.background);
    await write(picture.path, await rasterizer.html(body, picture.side));
  }
} finally {
  await rasterizer.close();
}
for (const [path, text] of Object.entries(androidXmlResources(productIdentity))) {
  await write(path, text);
}
for (const [path, text] of Object.entries(androidDebugXmlResources(productIdentity))) {
  await writeUnder(debugResDir, path, text);
}
