// Loaded for its hook into Preact: a component that reads a signal's value re-renders when it changes.
import '@preact/signals';
import type { AppState } from '../../state/appState.ts';
import { isLanguageCode } from '../../i18n/languages.ts';
import { translate, type TextKey } from '../../i18n/translate.ts';
import { skins, type Skin } from '../../prefs/preferences.ts';
import type { ShellView } from '../shell/shellView.ts';
import { lazyView } from '../lazyView.tsx';
import { FrameActionButton } from '../shell/FrameActionButton.tsx';
import { frameActions } from '../shell/frameActions.ts';
import { currencyOptions, languageSheetOptions, skinOptions } from './sheetOptions.ts';
import '../styles/overlays.css';

/**
 * A sheet hands back a plain string, which is checked here before it counts as a skin. The list is
 * widened to strings because its own includes would accept nothing but a skin as argument.
 */
const isSkin = (value: string): value is Skin => (skins as readonly string[]).includes(value);

/** The sheets' code and styles: no part of the first page, prefetched once it is idle. */
export const bottomSheet = lazyView(async () => (await import('./BottomSheet.tsx')).BottomSheet);
const BottomSheet = bottomSheet.View;

interface BottomBarProps {
  state: AppState;
  view: ShellView;
}

/**
 * The phone navigation: Home, the language, currency and skin sheets and the release notes, each
 * icon with its label under it. Neither the bar nor a
 * sheet is drawn while the soft keyboard is up; the open sheet is kept and shows again after.
 */
export function BottomBar({ state, view }: BottomBarProps) {
  const language = state.language.value;
  const t = (key: TextKey) => translate(language, key);
  const openSheet = view.openSheet.value;
  const actions = frameActions(state, view);
  if (view.keyboardOpen.value) return null;

  const currencies = state.currencies.value;
  const close = view.closeSheet;

  return (
    <>
      <nav class="mobile-bottom-nav" aria-label={t('bottomBarLabel')}>
        {actions.map((action) => (
          <FrameActionButton key={action.key} action={action} class="mobile-bottom-action">
            <span class="mobile-bottom-icon">
              <action.Icon />
            </span>
            <span class="mobile-bottom-label" aria-hidden="true">
              {action.label}
            </span>
          </FrameActionButton>
        ))}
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
