import { batch, computed, effect, signal } from '@preact/signals-core';
import {
  draftFromTemplate,
  emptyDraft,
  loadTemplateSelection,
  newTemplateId,
  planCreateTemplate,
  planDeleteTemplate,
  planUpdateTemplate,
  keepUnreadableAside,
  readStoredTemplates,
  saveTemplateSelection,
  saveTemplates,
  selectedTemplate as selectedOf,
  type OutputTemplate,
  type TemplateDraft,
  type TemplateEdit,
} from '../output/templates.ts';
import { translateCount } from '../i18n/translate.ts';
import { readOnly, type StateContext } from './context.ts';

/** The stored templates, the selected one and the editor's draft. */
export function createTemplatesSlice(context: StateContext) {
  const { ports, language } = context;
  const { clock, storage } = ports;
  // Written back in its cleaned form by the write-back effect, after the first display.
  const stored = readStoredTemplates(storage);
  const initialTemplates = stored.templates;
  const templates = signal<OutputTemplate[]>(initialTemplates);
  const selectedTemplateId = signal(loadTemplateSelection(storage, initialTemplates));
  const initialSelected = selectedOf(initialTemplates, selectedTemplateId.peek());
  const draft = signal<TemplateDraft>(
    initialSelected ? draftFromTemplate(initialSelected) : { ...emptyDraft },
  );
  const selectedTemplate = computed(() => selectedOf(templates.value, selectedTemplateId.value));

  /** The list an action wrote itself, which the write-back effect need not write again. */
  let writtenList: readonly OutputTemplate[] | undefined;
  function applyEdit(edit: TemplateEdit | undefined): void {
    if (!edit) return;
    if (!edit.ok) return context.showError(edit.error);
    // Written before anything is reported: a change that storage refused (even after the debug
    // log made room) lives in memory only, and the user is told so instead of "saved".
    const stored = saveTemplates(storage, edit.list);
    writtenList = edit.list;
    batch(() => {
      templates.value = edit.list;
      selectedTemplateId.value = edit.selectedId;
      context.setStatus(
        stored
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
  function keepAside(): void {
    if (stored.unreadable === 0) return;
    if (!keepUnreadableAside(storage, stored)) writtenList = initialTemplates;
    context.setStatus({
      type: 'error',
      text: translateCount(context.language.peek(), 'templatesUnreadable', stored.unreadable),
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
      draft.value = { ...draft.peek(), ...changes };
    },
    createTemplate: () => {
      const id = newTemplateId(clock.now(), clock.random);
      applyEdit(planCreateTemplate(templateState(), language.peek(), nowIso(), id));
    },
    updateTemplate: () => applyEdit(planUpdateTemplate(templateState(), language.peek(), nowIso())),
    deleteTemplate: () => applyEdit(planDeleteTemplate(templateState(), language.peek())),
    /** Puts a list in place that the caller has already written to storage. */
    adoptStoredList: (list: OutputTemplate[]) => {
      writtenList = list;
      templates.value = list;
    },
    persist: () => {
      keepAside();
      return [
        effect(() => {
          const list = templates.value;
          if (list !== writtenList) saveTemplates(storage, list);
        }),
        effect(() => {
          // Choosing, creating, updating or deleting a template loads it into the editor.
          const selected = selectedTemplate.value;
          if (!selected) return;
          draft.value = draftFromTemplate(selected);
          saveTemplateSelection(storage, selected.id);
        }),
      ];
    },
  };
}
