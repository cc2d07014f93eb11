// The page the Android shell shows instead of the app where the system's web view is too old to
// run it. It is written into the build beside the app's page, stands alone (no app script, no
// other file) and runs on any web view: plain markup, and one small script of the oldest kind
// that puts the device's language first where it is one of the app's.
import { createHash } from 'node:crypto';
import type { LanguageCode } from '../i18n/languages.ts';

/** The page's file name in the build; the shell's configuration names it as its error page. */
export const webViewErrorPageFile = 'webview-too-old.html';

interface ErrorTexts {
  title: string;
  body: string;
}

/**
 * Apart from the translation table on purpose: the app never shows these, and the table is part
 * of the app's first download.
 */
export const webViewErrorTexts: Readonly<Record<LanguageCode, ErrorTexts>> = {
  en: {
    title: 'Update Android System WebView',
    body: 'Vantorin needs a newer Android System WebView than this device has. Update Android System WebView in your app store, then open Vantorin again.',
  },
  sv: {
    title: 'Uppdatera Android System WebView',
    body: 'Vantorin behöver en nyare Android System WebView än den som finns på enheten. Uppdatera Android System WebView i appbutiken och öppna sedan Vantorin igen.',
  },
  fi: {
    title: 'Päivitä Android System WebView',
    body: 'Vantorin tarvitsee uudemman Android System WebView -version kuin laitteessa on. Päivitä Android System WebView sovelluskaupassa ja avaa sitten Vantorin uudelleen.',
  },
  es: {
    title: 'Actualiza Android System WebView',
    body: 'Vantorin necesita una versión de Android System WebView más reciente que la de este dispositivo. Actualiza Android System WebView en la tienda de aplicaciones y vuelve a abrir Vantorin.',
  },
  ro: {
    title: 'Actualizează Android System WebView',
    body: 'Vantorin are nevoie de o versiune Android System WebView mai nouă decât cea de pe acest dispozitiv. Actualizează Android System WebView din magazinul de aplicații, apoi deschide din nou Vantorin.',
  },
  pl: {
    title: 'Zaktualizuj Android System WebView',
    body: 'Vantorin wymaga nowszej wersji Android System WebView niż ta na tym urządzeniu. Zaktualizuj Android System WebView w sklepie z aplikacjami, a potem ponownie otwórz Vantorin.',
  },
  de: {
    title: 'Android System WebView aktualisieren',
    body: 'Vantorin braucht eine neuere Version von Android System WebView als die auf diesem Gerät. Aktualisiere Android System WebView im App-Store und öffne Vantorin dann erneut.',
  },
  zh: {
    title: '请更新 Android System WebView',
    body: 'Vantorin 需要比本设备上更新的 Android System WebView。请在应用商店中更新 Android System WebView，然后重新打开 Vantorin。',
  },
};

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const style = [
  'html{color-scheme:dark;background:#090d1d;color:#eef2ff;font:16px/1.5 system-ui,sans-serif}',
  'body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center}',
  'main{max-width:32rem;padding:2rem 1.5rem}',
  'section+section{margin-top:2rem;padding-top:2rem;border-top:1px solid #3a4670}',
  'h1{font-size:1.375rem;line-height:1.3;margin:0 0 .75rem}',
  'p{margin:0}',
].join('');

// ES5 on purpose: the web views that see this page are the ones too old for the app.
const script = [
  '(function(){',
  'var n=window.navigator,l=String((n.languages&&n.languages[0])||n.language||"").toLowerCase().split("-")[0];',
  'if(l==="en")return;',
  'var s=document.querySelector("section[lang=\\""+l+"\\"]");',
  'if(!s)return;',
  's.removeAttribute("hidden");',
  's.parentNode.insertBefore(s,s.parentNode.firstChild);',
  '})();',
].join('');

const sourceHash = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The whole page: English always, the other languages hidden until the script shows the device's. */
export function webViewErrorPage(): string {
  const sections = (Object.entries(webViewErrorTexts) as [LanguageCode, ErrorTexts][]).map(
    ([code, texts]) =>
      `<section lang="${code}"${code === 'en' ? '' : ' hidden'}>` +
      `<h1>${escapeHtml(texts.title)}</h1><p>${escapeHtml(texts.body)}</p></section>`,
  );
  // Only this page's own style and script may run: each is allowed by its hash.
  const policy = `default-src 'none'; script-src ${sourceHash(script)}; style-src ${sourceHash(style)}; base-uri 'none'; form-action 'none'`;
  return [
    '<!doctype html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${policy}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<meta name="referrer" content="no-referrer">',
    `<title>${escapeHtml(webViewErrorTexts.en.title)}</title>`,
    `<style>${style}</style>`,
    '</head>',
    '<body>',
    `<main>${sections.join('')}</main>`,
    `<script>${script}</script>`,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}
