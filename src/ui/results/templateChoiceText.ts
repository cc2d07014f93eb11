/*
 * Maps each kind of template choice to one translated line. The kinds "applies" and "outside" also
 * put the clash's difference into the text, and "empty" gives an empty string without a
 * translation. The local helper binds the language, so a case names its key and parameters alone.
 */
import type { LanguageCode } from '../../i18n/languages.ts';
import { nameInMessage } from '../../i18n/names.ts';
import { translate, type TextKey, type TextParams } from '../../i18n/translate.ts';
import type { TemplateChoice } from '../../output/templateChoice.ts';

/** The line under the select: the template this clash's difference takes, or why none. */
export function choiceText(language: LanguageCode, choice: TemplateChoice, diff: number): string {
  const t = <Key extends TextKey>(key: Key, params?: TextParams<Key>) =>
    translate(language, key, params);
  switch (choice.kind) {
    case 'applies':
      return t('templateAppliesNow', { diff, name: nameInMessage(choice.template.name) });
    case 'off':
      return t('templateAppliesOff');
    case 'outside':
      return t('templateAppliesOutside', { diff });
    case 'noInterval':
      return t('templateAppliesNoInterval');
    case 'empty':
      return '';
  }
}
