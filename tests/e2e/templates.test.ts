/*
 * Checks on the results page, at 390 px wide, that a message template survives the trip from one
 * page to another through export and import, and that text which is no export is refused. The
 * first test writes a template, then keeps two strings from that page: the post it produced and
 * the text of the exported file. A second page imports the file and must produce the identical
 * post. Both tests share one browser, and each page is closed in a finally block, so a failed
 * assertion leaves none open.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeViolations } from './browser.ts';
import { launchBrowser } from './chromium.ts';
import { expand, openResults } from './resultsRoad.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/**
 * Waits for the success message before reading, because writing to the clipboard is asynchronous:
 * read straight after the click, it could still hold the text of an earlier copy.
 */
async function copied(page: Page, button: string, message: string | RegExp): Promise<string> {
  await page.getByRole('button', { name: button }).click();
  await page.locator('.status-success').getByText(message).waitFor();
  return clipboardText(page);
}

describe('templates shared between phones', () => {
  it('exported on one page and imported on a fresh one, give the same post', async () => {
    // Declared outside the try blocks because the second page compares against the post and
    // imports the file text after the first page is closed.
    let post: string;
    let fileText: string;
    const first = await openResults(browser, 390);
    try {
      const { page, problems } = first;
      await expand(page, 'Show template options');
      await page.getByRole('textbox', { name: 'Template name' }).fill('Weekly');
      const content = page.getByRole('textbox', { name: 'Template content' });
      await content.fill('Our lineup, ');
      await page.getByRole('button', { name: 'Elo difference' }).click();
      // Without the table yet, the text is warned of, not refused.
      await page.getByText(/^This text has no Table/).waitFor();
      expect(await axeViolations(page)).toEqual([]);
      // End and Enter put the caret on a line of its own, so the Table button adds its placeholder
      // after the line break and not beside the Elo difference.
      await content.press('End');
      await content.press('Enter');
      await page.getByRole('button', { name: 'Table', exact: true }).click();
      expect(await content.inputValue()).toBe('Our lineup, {eloDiff}\n{content}');
      await page.getByRole('button', { name: '+ Set range' }).click();
      await page.getByRole('textbox', { name: 'Min' }).fill('-30000');
      await page.getByRole('textbox', { name: 'Min' }).press('Enter');
      await page.getByRole('textbox', { name: 'Max' }).fill('30000');
      await page.getByRole('textbox', { name: 'Max' }).press('Enter');
      await page.getByRole('button', { name: 'Save as new template' }).click();
      await page.getByText(/^Applies to this clash/).waitFor();

      post = await copied(page, 'Copy to clipboard', 'Copied.');
      // The Elo placeholder becomes both totals and their signed difference: "1,200 vs 1,500
      // (-300)" would match.
      expect(post).toMatch(/^Our lineup, [\d,]+ vs [\d,]+ \(-?[\d,]+\)\n\[table\]/);
      expect(await page.locator('.template-preview-text').textContent()).toBe(post);

      const exported = await copied(page, 'Copy export', 'Templates copied (1).');
      // The wait starts before the click and is awaited after it, since a download that began
      // before anyone listened would be missed.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Save as file' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('vantorin-templates.json');
      fileText = await readFile(await file.path(), 'utf8');
      expect(fileText).toBe(exported);
      expect(problems).toEqual({ consoleErrors: [], failedRequests: [] });
    } finally {
      await first.close();
    }

    const second = await openResults(browser, 390);
    try {
      const { page, problems } = second;
      await expand(page, 'Show template options');
      expect(await page.getByRole('combobox', { name: 'Select template' }).textContent()).toBe(
        'No templates yet',
      );
      await page.getByRole('button', { name: 'Import templates' }).click();
      await page.locator('.template-share input[type="file"]').setInputFiles({
        name: 'vantorin-templates.json',
        mimeType: 'application/json',
        buffer: Buffer.from(fileText),
      });
      await page.getByText('Will add 1:').waitFor();
      // The plan takes the focus, so that it is in view and read out.
      await page.locator('.template-import-plan-title:focus').waitFor();
      expect(await axeViolations(page)).toEqual([]);
      // Nothing is added before the confirmation.
      expect(await page.evaluate(() => localStorage.getItem('vantorin.templates.v1'))).toBe('[]');
      await page.getByRole('button', { name: 'Add 1' }).click();
      await page.getByText('Templates imported (1).').waitFor();
      const options = page.getByRole('combobox', { name: 'Select template' }).locator('option');
      // Comparing the whole list also proves that the import made no duplicate and that the "No
      // templates yet" entry is gone. The two escapes are Unicode direction isolates around the
      // name.
      expect(await options.allTextContents()).toEqual([
        '\u2068Weekly\u2069 (-30,000 – 30,000) · applies now',
      ]);
      expect(await copied(page, 'Copy to clipboard', 'Copied.')).toBe(post);
      expect(problems).toEqual({ consoleErrors: [], failedRequests: [] });
    } finally {
      await second.close();
    }
  });

  it('refuses a foreign paste with a clear message and adds nothing', async () => {
    const { page, problems, close } = await openResults(browser, 390);
    try {
      await expand(page, 'Show template options');
      await page.getByRole('button', { name: 'Import templates' }).click();
      // This is valid JSON, a list of objects with an id and a name, so a parse error alone cannot
      // account for the refusal.
      await page.getByRole('textbox', { name: 'Paste an export' }).fill('[{"id":"a","name":"A"}]');
      await page.getByRole('button', { name: 'Read pasted text' }).click();
      await page
        .locator('.status-error')
        .getByText('This is not a template export. Nothing was imported.')
        .waitFor();
      // count() does not wait, so this means something only after the error message has appeared.
      expect(await page.getByText(/^Will add/).count()).toBe(0);
      expect(await page.evaluate(() => localStorage.getItem('vantorin.templates.v1'))).toBe('[]');
      expect(problems).toEqual({ consoleErrors: [], failedRequests: [] });
    } finally {
      await close();
    }
  });
});
