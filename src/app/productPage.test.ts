/*
 * Pins down the wording of the page's security policy and the way the policy and the launch mark
 * get into the page's HTML. `statsServiceSource` and `updateFeedSource` turn raw settings into
 * origins of the form `pageSecurityPolicy` takes as connect sources; its text then suits either
 * `fillPagePolicy` or `pageSecurityHeaders`. The cases try each step by itself on small inputs,
 * and only the last one reads the real index.html and launch mark.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  fillLaunchMark,
  fillPagePolicy,
  launchMarkPlaceholder,
  pagePolicyPlaceholder,
  pageSecurityHeaders,
  pageSecurityPolicy,
  statsServiceSource,
  updateFeedSource,
} from './productPage.ts';

describe('pageSecurityPolicy', () => {
  it('allows the page only its own origin, and inline styles only when asked', () => {
    // The whole text is compared, so a directive that is added, dropped or moved fails here.
    // Without further origins, connect-src still names 'self'.
    expect(
      pageSecurityPolicy({ connectOrigins: [], inlineStyles: false, trustedTypes: false }),
    ).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self'; " +
        "font-src 'self' data:; connect-src 'self'; object-src 'none'; base-uri 'self'; " +
        "form-action 'none'",
    );
    expect(
      pageSecurityPolicy({ connectOrigins: [], inlineStyles: true, trustedTypes: false }),
    ).toContain("; style-src 'self' 'unsafe-inline'; ");
  });

  it('requires Trusted Types with only the policies of the two worker scripts allowed when asked', () => {
    // The two directives are pushed last, hence the anchor at the end. The policy names are
    // spelled out, so renaming either constant fails this case.
    expect(
      pageSecurityPolicy({ connectOrigins: [], inlineStyles: false, trustedTypes: true }),
    ).toMatch(
      /; form-action 'none'; require-trusted-types-for 'script'; trusted-types vantorin-worker vantorin-service-worker$/,
    );
  });

  it('allows inline scripts by their hash only', () => {
    // Sources are joined unchanged, so the caller must supply the hash with its single quotes.
    expect(
      pageSecurityPolicy({
        connectOrigins: [],
        inlineStyles: false,
        trustedTypes: false,
        scriptHashes: ["'sha256-abc='"],
      }),
    ).toContain("; script-src 'self' 'sha256-abc='; ");
  });

  it('sends the policy as a header with frame-ancestors, and the two other headers', () => {
    expect(pageSecurityHeaders("default-src 'self'")).toEqual({
      'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'",
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
  });

  it('lets the app send requests to the given origins besides its own, each once', () => {
    // The stats origin is given twice. The set keeps the first of equal entries and their order,
    // so stats still comes before feed.
    const policy = pageSecurityPolicy({
      connectOrigins: [
        'https://stats.example.org',
        'https://feed.example.org',
        'https://stats.example.org',
      ],
      inlineStyles: false,
      trustedTypes: false,
    });
    expect(policy).toContain(
      "; connect-src 'self' https://stats.example.org https://feed.example.org; ",
    );
  });
});

describe('statsServiceSource', () => {
  // Blank or missing settings give undefined; the others come back as the parsed URL's origin.
  // That lowers the case of scheme and host, drops a trailing slash and the default port 443, and
  // keeps a port such as 8443.
  it.each([
    ['', undefined],
    ['  ', undefined],
    [undefined, undefined],
    ['https://stats.example.org', 'https://stats.example.org'],
    ['https://stats.example.org/', 'https://stats.example.org'],
    [' HTTPS://Stats.Example.ORG:443 ', 'https://stats.example.org'],
    ['https://stats.example.org:8443', 'https://stats.example.org:8443'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('gives %j as %j', (configured, source) => {
    expect(statsServiceSource(configured)).toBe(source);
  });

  // The first value fails to parse, the next two have the wrong scheme, and the last three parse
  // but fail the host name pattern.
  it.each([
    'stats.example.org',
    'ftp://stats.example.org',
    'data:text/plain,x',
    // The host parser keeps these, and they would end the directive or the policy.
    'https://stats.example.org;script-src',
    'https://a.example,b.example',
    "https://it's.example.org",
  ])('refuses %j', (configured) => {
    expect(() => statsServiceSource(configured)).toThrow(/VITE_STATS_SERVICE_ORIGIN/);
  });
});

describe('updateFeedSource', () => {
  // Unlike the stats origin, an unusable host gives undefined here instead of an error, the same
  // result as no host at all.
  it.each([
    ['feed.example.org', 'https://feed.example.org'],
    [' Feed.Example.org ', 'https://feed.example.org'],
    ['', undefined],
    [undefined, undefined],
    ['https://feed.example.org', undefined],
    ['feed.example.org;script-src', undefined],
  ])('gives %j as %j', (host, source) => {
    expect(updateFeedSource(host)).toBe(source);
  });
});

describe('fillPagePolicy', () => {
  it('puts the policy in place of the placeholder', () => {
    const page = `<meta http-equiv="Content-Security-Policy" content="${pagePolicyPlaceholder}" />`;
    expect(fillPagePolicy(page, "default-src 'self'")).toBe(
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'" />`,
    );
  });

  // Splitting at the placeholder gives one part for the first page and three for the second; only
  // two parts are accepted. The first column serves the test title alone.
  it.each([
    ['no', '<head></head>'],
    ['two', `${pagePolicyPlaceholder}${pagePolicyPlaceholder}`],
  ])(
    'refuses a page with %s placeholders, which would go out without its policy',
    (_count, page) => {
      expect(() => fillPagePolicy(page, "default-src 'self'")).toThrow(pagePolicyPlaceholder);
    },
  );
});

describe('fillLaunchMark', () => {
  // The newline at the end is trimmed before the mark is checked and written, so the expected page
  // below has none.
  const mark =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"><path d="M0 0h8" /></svg>\n';

  it('writes the mark into the launch screen as markup of the page, with its class', () => {
    const page = `<div class="launch-screen">${launchMarkPlaceholder}</div>`;
    expect(fillLaunchMark(page, mark)).toBe(
      '<div class="launch-screen"><svg class="launch-screen-mark" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"><path d="M0 0h8" /></svg></div>',
    );
  });

  // The last mark starts and ends like a single svg element; only the search for a second `<svg`
  // catches it.
  it.each([
    ['a page without the placeholder', '<body></body>', mark],
    ['a page with two', `${launchMarkPlaceholder}${launchMarkPlaceholder}`, mark],
    ['a mark that is no svg element', launchMarkPlaceholder, '<img src="x" />'],
    ['a mark of two svg elements', launchMarkPlaceholder, `${mark.trim()}${mark.trim()}`],
  ])('refuses %s', (_case, page, given) => {
    expect(() => fillLaunchMark(page, given)).toThrow();
  });

  it('fills the page with the mark the splash draws', () => {
    const page = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
    const shipped = readFileSync(new URL('../../public/launch-mark.svg', import.meta.url), 'utf8');
    // The class is inserted right after `<svg `, so that opening is cut off and the rest must
    // appear in the page unchanged.
    expect(fillLaunchMark(page, shipped)).toContain(shipped.trim().slice('<svg '.length));
  });
});
