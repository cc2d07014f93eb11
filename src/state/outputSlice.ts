import { computed, effect, signal, type ReadonlySignal } from '@preact/signals-core';
import type { MatchupRow } from '../core/records.ts';
import { normalizeText } from '../i18n/numbers.ts';
import { translateCount } from '../i18n/translate.ts';
import type { CompositionInputs } from '../output/composition.ts';
import { isWithinBbcLimit, type FormatToggles } from '../output/formatOptions.ts';
import { roundHalfUp } from '../i18n/numbers.ts';
import type { TemplateChoice } from '../output/templateChoice.ts';
import type { OutputTemplate, TemplateDraft } from '../output/templates.ts';
import { loadFormatToggles, saveFormatToggles } from '../prefs/preferences.ts';
import { readOnly, type StateContext } from './context.ts';

/** What the output is made from, besides the options this slice owns. */
export interface OutputSources {
  rows: ReadonlySignal<MatchupRow[]>;
  myTotal: ReadonlySignal<number>;
  opponentTotal: ReadonlySignal<number>;
  templates: ReadonlySignal<OutputTemplate[]>;
  selectedTemplate: ReadonlySignal<OutputTemplate | undefined>;
  draft: ReadonlySignal<TemplateDraft>;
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
  // The code comes before the first results, so without it there are no rows to show yet.
  const code = context.composition.code;
  const plain = computed(() => code.value?.plainOutput(compositionInputs.value) ?? '');
  const throughTemplate = computed(() => code.value?.templateOutput(compositionInputs.value) ?? '');
  const final = computed(
    () => code.value?.chooseFinalOutput(throughTemplate.value, () => plain.value) ?? '',
  );
  const canCopy = computed(() => sources.rows.value.length > 0);

  /** The clash's total Elo difference as the templates' intervals read it: rounded. */
  const templateDiff = computed(() =>
    roundHalfUp(sources.myTotal.value - sources.opponentTotal.value),
  );
  // The templates' code comes with the composition's; before it the list is still unread.
  const templateCode = context.templates.code;
  const noChoice = (): TemplateChoice => ({ kind: toggles.value.useTemplate ? 'empty' : 'off' });
  /** Which template the output goes through for this clash's rounded difference, or why none. */
  const appliedTemplate = computed(
    () =>
      templateCode.value?.templateChoice(
        sources.templates.value,
        templateDiff.value,
        toggles.value.useTemplate,
      ) ?? noChoice(),
  );
  /** Whether the editor holds changes the saved templates do not have yet. */
  const draftUnsaved = computed(
    () =>
      templateCode.value?.draftDiffers(sources.selectedTemplate.value, sources.draft.value) ??
      false,
  );
  /** The list as it would be with the draft saved. */
  const previewTemplates = computed(
    () =>
      templateCode.value?.templatesWithDraft(
        sources.templates.value,
        sources.selectedTemplate.value,
        sources.draft.value,
      ) ?? sources.templates.value,
  );
  /** Which template the output would go through with the draft saved, or why none would. */
  const previewChoice = computed(
    () =>
      templateCode.value?.templateChoice(
        previewTemplates.value,
        templateDiff.value,
        toggles.value.useTemplate,
      ) ?? noChoice(),
  );
  /** The output as Copy would give it with the draft saved; the saved one while nothing changed. */
  const previewOutput = computed(() => {
    const composing = code.value;
    if (!composing) return '';
    if (!draftUnsaved.value) return final.value;
    return composing.finalOutput({ ...compositionInputs.value, templates: previewTemplates.value });
  });

