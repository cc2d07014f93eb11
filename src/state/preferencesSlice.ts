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
import { readOnly, type StateContext } from './context.ts';
import { createRoad, type Road } from './requests.ts';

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

  /** The roads of the refreshes still out, the oldest first. */
  const refreshesOut: Road[] = [];
  async function refreshCurrencies(): Promise<void> {
    // Every refresh fetches the same list: a list that arrived stays until a newer one does,
    // and a newer refresh that fails shows its error and leaves the list as it is.
    const road = createRoad();
    refreshesOut.push(road);
    const list = await context.request(() => ports.service.fetchCurrencies(), { road });
    const sentBefore = refreshesOut.indexOf(road);
    if (sentBefore >= 0) refreshesOut.splice(sentBefore, 1);
    if (list === undefined) return;
    if (list.length > currencyListLimit) {
      context.showError(
        translateCount(context.language.peek(), 'tooManyCurrencies', list.length, {
          limit: currencyListLimit,
        }),
      );
      return;
    }
    // The list shown drops the answers of the refreshes sent before it.
    for (const older of refreshesOut.splice(0, sentBefore)) older.renew();
    batch(() => {
      currencies.value = list;
      if (list.length > 0) currency.value = chooseCurrency(currency.peek(), list);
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
    skin: readOnly(skin),
    currencies: readOnly(currencies),
    currency: readOnly(currency),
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
