// Loaded for its hook into Preact: a component that reads a signal's value re-renders when it changes.
import '@preact/signals';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { AppState } from '../../state/appState.ts';
import { isLanguageCode, languageCodes, languageSelectNames } from '../../i18n/languages.ts';
import { translate, type TextKey } from '../../i18n/translate.ts';
import { CloseIcon } from '../icons.tsx';

/** Scrolled further than this (px), the sticky bar folds to one line. */
export const condenseAfterPx = 4;

/**
 * Whether the sticky bar is folded, from the page's scroll position. Folding would pull the page
 * up by the height it gives back, and near the top that could scroll the page back to where the
 * bar unfolds; so a margin takes the given-back height, measured just before folding, and the
 * page below does not move.
 */
function useCondensed(sticky: boolean) {
  const bar = useRef<HTMLElement>(null);
  const [condensed, setCondensed] = useState(false);
  useEffect(() => {
    if (!sticky) {
      setCondensed(false);
      return;
    }
    let current = false;
    const onScroll = () => {
      const next = window.scrollY > condenseAfterPx;
      if (next === current) return;
      current = next;
      const element = bar.current;
      if (element) {
        // Set here, in the same task as the fold, so that no layout sees the one without the other.
        const style = getComputedStyle(element);
        const folded = parseFloat(style.getPropertyValue('--topbar-condensed-height')) || 0;
        const inset = parseFloat(style.getPropertyValue('--safe-area-top')) || 0;
        const givenBack = element.getBoundingClientRect().height - folded - inset;
        if (next && givenBack > 0) element.style.setProperty('margin-bottom', `${givenBack}px`);
        else element.style.removeProperty('margin-bottom');
      }
      setCondensed(next);
    };
    onScroll();
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, [sticky]);
  return { condensed, bar };
}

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
  const { condensed, bar } = useCondensed(page !== 'landing');

  const classes = ['topbar'];
  if (page !== 'landing') classes.push('topbar--sticky');
  if (condensed) classes.push('topbar--condensed');
  if (native) classes.push('topbar--exitable');

  return (
    <header ref={bar} class={classes.join(' ')}>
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
