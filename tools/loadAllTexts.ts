// Unit and component tests render in any language straight away, as the app does once it has
// loaded the language's table before its first render or before applying a change.
import { languageCodes } from '../src/i18n/languages.ts';
import { loadTexts } from '../src/i18n/translate.ts';

await Promise.all(languageCodes.map((language) => loadTexts(language)));
