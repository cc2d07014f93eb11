/*
 * Moves templates out of and into the app. Export hands a scope, all or the selected one, to the
 * state, which copies, shares or saves it. Import goes in two steps: a pasted text or a chosen
 * file is read into state.pendingImport, whose plan is listed here, and the templates are added
 * only when the user confirms. The scope, the pasted text and whether the import fields are open
 * are local to this component, while the plan lives in the state.
 */
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import type { AppState, ExportScope } from '../../state/appState.ts';
import { translate, type TextKey, type TextParams } from '../../i18n/translate.ts';
import { nameInMessage } from '../../i18n/names.ts';
import { templateIntervalText } from '../../output/templateChoice.ts';

/** The templates of an import plan named one by one; the rest are counted. */
const listedAtMost = 20;

/** Export of the templates through copy, share or a file, and import from a paste or a file. */
export function TemplateSharing({ state }: { state: AppState }) {
  const id = useId();
  const language = state.language.value;
  const t = <Key extends TextKey>(key: Key, params?: TextParams<Key>) =>
    translate(language, key, params);
  // What the user picked, which may outlive the selection. The exportScope below is what is shown
  // and exported: with nothing selected it falls back to all, and the earlier pick counts again
  // once a template is selected.
  const [scope, setScope] = useState<ExportScope>('all');
  // Closing only hides the import fields, so a pasted text is kept. The plan stands outside them
  // and stays visible either way.
  const [importOpen, setImportOpen] = useState(false);
  const [pasted, setPasted] = useState('');
  // The real file input is hidden, and a styled button opens its dialog by clicking it through
  // this ref.
  const fileInput = useRef<HTMLInputElement>(null);
  // Null while there is no plan. The paragraph has tabIndex -1, without which it could not take
  // the focus from code.
  const planHeading = useRef<HTMLParagraphElement>(null);
  // With no templates a hint replaces the export controls, but import stays, as that is when a
  // user may need it to get the first ones.
  const list = state.templates.value;
  const selected = state.selectedTemplate.value;
  // Set while a plan waits for an answer. Until then the stored templates are unchanged, and the
  // counts in the title and on the confirm button come from the plan.
  const pending = state.pendingImport.value;
  const titleId = `${id}-title`;
  const importId = `${id}-import`;
  // Not a mere shorthand: nameInMessage takes a second argument, given as Infinity below to get
  // the whole name. Passed straight to shadowing.map it would receive the index there.
  const name = (text: string) => nameInMessage(text);
  // Only the selected template while there is one to export alone.
  const exportScope: ExportScope = scope === 'selected' && selected ? 'selected' : 'all';

  // A new plan is shown below the import fields: it takes the focus, so that it is in view
  // and read out.
  useEffect(() => {
    // The effect runs after the render that shows the plan, so the ref is set by then. It depends
    // on the plan alone, so typing in the paste field does not pull the focus away, and a plan
    // that goes away moves nothing.
    if (pending) planHeading.current?.focus();
  }, [pending]);

  return (
    <div class="template-share" role="group" aria-labelledby={titleId}>
      <span class="field-label" id={titleId}>
        {t('templateShareTitle')}
      </span>
      {list.length === 0 ? (
        <p class="hint">{t('templateExportNone')}</p>
      ) : (
        <>
          <label class="field">
            <span class="field-label">{t('templateExportScopeLabel')}</span>
            <select
              value={exportScope}
              onChange={(event) =>
                setScope(event.currentTarget.value === 'selected' ? 'selected' : 'all')
              }
            >
              <option value="all">{t('templateExportAll', { count: list.length })}</option>
              {selected && (
                <option value="selected">
                  {t('templateExportSelected', { name: name(selected.name) })}
                </option>
              )}
            </select>
          </label>
          <div class="template-actions">
            <button
              type="button"
              class="btn"
              onClick={() => void state.copyTemplateExport(exportScope)}
            >
              {t('templateExportCopy')}
            </button>
            {state.canShare && (
              <button
                type="button"
                class="btn"
                onClick={() => void state.shareTemplateExport(exportScope)}
              >
                {t('templateExportShare')}
              </button>
            )}
            {state.canSaveFile && (
              <button
                type="button"
                class="btn"
                onClick={() => void state.saveTemplateExportFile(exportScope)}
              >
                {t('templateExportFile')}
              </button>
            )}
          </div>
        </>
      )}
      <div class="template-actions">
        <button
          type="button"
          class="btn btn-secondary"
          aria-expanded={importOpen}
          aria-controls={importId}
          onClick={() => setImportOpen(!importOpen)}
        >
          {t('templateImportButton')}
        </button>
      </div>
      <div id={importId} class="template-import" hidden={!importOpen}>
        <label class="field">
          <span class="field-label">{t('templateImportPasteLabel')}</span>
          <textarea
            class="template-import-text"
            rows={4}
            value={pasted}
            spellcheck={false}
            onInput={(event) => setPasted(event.currentTarget.value)}
          />
        </label>
        <div class="template-actions">
          <button type="button" class="btn" onClick={() => void state.readImport(pasted)}>
            {t('templateImportRead')}
          </button>
          <button type="button" class="btn" onClick={() => fileInput.current?.click()}>
            {t('templateImportFile')}
          </button>
          <input
            ref={fileInput}
            type="file"
            accept=".json,application/json,text/plain"
            hidden
            tabIndex={-1}
            aria-hidden="true"
            onChange={(event) => {
              // Taken before the value is cleared, because clearing also empties the input's file
              // list. The File object itself stays usable afterwards.
              const file = event.currentTarget.files?.[0];
              // The same file chosen again is a new choice.
              event.currentTarget.value = '';
              // There is no file when the choice was left empty, and then nothing is read and a
              // plan already shown stays.
              if (file) void state.readImportFile(file);
            }}
          />
        </div>
      </div>
      {pending && (
        <div class="template-import-plan">
          <p class="template-import-plan-title" ref={planHeading} tabIndex={-1}>
            {t('templateImportAdds', { count: pending.plan.added.length })}
          </p>
          <ul class="template-import-list">
            {pending.plan.added.slice(0, listedAtMost).map((template) => {
              // The names of the templates that keep applying where the intervals meet. For an
              // incoming 0 to 50 and a Plan with -200 to 200 this line names Plan.
              const shadowing = pending.plan.shadowedBy.get(template.id);
              // The template in the plan already bears its new name, so the entry is found by its
              // to side: for Plan renamed to Plan (2), the template is called Plan (2) here and
              // the old name comes from the entry.
              const renamed = pending.plan.renamed.find((entry) => entry.to === template.name);
              // Only the first 20 get a row like this, though the title and the confirm button
              // count them all. With 23 added, the line under the list speaks of the other 3.
              return (
                <li key={template.id}>
                  <span class="template-import-name">
                    {/* The whole name: this is where the user checks what comes in. */}
                    {`${nameInMessage(template.name, Infinity)} (${templateIntervalText(language, template)})`}
                  </span>
                  {renamed && (
                    <span class="hint">
                      {t('templateImportRenamed', {
                        from: name(renamed.from),
                        to: name(renamed.to),
                      })}
                    </span>
                  )}
                  {shadowing && (
                    <span class="hint">
                      {t('templateImportShadowed', { names: shadowing.map(name).join(', ') })}
                    </span>
                  )}
                </li>
              );
            })}
          </ul>
          {pending.plan.added.length > listedAtMost && (
            <p class="hint">
              {t('templateImportMore', { count: pending.plan.added.length - listedAtMost })}
            </p>
          )}
          <div class="template-actions">
            <button type="button" class="btn" onClick={() => void confirm()}>
              {t('templateImportConfirm', { count: pending.plan.added.length })}
            </button>
            <button type="button" class="btn btn-secondary" onClick={() => state.cancelImport()}>
              {t('templateImportCancel')}
            </button>
          </div>
        </div>
      )}
    </div>
  );

  async function confirm() {
    // Must be awaited: only afterwards does the state show whether the plan was taken.
    await state.confirmImport();
    // Read afresh from the state, since the pending of this render still holds the old plan. If a
    // plan is still there, the pasted text and the open fields are left as they are, so the user
    // can try again. peek reads the value without subscribing to it.
    if (!state.pendingImport.peek()) {
      // The text has served its purpose once the plan is gone. Left in place, it would be there
      // again when the fields are next opened.
      setPasted('');
      setImportOpen(false);
    }
  }
}