  /** The final text as posts that fit; undefined for CSV and XML, which have no limit. */
  const posts = computed(() => {
    const composing = code.value;
    return composing && toggles.value.resultMode === 'Bbc'
      ? composing.outputPosts(compositionInputs.value, final.value)
      : undefined;
  });
  /** Whether the output is handed out as several posts. */
  const splitIntoPosts = computed(() => {
    const split = posts.value;
    return split?.ok === true && split.posts.length > 1;
  });
  /**
   * The length counter beside the copy button, of the text as it is copied; shown for BBCode
   * output that is handed out whole, and for a text over the limit that cannot be split.
   */
  const counter = computed(() => {
    const composing = code.value;
    if (!composing || toggles.value.resultMode !== 'Bbc' || !canCopy.value) return undefined;
    if (splitIntoPosts.value) return undefined;
    return {
      text: composing.counterText(language.value, final.value),
      over: !isWithinBbcLimit(normalizeText(final.value)),
    };
  });
  /** "Long table: 3 posts", in place of the counter while the output is handed out as posts. */
  const postsInfo = computed(() => {
    const split = posts.value;
    if (!canCopy.value || !splitIntoPosts.value || !split?.ok) return undefined;
    return translateCount(language.value, 'postsInfo', split.posts.length);
  });
  // The next post to hand out belongs to the text it was counted in: any change of the output
  // starts again at the first post.
  const cursor = signal<{ of: string; index: number }>({ of: '', index: 0 });
  /** Which post copy and share hand out next, while the output is split into several. */
  const nextPost = computed<{ index: number; count: number } | undefined>(() => {
    const split = posts.value;
    if (!split?.ok || split.posts.length < 2) return undefined;
    const { of, index } = cursor.value;
    return { index: of === final.value ? index : 0, count: split.posts.length };
  });
  /** Beside the counter while the text is over the limit and cannot be split: what stands in the way. */
  const limitNote = computed(() => {
    const split = posts.value;
    const composing = code.value;
    if (!canCopy.value || split === undefined || !composing) return undefined;
    if (!split.ok) {
      return composing.postProblemMessage(compositionInputs.value, final.value, split.problem);
    }
    if (splitIntoPosts.value) return undefined;
    return composing.copyLimitProblem(language.value, 'Bbc', final.value);
  });
  /** Whether the platform has a share sheet at all. */
  const canShare = ports.share !== undefined;

  type Handout =
    | { ok: true; text: string; post?: { index: number; count: number }; of: string }
    | { ok: false; error: string };
  /** The text that copy and share hand out now: the whole output, or its next post. */
  function handout(): Handout {
    const composing = code.peek();
    if (!canCopy.peek() || !composing) return { ok: false, error: text('copyWarning') };
    const output = final.peek();
    const split = posts.peek();
    if (
      split === undefined ||
      composing.copyLimitProblem(language.peek(), 'Bbc', output) === undefined
    ) {
      return { ok: true, text: normalizeText(output), of: output };
    }
    if (!split.ok) {
      return {
        ok: false,
        error: composing.postProblemMessage(compositionInputs.peek(), output, split.problem),
      };
    }
    const post = nextPost.peek();
    const index = post?.index ?? 0;
    return { ok: true, text: split.posts[index] ?? '', post, of: output };
  }
  function handedOut(given: Extract<Handout, { ok: true }>): void {
    if (given.post) {
      cursor.value = { of: given.of, index: (given.post.index + 1) % given.post.count };
    }
  }

  function setToggle<K extends keyof FormatToggles>(key: K, value: FormatToggles[K]): void {
    const next = { ...toggles.peek(), [key]: value };
    // Labels need at least one of the two parts.
    if (!next.showTeamNames && !next.showUsernames) return;
    toggles.value = next;
  }

  async function copyOutput(): Promise<void> {
    const given = handout();
    if (!given.ok) return context.showError(given.error);
    // Never missing once handout() found text to give: it needs the same code.
    const composing = code.peek();
    if (!composing) return context.showError(text('copyWarning'));
    const outcome = await composing.copyText(ports.clipboard, given.text);
    if (outcome.ok) {
      handedOut(given);
      context.setStatus({ type: 'success', text: copiedText(given.post) });
    } else {
      ports.log('[copy] failed:', outcome.error);
      // There was text to copy: the clipboard would not take it.
      context.showError(text('copyRefused'));
    }
  }

  function copiedText(post: { index: number; count: number } | undefined): string {
    if (!post) return text('copySuccess');
    return text('postCopied', { index: post.index + 1, count: post.count });
  }

  /** Opens the share sheet with the text a copy would take; a dismissed sheet says nothing. */
  async function shareOutput(): Promise<void> {
    const share = ports.share;
    if (!share) return;
    const given = handout();
    if (!given.ok) return context.showError(given.error);
    const outcome = await share.share(given.text);
    if (outcome.kind === 'shared') handedOut(given);
    else if (outcome.kind === 'failed') context.showError(text('shareFailed'));
  }

  return {
    toggles: readOnly(toggles),
    plainOutput: plain,
    templateOutput: throughTemplate,
    finalOutput: final,
    canCopy,
    templateDiff,
    appliedTemplate,
    draftUnsaved,
    previewOutput,
    previewChoice,
    counter,
    postsInfo,
    nextPost,
    /** Which post of which text is handed out next; the kept session carries it. */
    postCursor: cursor,
    limitNote,
    canShare,
    setToggle,
    copyOutput,
    shareOutput,
    persist: () => [effect(() => saveFormatToggles(ports.storage, toggles.value))],
  };
}
