// The pictures and colour resources of the Android shell, drawn from the app's own launch mark.
// `node --import tsx tools/android/icons.ts` writes them into android/app/src/main/res.
import type { ShellIdentity } from './shellConfig.ts';

/** Android's screen densities and their pixels per dp. */
export const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/**
 * How a picture is drawn: the launch mark at `markShare` of the side, on the launch colour in the
 * given shape, or on nothing (`transparent`) where Android supplies the background itself.
 */
export type PictureShape = 'rounded' | 'circle' | 'transparent';

export interface AndroidPicture {
  /** Under android/app/src/main/res. */
  path: string;
  side: number;
  shape: PictureShape;
  markShare: number;
  /**
   * The mark in its own colours, or as one flat shape (`monochrome`, from `monochromeMark`): the
   * themed icon of Android 13 and later, which the launcher tints and reads only for its alpha.
   */
  ink: 'colour' | 'monochrome';
}

// Legacy launcher icons are 48 dp. The adaptive foreground is 108 dp, of which a launcher may show
// only the middle 66 dp circle: the mark's square fits that circle's side, and the shield inside
// the square stays within it. The launch-screen mark is 288 dp with its 192 dp middle visible.
const legacyIconDp = 48;
const legacyMarkShare = 0.72;
const adaptiveIconDp = 108;
const adaptiveMarkShare = 66 / 108;
const launchMarkDp = 288;
const launchMarkShare = 192 / 288;

/** Every picture that the generator writes, and nothing else: no other picture belongs in res/. */
export function androidPictures(): AndroidPicture[] {
  return densities.flatMap(([name, scale]) => [
    {
      path: `mipmap-${name}/ic_launcher.png`,
      side: legacyIconDp * scale,
      shape: 'rounded' as const,
      markShare: legacyMarkShare,
      ink: 'colour' as const,
    },
    {
      path: `mipmap-${name}/ic_launcher_round.png`,
      side: legacyIconDp * scale,
      shape: 'circle' as const,
      markShare: legacyMarkShare,
      ink: 'colour' as const,
    },
    {
      path: `mipmap-${name}/ic_launcher_foreground.png`,
      side: adaptiveIconDp * scale,
      shape: 'transparent' as const,
      markShare: adaptiveMarkShare,
      ink: 'colour' as const,
    },
    {
      path: `mipmap-${name}/ic_launcher_monochrome.png`,
      side: adaptiveIconDp * scale,
      shape: 'transparent' as const,
      markShare: adaptiveMarkShare,
      ink: 'monochrome' as const,
    },
    {
      path: `drawable-${name}/launch_mark.png`,
      side: launchMarkDp * scale,
      shape: 'transparent' as const,
      markShare: launchMarkShare,
      ink: 'colour' as const,
    },
  ]);
}

/**
 * The launch mark as one white shape on nothing: both halves of the shield in white, with the
 * seam between them and the two chevrons cut out of it, so that a tinted themed icon still shows
 * them. Throws when the mark no longer has the shield group and the chevron group this expects.
 */
export function monochromeMark(mark: string): string {
  const chevrons = /<g fill="none" stroke="[^"]*" stroke-opacity="[^"]*"([^>]*)>([\s\S]*?)<\/g>/.exec(mark);
  const shield = /<g>([\s\S]*?)<\/g>/.exec(mark);
  if (!chevrons || !shield || !mark.includes('</defs>')) {
    throw new Error('the launch mark must hold a shield group and a chevron group');
  }
  const cut =
    '<mask id="launch-mark-cut"><rect width="100%" height="100%" fill="#fff" />' +
    `<g fill="none" stroke="#000"${chevrons[1] ?? ''}>${chevrons[2] ?? ''}</g></mask>`;
  const whiteShield = (shield[1] ?? '').replace(/fill="url\(#[^)]*\)"/g, 'fill="#fff"');
  return mark
    .replace(chevrons[0], '')
    .replace(shield[0], `<g mask="url(#launch-mark-cut)">${whiteShield}</g>`)
    .replace('</defs>', `${cut}</defs>`);
}

/** The page that draws one picture: the mark's SVG centred on its background. */
export function pictureBody(picture: AndroidPicture, markUrl: string, background: string): string {
  const markSide = Math.round(picture.side * picture.markShare);
  const radius = { rounded: '22%', circle: '50%', transparent: '0' }[picture.shape];
  const fill = picture.shape === 'transparent' ? 'transparent' : background;
  return (
    `<div style="width:${picture.side}px;height:${picture.side}px;display:flex;` +
    `align-items:center;justify-content:center;background:${fill};border-radius:${radius}">` +
    `<img src="${markUrl}" width="${markSide}" height="${markSide}"></div>`
  );
}

const xmlText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, "\\'");

const xmlHead = '<?xml version="1.0" encoding="utf-8"?>\n';
const generated =
  '<!-- Written by tools/android/icons.ts from the product record; do not edit. -->\n';

/** The XML resources beside the pictures, by their path under res/. */
export function androidXmlResources(
  identity: Pick<ShellIdentity, 'name' | 'packageId' | 'launch'>,
): Record<string, string> {
  const adaptive =
    xmlHead +
    generated +
    '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">\n' +
    '    <background android:drawable="@color/launch_background" />\n' +
    '    <foreground android:drawable="@mipmap/ic_launcher_foreground" />\n' +
    '    <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />\n' +
    '</adaptive-icon>\n';
  return {
    'values/colors.xml':
      xmlHead +
      generated +
      '<resources>\n' +
      `    <color name="launch_background">${identity.launch.background}</color>\n` +
      '</resources>\n',
    'values/strings.xml':
      xmlHead +
      generated +
      '<resources>\n' +
      `    <string name="app_name">${xmlText(identity.name)}</string>\n` +
      `    <string name="title_activity_main">${xmlText(identity.name)}</string>\n` +
      `    <string name="package_name">${xmlText(identity.packageId)}</string>\n` +
      `    <string name="custom_url_scheme">${xmlText(identity.packageId)}</string>\n` +
      '</resources>\n',
    'mipmap-anydpi-v26/ic_launcher.xml': adaptive,
    'mipmap-anydpi-v26/ic_launcher_round.xml': adaptive,
    // Before Android 12 the launch screen is the window background: the launch colour with the
    // mark in the middle, the same picture that Android 12 and later show by themselves.
    'drawable/launch_screen.xml':
      xmlHead +
      generated +
      '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">\n' +
      '    <item android:drawable="@color/launch_background" />\n' +
      `    <item android:width="${launchMarkDp}dp" android:height="${launchMarkDp}dp" android:gravity="center" android:drawable="@drawable/launch_mark" />\n` +
      '</layer-list>\n',
  };
}

/** The label of debug builds, which install beside the release and must not be taken for it. */
export function debugLabelOf(identity: Pick<ShellIdentity, 'name'>): string {
  return `${identity.name} debug`;
}

/** The XML resources of debug builds only, by their path under android/app/src/debug/res. */
export function androidDebugXmlResources(
  identity: Pick<ShellIdentity, 'name'>,
): Record<string, string> {
  const label = xmlText(debugLabelOf(identity));
  return {
    'values/strings.xml':
      xmlHead +
      generated +
      '<resources>\n' +
      `    <string name="app_name">${label}</string>\n` +
      `    <string name="title_activity_main">${label}</string>\n` +
      '</resources>\n',
  };
}
