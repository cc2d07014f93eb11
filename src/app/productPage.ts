// The security policy of the page that hosts the app. It is written into index.html when the page
// is built or served (see vite.config.ts), because the origins the app may talk to are settings.
import { builtInUpdateFeed } from '../updates/updateHost.ts';
import { workerPolicyName } from '../platform/worker.ts';
import { serviceWorkerPolicyName } from './serviceWorker.ts';
import { startedTextsName } from './startedTexts.ts';

/** Stands in index.html where the policy is filled in. */
export const pagePolicyPlaceholder = '__PAGE_SECURITY_POLICY__';

const plainHostName = /^[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?$/;
const bracketedIpv6 = /^\[[0-9a-f:.]+\]$/;

/**
 * The stats service origin as a policy source, or undefined when none is configured (the page's
 * own origin then serves it, which 'self' covers). Throws for a value that is not a plain http(s)
 * origin: the host parser lets characters such as ";" and "," through, and those would end the
 * directive or the policy and let the value add sources of its own.
 */
export function statsServiceSource(configured: string | undefined): string | undefined {
  const text = (configured ?? '').trim();
  if (text === '') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`VITE_STATS_SERVICE_ORIGIN is not an address: ${text}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error('VITE_STATS_SERVICE_ORIGIN must use https: (or http: outside releases)');
  }
  if (!(plainHostName.test(url.hostname) || bracketedIpv6.test(url.hostname))) {
    throw new Error(`VITE_STATS_SERVICE_ORIGIN has a host the page's policy cannot name: ${text}`);
  }
  return url.origin;
}

/** The update feed's origin as a policy source, or undefined when the app will not check for updates. */
export function updateFeedSource(updateFeedHost: string | undefined): string | undefined {
  const feed = builtInUpdateFeed((updateFeedHost ?? '').trim());
  return feed === undefined ? undefined : new URL(feed.versionCheckUrl).origin;
}

/** Stands in index.html where the start-up prefetch is written in: its file list and its script. */
export const startPrefetchPlaceholder = '<!-- __START_PREFETCH__ -->';

/** The files a returning user's stored choices need before the first render, by choice. */
export interface StartFiles {
  /** The script of each language's text table, by language code. */
  languages: Readonly<Record<string, string>>;
  /** The stylesheet of each skin other than the default, by skin. */
  skins: Readonly<Record<string, string>>;
}

/**
 * How long the page's first frame waits for the page's script at most, in milliseconds: where the
 * script is slow to come (a first visit over a slow network), the launch screen is painted
 * without it, and the first page is drawn beneath it when the script has come.
 */
export const startHoldLimitMs = 250;

/**
 * The page's one inline script, allowed by its hash: it reads the stored language and skin and
 * at once starts importing that language's table and fetching that skin's sheet, which the app
 * would ask for only once its own script has run. The table is imported rather than only
 * fetched, and the import left for the app (`startedTextsName`): by the time the app's script
 * runs, the table has run too, and the app draws in its language in the same task instead of
 * waiting for an import of its own, which always takes one more. It reads the file list from the
 * page's `start-files` meta tag, so that its text, and with it its hash, stays the same from build
 * to build. It fails silently: without it the app fetches the same files itself.
 */
export const startPrefetchScript =
  '(function(){try{' +
  'var held=document.querySelector(\'script[blocking~="render"]\');' +
  `if(held)setTimeout(function(){held.removeAttribute('blocking')},${startHoldLimitMs});` +
  'var files=JSON.parse(document.querySelector(\'meta[name="start-files"]\').content);' +
  'var stored=function(key){var value=localStorage.getItem(key);' +
  "return value===null?'':value.trim().toLowerCase()};" +
  "var language=stored('vantorin.language.v1');var table=files.languages[language];" +
  "if(typeof table==='string'){var texts=import(table);texts.catch(function(){});" +
  `window.${startedTextsName}={language:language,texts:texts}}` +
  "var sheet=files.skins[stored('vantorin.skin.v1')];" +
  "if(typeof sheet==='string'){var link=document.createElement('link');" +
  "link.rel='preload';link.href=sheet;link.setAttribute('as','style');" +
  'document.head.appendChild(link)}' +
  '}catch(error){}})();';

