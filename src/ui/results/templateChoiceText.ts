import type { LanguageCode } from '../../i18n/languages.ts';
import { nameInMessage } from '../../i18n/names.ts';
import { translate, type TextKey } from '../../i18n/translate.ts';
import type { TemplateChoice } from '../../output/templateChoice.ts';

/** The line under the select: the template this clash's difference takes, or why none. */
export function choiceText(language: LanguageCode, choice: TemplateChoice, diff: number): string {
  const t = (key: TextKey) => translate(language, key);
  switch (choice.kind) {
    case 'applies':
      return t('templateAppliesNow')
        .replace('{diff}', String(diff))
        .replace('{name}', () => nameInMessage(choice.template.name));
    case 'off':
      return t('templateAppliesOff');
    case 'outside':
      return t('templateAppliesOutside').replace('{diff}', String(diff));
    case 'noInterval':
      return t('templateAppliesNoInterval');
    case 'empty':
      return '';
  }
}
