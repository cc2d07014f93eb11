import { computed, effect, signal, type ReadonlySignal } from '@preact/signals-core';
import type { MatchupRow } from '../core/records.ts';
import { normalizeText } from '../i18n/numbers.ts';
import {
  chooseFinalOutput,
  copyLimitProblem,
  copyText,
  counterText,
  plainOutput,
  templateOutput,
  type CompositionInputs,
} from '../output/composition.ts';
import { isWithinBbcLimit, type FormatToggles } from '../output/formats.ts';
import type { OutputTemplate } from '../output/templates.ts';
import { loadFormatToggles, saveFormatToggles } from '../prefs/preferences.ts';
import type { StateContext } from './context.ts';

/** What the output is made from, besides the options this slice owns. */
export interface OutputSources {
  rows: ReadonlySignal<MatchupRow[]>;
  myTotal: ReadonlySignal<number>;
  opponentTotal: ReadonlySignal<number>;
  templates: ReadonlySignal<OutputTemplate[]>;
}

/** The output options, the texts made from the matchups, and copying them. */
export function createOutputSlice(context: StateContext, sources: OutputSources) {
  const { ports, language, text } = context;
  const toggles = signal<FormatToggles>(loadFormatToggles(ports.storage));

  const compositionInputs = computed<CompositionInputs>(() => ({
    rows: sources.rows.value,
    language: language.value,
    toggles: toggles.value,
    myTotal: sources.myTotal.value,
    opponentTotal: sources.opponentTotal.value,
    templates: sources.templates.value,
  }));
  const plain = computed(() => plainOutput(compositionInputs.value));
  const throughTemplate = computed(() => templateOutput(compositionInputs.value));
  const final = computed(() => chooseFinalOutput(throughTemplate.value, () => plain.value));
  const canCopy = computed(() => sources.rows.value.length > 0);
  /** The length counter beside the copy button; shown for BBCode output only. */
  const counter = computed(() =>
    toggles.value.resultMode === 'Bbc' && canCopy.value
      ? { text: counterText(language.value, final.value), over: !isWithinBbcLimit(final.value) }
      : undefined,
  );

  function setToggle<K extends keyof FormatToggles>(key: K, value: FormatToggles[K]): void {
    const next = { ...toggles.peek(), [key]: value };
    // Labels need at least one of the two parts.
    if (!next.showTeamNames && !next.showUsernames) return;
    toggles.value = next;
  }

  async function copyOutput(): Promise<void> {
    if (!canCopy.peek()) return context.showError(text('copyWarning'));
    const output = final.peek();
    const tooLong = copyLimitProblem(language.peek(), toggles.peek().resultMode, output);
    if (tooLong !== undefined) return context.showError(tooLong);
    const outcome = await copyText(ports.clipboard, normalizeText(output));
    if (outcome.ok) {
      context.setStatus({ type: 'success', text: text('copySuccess') });
    } else {
      ports.log('[copy] failed:', outcome.error);
      context.showError(text('copyWarning'));
    }
  }

  return {
    toggles,
    plainOutput: plain,
    templateOutput: throughTemplate,
    finalOutput: final,
    canCopy,
    counter,
    setToggle,
    copyOutput,
    persist: () => [effect(() => saveFormatToggles(ports.storage, toggles.value))],
  };
}
