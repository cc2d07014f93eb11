import { batch, computed, effect, signal } from '@preact/signals-core';
import type {
  OutputTemplate,
  StoredTemplates,
  TemplateDraft,
  TemplateEdit,
} from '../output/templates.ts';
import { translateCount } from '../i18n/translate.ts';
import { templateKeys } from '../output/templateKeys.ts';
import { readStored } from '../platform/storage.ts';
import { serviceErrors } from '../service/serviceResult.ts';
import { readOnly, type StateContext, type TemplateCode } from './context.ts';

/**
 * The stored templates, the selected one and the editor's draft. The templates' code is no part
 * of the first page's: the stored list is read when that code arrives, which it does as the app
 * starts where a list is stored, else with the output's composition, before any results are
 * shown, or at the first use of a template action.
 */
export function createTemplatesSlice(context: StateContext) {
  const { ports, language } = context;
  const { clock, storage } = ports;
  const code = context.templates.code;
  const templates = signal<OutputTemplate[]>([]);
  const selectedTemplateId = signal('');
  const draft = signal<TemplateDraft>({ name: '', text: '', minText: '', maxText: '' });
  const selectedTemplate = computed(() =>
    code.value?.selectedTemplate(templates.value, selectedTemplateId.value),
  );

  let draftEdited = false;
  /** What storage held, read once the code has come; written back in its cleaned form by persist. */
  let stored: StoredTemplates | undefined;
  /** Set by persist while the stored list is still unread: its write-back starts once it is read. */
  let onceRead: ((given: TemplateCode) => void) | undefined;
  function read(given: TemplateCode): void {
    if (stored) return;
    const found = given.readStoredTemplates(storage);
    stored = found;
    const selectedId = given.loadTemplateSelection(storage, found.templates);
    const selected = given.selectedTemplate(found.templates, selectedId);
    batch(() => {
      templates.value = found.templates;
      selectedTemplateId.value = selectedId;
      // What the user typed meanwhile stays in the editor.
      if (!draftEdited) {
        draft.value = selected ? given.draftFromTemplate(selected) : { ...given.emptyDraft };
      }
    });
    onceRead?.(given);
    onceRead = undefined;
  }
  // Read at once when the code is at hand, else in the same turn as it arrives, before anything
  // that waited for it (the composition, the exchange) goes on.
  const stopReading = effect(() => {
    const given = code.value;
    if (given) read(given);
  });
  /** Runs an action with the code: at once when it is here, else once it has loaded. */
  function withCode(action: (given: TemplateCode) => void): void {
    const given = code.peek();
    if (given) return action(given);
    // The code did not come: the network is gone, as for any other code loaded on demand.
    context.templates.load().then(action, () => context.showError(serviceErrors.network));
  }

  /** The list an action wrote itself, which the write-back effect need not write again. */
  let writtenList: readonly OutputTemplate[] | undefined;
  function applyEdit(given: TemplateCode, edit: TemplateEdit | undefined): void {
    if (!edit) return;
    if (!edit.ok) return context.showError(edit.error);
    // Written before anything is reported: a change that storage refused (even after the debug
    // log made room) lives in memory only, and the user is told so instead of "saved".
    const saved = given.saveTemplates(storage, edit.list);
    writtenList = edit.list;
    batch(() => {
      templates.value = edit.list;
      selectedTemplateId.value = edit.selectedId;
      context.setStatus(
        saved
          ? { type: 'success', text: context.text(edit.message) }
          : { type: 'error', text: context.text('templateNotStored') },
      );
    });
  }
  const templateState = () => ({
    list: templates.peek(),
    selectedId: selectedTemplateId.peek(),
    draft: draft.peek(),
  });
  const nowIso = () => new Date(clock.now()).toISOString();

  /**
   * Before the cleaned list replaces the stored one, keeps the stored text aside when some of it
   * could not be read, and says how much; where the copy cannot be written, the stored text is
   * not replaced until the user changes the list.
   */
  function keepAside(given: TemplateCode, found: StoredTemplates): void {
    if (found.unreadable === 0) return;
    if (!given.keepUnreadableAside(storage, found)) writtenList = found.templates;
    context.setStatus({
      type: 'error',
      text: translateCount(context.language.peek(), 'templatesUnreadable', found.unreadable),
    });
  }

  return {
    templates: readOnly(templates),
    selectedTemplateId: readOnly(selectedTemplateId),
    draft: readOnly(draft),
    selectedTemplate,
    selectTemplate: (id: string) => {
      selectedTemplateId.value = id;
    },
    setDraft: (changes: Partial<TemplateDraft>) => {
      draftEdited = true;
      draft.value = { ...draft.peek(), ...changes };
    },
    createTemplate: () =>
      withCode((given) => {
        const id = given.newTemplateId(clock.now(), clock.random);
        applyEdit(given, given.planCreateTemplate(templateState(), language.peek(), nowIso(), id));
      }),
    updateTemplate: () =>
      withCode((given) =>
        applyEdit(given, given.planUpdateTemplate(templateState(), language.peek(), nowIso())),
      ),
    deleteTemplate: () =>
      withCode((given) =>
        applyEdit(given, given.planDeleteTemplate(templateState(), language.peek())),
      ),
    /** Puts a list in place that the caller has already written to storage. */
    adoptStoredList: (list: OutputTemplate[]) => {
      writtenList = list;
      templates.value = list;
    },
    /**
     * Keeps storage in step with the list and the selection from now on; while the stored list
     * is unread, from the moment it is read, so that the empty list before it never replaces it.
     */
    persist: () => {
      const stops: (() => void)[] = [];
      const start = (given: TemplateCode, found: StoredTemplates) => {
        keepAside(given, found);
        stops.push(
          effect(() => {
            const list = templates.value;
            if (list !== writtenList) given.saveTemplates(storage, list);
          }),
          effect(() => {
            // Choosing, creating, updating or deleting a template loads it into the editor.
            const selected = selectedTemplate.value;
            if (!selected) return;
            draft.value = given.draftFromTemplate(selected);
            given.saveTemplateSelection(storage, selected.id);
          }),
        );
      };
      const given = code.peek();
      if (given && stored) start(given, stored);
      else onceRead = (arrived) => stored && start(arrived, stored);
      // A stored list is read as the app starts, so that one that could not be read whole is
      // reported at once and the cleaned one written back; without one, the code waits for use.
      const storedText = readStored(storage, templateKeys.list)?.trim() ?? '';
      if (!stored && storedText !== '' && storedText !== '[]') {
        context.templates.load().catch(() => undefined);
      }
      return [
        () => {
          onceRead = undefined;
          for (const stop of stops.splice(0)) stop();
        },
      ];
    },
    dispose: stopReading,
  };
}