/** The page's start-up prefetch, with its file list, for index.html. */
export function fillStartPrefetch(html: string, files: StartFiles): string {
  const parts = html.split(startPrefetchPlaceholder);
  if (parts.length !== 2) {
    throw new Error(`index.html must hold ${startPrefetchPlaceholder} exactly once`);
  }
  const list = JSON.stringify(files).replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  return parts.join(
    `<meta name="start-files" content="${list}" />\n    <script>${startPrefetchScript}</script>`,
  );
}

export interface PagePolicyOptions {
  /** Origins the app may send requests to besides its own. */
  connectOrigins: readonly string[];
  /**
   * Whether style elements and attributes in markup may apply. The dev server injects the
   * stylesheets as style elements; a built page links them, and the app sets its few dynamic
   * styles through the DOM style object, which the policy does not govern.
   */
  inlineStyles: boolean;
  /**
   * Whether the page requires Trusted Types for every script sink and allows one policy only, the
   * one that passes the address of the app's own worker script and nothing else, so that no text
   * can ever become markup or script. The built app runs under it with no violation; the
   * dev server's client writes its error overlay as markup, so it is left out there.
   */
  trustedTypes: boolean;
  /** Inline scripts allowed by their hash, as policy sources ('sha256-…'). */
  scriptHashes?: readonly string[];
}

/** The policy text for the page's meta tag. */
export function pageSecurityPolicy({
  connectOrigins,
  inlineStyles,
  trustedTypes,
  scriptHashes = [],
}: PagePolicyOptions): string {
  const connect = ["'self'", ...new Set(connectOrigins)];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scriptHashes]],
    ['style-src', inlineStyles ? ["'self'", "'unsafe-inline'"] : ["'self'"]],
    // Every picture is a file of the app's own: none is a data: or blob: address.
    ['img-src', ["'self'"]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', connect],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  if (trustedTypes) {
    directives.push(
      ['require-trusted-types-for', ["'script'"]],
      ['trusted-types', [workerPolicyName, serviceWorkerPolicyName]],
    );
  }
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/**
 * The headers a server sends with the built page: its policy, with `frame-ancestors`, which only
 * a header can carry, so that no other site can frame the app; no guessing of content types; and
 * no Referer on anything the page loads.
 */
export function pageSecurityHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** The page with its policy filled in; throws unless the page holds the placeholder exactly once. */
export function fillPagePolicy(html: string, policy: string): string {
  const parts = html.split(pagePolicyPlaceholder);
  if (parts.length !== 2) {
    throw new Error(`index.html must hold ${pagePolicyPlaceholder} exactly once`);
  }
  return parts.join(policy);
}

/** Stands in index.html where the launch mark is written in. */
export const launchMarkPlaceholder = '__LAUNCH_MARK__';

/**
 * The page with the launch mark written into its launch screen, as the picture's own markup: the
 * first paint then shows it without waiting for a request, and without the separate picture
 * document that an image of it costs the main thread before the app's script can run. Throws
 * unless the page holds the placeholder exactly once and the mark is one svg element.
 */
export function fillLaunchMark(html: string, mark: string): string {
  const parts = html.split(launchMarkPlaceholder);
  if (parts.length !== 2) {
    throw new Error(`index.html must hold ${launchMarkPlaceholder} exactly once`);
  }
  const svg = mark.trim();
  if (!svg.startsWith('<svg ') || !svg.endsWith('</svg>') || svg.indexOf('<svg', 1) !== -1) {
    throw new Error('the launch mark must be one svg element');
  }
  return parts.join(`<svg class="launch-screen-mark" ${svg.slice('<svg '.length)}`);
}
