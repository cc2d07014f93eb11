// Loaded for its hook into Preact: a component that reads a signal's value re-renders when it changes.
import '@preact/signals';
import type { AppState } from '../../state/appState.ts';
import { isLanguageCode, languageCodes, languageSelectNames } from '../../i18n/languages.ts';
import { translate, type TextKey } from '../../i18n/translate.ts';
import { CloseIcon } from '../icons.tsx';

interface TopBarProps {
  state: AppState;
  /** Whether the app runs in the native shell, as asked once when the shell was created. */
  native: boolean;
  onClose: () => void;
}

export function TopBar({ state, native, onClose }: TopBarProps) {
  const language = state.language.value;
  const page = state.page.value;
  const busyText = state.busyText.value;
  const currencies = state.currencies.value;
  const t = (key: TextKey) => translate(language, key);

  const classes = ['topbar'];
  if (page !== 'landing') classes.push('topbar--sticky');
  if (native) classes.push('topbar--exitable');

  return (
    <header class={classes.join(' ')}>
      {native && (
        <button
          type="button"
          class="topbar-close icon-btn"
          aria-label={t('exitApp')}
          title={t('exitApp')}
          onClick={onClose}
        >
          <CloseIcon />
        </button>
      )}
      <div class="brand">
        <p class="brand-kicker">{t('brandKicker')}</p>
        <h1 class="brand-title">{t('appTitle')}</h1>
        <p class="brand-description">{t('appDescription')}</p>
      </div>
      {page === 'landing' && (
        <div class="controls topbar-controls">
          <label class="field">
            <span class="field-label">{t('languageLabel')}</span>
            <select
              value={language}
              onChange={(event) => {
                const code = event.currentTarget.value;
                if (isLanguageCode(code)) state.setLanguage(code);
              }}
            >
              {languageCodes.map((code) => (
                <option key={code} value={code}>
                  {languageSelectNames[code]}
                </option>
              ))}
            </select>
          </label>
          <label class="field">
            <span class="field-label">{t('currencyLabel')}</span>
            <select
              value={state.currency.value}
              disabled={currencies.length === 0}
              onChange={(event) => state.setCurrency(event.currentTarget.value)}
            >
              {currencies.map((option) => (
                <option key={option.id} value={option.id}>
                  {option.name}
                </option>
              ))}
            </select>
          </label>
        </div>
      )}
      {busyText !== undefined && (
        <p class="topbar-status status status-info" role="status">
          {busyText}
        </p>
      )}
    </header>
  );
}
