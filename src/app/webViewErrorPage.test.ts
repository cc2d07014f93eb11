// @vitest-environment jsdom
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { languageCodes } from '../i18n/languages.ts';
import { webViewErrorPage, webViewErrorTexts } from './webViewErrorPage.ts';

/** The page as a web view with the given system languages shows it, its script run. */
function shownWith(languages: string[]) {
  // A document made by DOMParser runs no scripts, so the script's text is taken out and run below.
  const page = new DOMParser().parseFromString(webViewErrorPage(), 'text/html');
  const script = page.querySelector('script')?.textContent ?? '';
  // With an empty list the language is an empty string, which matches no section, so English stays
  // alone.
  const navigator = { languages, language: languages[0] ?? '' };
  // The script's own globals, bound to this page and these languages.
  new Function('window', 'document', script)({ navigator }, page);
  const sections = [...page.querySelectorAll('section')];
  // Kept in document order, so the expected lists also check that the device's language was moved
  // in front of English.
  return sections.filter((section) => !section.hidden).map((section) => section.lang);
}

describe('the page for a too old web view', () => {
  // Only the first language counts, cut at its first hyphen: zh-Hans-CN gives zh. French has no
  // section, so the German after it is not tried.
  it.each([
    [
      ['sv-SE', 'en-US'],
      ['sv', 'en'],
    ],
    [['zh-Hans-CN'], ['zh', 'en']],
    [['de'], ['de', 'en']],
    [['en-GB', 'de-DE'], ['en']],
    [['fr-FR', 'de-DE'], ['en']],
    [[], ['en']],
  ])('with the system languages %j shows %j', (languages, shown) => {
    expect(shownWith(languages)).toEqual(shown);
  });

  it('says in each of the eight languages to update Android System WebView', () => {
    // Sorted on both sides, because the order of the keys does not matter here.
    expect(Object.keys(webViewErrorTexts).sort()).toEqual([...languageCodes].sort());
    for (const texts of Object.values(webViewErrorTexts)) {
      expect(texts.title).toContain('Android System WebView');
      expect(texts.body).toContain('Android System WebView');
      expect(texts.body.normalize('NFC')).toBe(texts.body);
    }
  });

  it('runs only its own style and script, each allowed by its hash', () => {
    const page = webViewErrorPage();
    // The policy quotes its sources with single quotes, so the match up to the next double quote
    // takes in all of it.
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1] ?? '';
    const hash = (text: string) => createHash('sha256').update(text).digest('base64');
    // Taken exactly as it stands between the tags: the browser hashes that same text, and one
    // added space would change the hash.
    const script = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
    const style = /<style>([\s\S]*?)<\/style>/.exec(page)?.[1] ?? '';
    expect(policy).toContain(`script-src 'sha256-${hash(script)}'`);
    expect(policy).toContain(`style-src 'sha256-${hash(style)}'`);
    expect(policy).toMatch(/^default-src 'none';/);
    // Nothing else is loaded: no other file, no address of any kind.
    expect(page).not.toMatch(/\b(src|href)=/);
  });
});
