import { batch, effect, signal } from '@preact/signals-core';
import { trimWhiteSpace, type CurrencyOption } from '../core/records.ts';
import type { LanguageCode } from '../i18n/languages.ts';
import { hasTexts, loadTexts, translateCount } from '../i18n/translate.ts';
import {
  loadCurrency,
  loadSkin,
  saveCurrency,
  saveLanguage,
  saveSkin,
  type Skin,
} from '../prefs/preferences.ts';
import { currencyListLimit } from '../service/currencyList.ts';
import type { StateContext } from './context.ts';

/**
 * Picks the currency to use from a loaded list: the current one if the list has it (compared
 * upper-cased, spelled as the list spells it), else EUR, else the first entry.
 */
export function chooseCurrency(current: string, list: readonly CurrencyOption[]): string {
  const wanted = trimWhiteSpace(current).toUpperCase();
  const byId = (id: string) => list.find((option) => option.id.toUpperCase() === id);
  return (byId(wanted) ?? byId('EUR') ?? list[0])?.id ?? current;
}

/** The language, skin and currency, with the currency list that depends on the language. */
export function createPreferencesSlice(context: StateContext) {
  const { ports, language } = context;
  const skin = signal<Skin>(loadSkin(ports.storage));
  const currencies = signal<CurrencyOption[]>([]);
  const currency = signal<string>(loadCurrency(ports.storage));

  let currencyRequest = 0;
  /** The refresh whose list is shown; an older answer arriving after it changes nothing. */
  let shownRequest = 0;
  async function refreshCurrencies(): Promise<void> {
    const request = ++currencyRequest;
    const endWait = context.beginWait();
    const result = await ports.service.fetchCurrencies();
    endWait();
    // Every refresh fetches the same list: a list that arrived stays until a newer one does,
    // and a newer refresh that fails shows its error and leaves the list as it is.
    if (request < shownRequest) return;
    if (!result.ok) {
      context.showError(result.error);
      return;
    }
    if (result.data.length > currencyListLimit) {
      context.showError(
        translateCount(context.language.peek(), 'tooManyCurrencies', result.data.length).replace(
          '{limit}',
          String(currencyListLimit),
        ),
      );
      return;
    }
    shownRequest = request;
    batch(() => {
      currencies.value = result.data;
      if (result.data.length > 0) currency.value = chooseCurrency(currency.peek(), result.data);
    });
  }

  let languageRequest = 0;
  function applyLanguage(code: LanguageCode): void {
    language.value = code;
    void refreshCurrencies();
  }
  /**
   * Takes the language at once where its texts are loaded, else once they are, so that nothing
   * is ever drawn in a language whose table is missing; the last choice wins.
   */
  function setLanguage(code: LanguageCode): void {
    const request = ++languageRequest;
    if (hasTexts(code)) {
      applyLanguage(code);
      return;
    }
    void loadTexts(code).then(() => {
      if (request === languageRequest) applyLanguage(code);
    });
  }

  return {
    skin,
    currencies,
    currency,
    refreshCurrencies,
    setLanguage,
    setSkin: (value: Skin) => {
      skin.value = value;
    },
    setCurrency: (id: string) => {
      currency.value = id;
    },
    /** Writes the choices back at once and on every change. */
    persist: () => [
      effect(() => saveLanguage(ports.storage, language.value)),
      effect(() => saveSkin(ports.storage, skin.value)),
      effect(() => saveCurrency(ports.storage, currency.value)),
    ],
  };
}
