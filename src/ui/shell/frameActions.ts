// Loaded for its hook into Preact: a component that reads a signal's value re-renders when it changes.
import '@preact/signals';
import type { AppState } from '../../state/appState.ts';
import { translate, type TextKey } from '../../i18n/translate.ts';
import {
  CurrencyIcon,
  GlobeIcon,
  HomeIcon,
  InfoIcon,
  PaletteIcon,
  type IconComponent,
} from '../icons.tsx';
import type { ShellView } from './shellView.ts';

/** One of the app's settings and places, as the bottom bar and the app bar offer them. */
export interface FrameAction {
  /** Also the button's `data-icon`. */
  key: 'home' | 'language' | 'currency' | 'skin' | 'notes';
  Icon: IconComponent;
  /** The accessible name. */
  name: string;
  /** The label under the icon in the bottom bar. */
  label: string;
  tooltip: string;
  disabled: boolean;
  /** Whether the layer it opens is open; undefined for Home, which opens none. */
  expanded: boolean | undefined;
  run: () => void;
}

/**
 * Home, the language, currency and skin sheets and the release notes, with the rules of when each
 * is enabled. Read while rendering, so that the bar showing them follows the state.
 */
export function frameActions(state: AppState, view: ShellView): FrameAction[] {
  const language = state.language.value;
  const t = (key: TextKey) => translate(language, key);
  const openSheet = view.openSheet.value;
  const currencyLocked = state.teamsLoaded.value;
  const sheet = (
    key: 'language' | 'currency' | 'skin',
    Icon: IconComponent,
    name: string,
    tooltip: string,
    disabled: boolean,
  ): FrameAction => ({
    key,
    Icon,
    name,
    label: name,
    tooltip,
    disabled,
    expanded: openSheet === key,
    run: () => view.toggleSheet(key),
  });
  return [
    {
      key: 'home',
      Icon: HomeIcon,
      name: t('homeLabel'),
      label: t('homeLabel'),
      tooltip: t('homeLabel'),
      disabled: state.page.value === 'landing',
      expanded: undefined,
      run: state.goHome,
    },
    sheet('language', GlobeIcon, t('languageLabel'), t('languageLabel'), false),
    sheet(
      'currency',
      CurrencyIcon,
      t('currencyLabel'),
      currencyLocked ? t('currencyLockedHint') : t('currencyLabel'),
      currencyLocked || state.currencies.value.length === 0,
    ),
    sheet('skin', PaletteIcon, t('skinLabel'), t('skinLabel'), false),
    {
      key: 'notes',
      Icon: InfoIcon,
      name: t('releaseNotesTitle'),
      label: t('releaseNotesShort'),
      tooltip: t('releaseNotesTitle'),
      disabled: false,
      expanded: view.releaseNotesOpen.value,
      run: view.openReleaseNotes,
    },
  ];
}
