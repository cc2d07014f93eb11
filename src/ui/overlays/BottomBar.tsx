// Loaded for its hook into Preact: a component that reads a signal's value re-renders when it changes.
import '@preact/signals';
import type { AppState } from '../../state/appState.ts';
import { isLanguageCode } from '../../i18n/languages.ts';
import { translate, type TextKey } from '../../i18n/translate.ts';
import { skins, type Skin } from '../../prefs/preferences.ts';
import { CurrencyIcon, GlobeIcon, HomeIcon, PaletteIcon, type IconComponent } from '../icons.tsx';
import type { SheetName, ShellView } from '../shell/shellView.ts';
import { BottomSheet } from './BottomSheet.tsx';
import { currencyOptions, languageSheetOptions, skinOptions } from './sheetOptions.ts';
import '../styles/overlays.css';

const isSkin = (value: string): value is Skin => (skins as readonly string[]).includes(value);

interface BottomBarProps {
  state: AppState;
  view: ShellView;
}

/**
 * The phone navigation: Home, and the language, currency and skin sheets. Neither the bar nor a
 * sheet is drawn while the soft keyboard is up; the open sheet is kept and shows again after.
 */
export function BottomBar({ state, view }: BottomBarProps) {
  const language = state.language.value;
  const t = (key: TextKey) => translate(language, key);
  const openSheet = view.openSheet.value;
  if (view.keyboardOpen.value) return null;

  const currencyLocked = state.teamsLoaded.value;
  const currencies = state.currencies.value;
  const close = view.closeSheet;

  const sheetButton = (
    sheet: SheetName,
    Icon: IconComponent,
    name: string,
    tooltip: string,
    disabled: boolean,
  ) => {
    const open = openSheet === sheet;
    return (
      <button
        type="button"
        class={open ? 'mobile-bottom-action active' : 'mobile-bottom-action'}
        data-icon={sheet}
        aria-label={name}
        title={tooltip}
        aria-haspopup="dialog"
        aria-expanded={open}
        disabled={disabled}
        onClick={() => view.toggleSheet(sheet)}
      >
        <Icon />
      </button>
    );
  };

  return (
    <>
      <nav class="mobile-bottom-nav" aria-label={t('bottomBarLabel')}>
        <button
          type="button"
          class="mobile-bottom-action"
          data-icon="home"
          aria-label={t('homeLabel')}
          title={t('homeLabel')}
          disabled={state.page.value === 'landing'}
          onClick={state.goHome}
        >
          <HomeIcon />
        </button>
        {sheetButton('language', GlobeIcon, t('languageLabel'), t('languageLabel'), false)}
        {sheetButton(
          'currency',
          CurrencyIcon,
          t('currencyLabel'),
          currencyLocked ? t('currencyLockedHint') : t('currencyLabel'),
          currencyLocked || currencies.length === 0,
        )}
        {sheetButton('skin', PaletteIcon, t('skinLabel'), t('skinLabel'), false)}
      </nav>
      {openSheet === 'language' && (
        <BottomSheet
          title={t('languageLabel')}
          kind="language"
          options={languageSheetOptions}
          selected={language}
          onSelect={(value) => {
            // Setting the language reloads the currency list; the same language changes nothing.
            if (isLanguageCode(value) && value !== state.language.peek()) state.setLanguage(value);
          }}
          onClose={close}
        />
      )}
      {openSheet === 'currency' && (
        <BottomSheet
          title={t('currencyLabel')}
          kind="currency"
          options={currencyOptions(currencies)}
          selected={state.currency.value}
          onSelect={state.setCurrency}
          onClose={close}
        />
      )}
      {openSheet === 'skin' && (
        <BottomSheet
          title={t('skinLabel')}
          kind="skin"
          options={skinOptions(language)}
          selected={state.skin.value}
          onSelect={(value) => {
            if (isSkin(value)) state.setSkin(value);
          }}
          onClose={close}
        />
      )}
    </>
  );
}
