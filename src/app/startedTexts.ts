// The hand-over between the page's head and the app's script: the import of the stored
// language's table that the head started (productPage.ts, `startPrefetchScript`).

/** Where the page's head leaves the import it started, on the page's global object. */
export const startedTextsName = 'vantorinStartedTexts';

/** What the page's head leaves there: the language, and its table's import, never rejecting unhandled. */
export interface StartedTexts {
  language: string;
  texts: Promise<unknown>;
}

/** The import the page's head started for `language`, if it started one. */
export function startedTextsFor(scope: object, language: string): Promise<unknown> | undefined {
  const started = (scope as Partial<Record<string, Partial<StartedTexts>>>)[startedTextsName];
  if (typeof started !== 'object' || started === null || started.language !== language) {
    return undefined;
  }
  return started.texts instanceof Promise ? started.texts : undefined;
}
