import type { CurrencyOption } from '../../core/records.ts';
import { languageCodes, languageSheetNames } from '../../i18n/languages.ts';
import { translate, type TextKey } from '../../i18n/translate.ts';
import type { LanguageCode } from '../../i18n/languages.ts';
import type { Skin } from '../../prefs/preferences.ts';
import {
  BlocksIcon,
  HockeyIcon,
  PaletteIcon,
  SoccerBallIcon,
  type IconComponent,
} from '../icons.tsx';

/** One choice of a bottom sheet. */
export interface BottomSheetOption {
  value: string;
  label: string;
  Icon?: IconComponent;
}

/** The language sheet's choices; their names are fixed in every UI language. */
export const languageSheetOptions: readonly BottomSheetOption[] = languageCodes.map((code) => ({
  value: code,
  label: languageSheetNames[code],
}));

const skinChoices: readonly { value: Skin; key: TextKey; Icon: IconComponent }[] = [
  { value: 'default', key: 'skinDefault', Icon: PaletteIcon },
  { value: 'football', key: 'skinFootball', Icon: SoccerBallIcon },
  { value: 'hockey', key: 'skinHockey', Icon: HockeyIcon },
  { value: 'tetris', key: 'skinTetris', Icon: BlocksIcon },
];

/** The skin sheet's choices, named in the UI language. */
export function skinOptions(language: LanguageCode): BottomSheetOption[] {
  return skinChoices.map(({ value, key, Icon }) => ({
    value,
    label: translate(language, key),
    Icon,
  }));
}

/** The currency sheet's choices: the currency list in its own order. */
export function currencyOptions(list: readonly CurrencyOption[]): BottomSheetOption[] {
  return list.map(({ id, name }) => ({ value: id, label: name }));
}

/**
 * Where to scroll a list so that one of its items stands in the middle of what the list shows:
 * never above the top; the list's own scroll limit caps it at the bottom. All in layout pixels,
 * `itemTop` measured from the top of the list's content.
 */
export function centredScrollTop(itemTop: number, itemHeight: number, visibleHeight: number) {
  return Math.max(0, itemTop - visibleHeight / 2 + itemHeight / 2);
}
