// Loaded for its hook into Preact: a component that reads a signal's value re-renders when it changes.
import '@preact/signals';
import type { AppState } from '../../state/appState.ts';
import { isLanguageCode, languageCodes, languageSelectNames } from '../../i18n/languages.ts';
import { translate, type TextKey } from '../../i18n/translate.ts';
import { BackArrowIcon, CloseIcon } from '../icons.tsx';
import { FrameActionButton } from './FrameActionButton.tsx';
import { frameActions } from './frameActions.ts';
import type { ShellView } from './shellView.ts';
import { usePhoneWidth } from './phoneWidth.ts';
import '../styles/frame.css';

interface TopBarProps {
  state: AppState;
  /** The shell's overlay state, whose sheets and release notes the bar's actions open. */
  view: ShellView;
  /** Whether the app runs in the native shell, as asked once when the shell was created. */
  native: boolean;
  onClose: () => void;
  /** The one step back, as Android's back and the browser's take it. */
  onBack: () => void;
}

const pageTitles = { workspace: 'workspaceTitle', results: 'resultsTitle' } as const;

/**
 * The app bar: on the landing page the product name, on the other pages a back arrow and the
 * page's title; above phone widths the settings and Home at its end (on phones the bottom bar
 * has them).
 */
export function TopBar({ state, view, native, onClose, onBack }: TopBarProps) {
  const language = state.language.value;
  const page = state.page.value;
  const busyText = state.busyText.value;
  const t = (key: TextKey) => translate(language, key);
  // On a phone the bottom bar has them.
  const phone = usePhoneWidth();

  const classes = ['topbar'];
  if (page !== 'landing') classes.push('topbar--sticky');
  if (native) classes.push('topbar--exitable');
  // Home leads nowhere from the landing page, so the wide bar leaves it out there.
  const actions =
    phone === true
      ? []
      : frameActions(state, view).filter((action) => action.key !== 'home' || page !== 'landing');

  return (
    <header class={classes.join(' ')}>
      {page !== 'landing' && (
        <button
          type="button"
          class="appbar-icon appbar-back"
          aria-label={t('backButton')}
          title={t('backButton')}
          onClick={onBack}
        >
          <BackArrowIcon />
        </button>
      )}
      <h1 class={page === 'landing' ? 'appbar-title brand-title' : 'appbar-title'}>
        {page === 'landing' ? t('appTitle') : t(pageTitles[page])}
      </h1>
      {busyText !== undefined && (
        <p class="topbar-status" role="status">
          <span class="topbar-status-note status status-info">
            <span class="busy-mark" aria-hidden="true" />
            <span class="topbar-status-text">{busyText}</span>
          </span>
        </p>
      )}
      {phone !== true && (
        <div class="appbar-actions">
          {actions.map((action) => (
            <FrameActionButton key={action.key} action={action} class="appbar-icon" />
          ))}
        </div>
      )}
      {native && (
        <button
          type="button"
          class="topbar-close appbar-icon"
          aria-label={t('exitApp')}
          title={t('exitApp')}
          onClick={onClose}
        >
          <CloseIcon />
        </button>
      )}
    </header>
  );
}

/** The landing page's brand under the app bar: the kicker, the description and the two selects. */
export function Brand({ state }: { state: AppState }) {
  const language = state.language.value;
  const t = (key: TextKey) => translate(language, key);
  // On a phone the bottom bar's sheets take these choices.
  const phone = usePhoneWidth();
  return (
    <div class="brand">
      <div class="brand-text">
        <p class="brand-kicker">{t('brandKicker')}</p>
        <p class="brand-description">{t('appDescription')}</p>
      </div>
      {phone !== true && <BrandSelects state={state} />}
    </div>
  );
}

/** The language and currency selects of the brand, above phone widths. */
function BrandSelects({ state }: { state: AppState }) {
  const language = state.language.value;
  const currencies = state.currencies.value;
  const t = (key: TextKey) => translate(language, key);
  return (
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
  );
}
