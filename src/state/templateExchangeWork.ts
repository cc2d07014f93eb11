/*
 * Carries out the export and import of templates on behalf of the slice, which owns the pending
 * import signal and passes it in. The exports share one path: pick the templates, turn them into
 * text, then hand that to the clipboard, the share port or a file. An import takes two steps:
 * reading leaves a plan in the signal, and confirming writes the planned list to storage before
 * the state adopts it. The plan remembers the list it was made against, so a confirmation can tell
 * when that list has been replaced.
 */
import type { Signal } from '@preact/signals-core';
import * as exchangeCode from '../output/templateExchange.ts';
import type { OutputTemplate } from '../output/templates.ts';
import type { StateContext, TemplateCode } from './context.ts';
import type {
  ExchangeSources,
  ExportScope,
  PendingImport,
  PickedFile,
} from './templateExchangeSlice.ts';

/** The exchange's actions: their code loads when the user first shares or imports templates. */
export function exchangeActions(
  context: StateContext,
  sources: ExchangeSources,
  pendingImport: Signal<PendingImport | undefined>,
) {
  const { ports, text } = context;
  // An import is planned against the stored templates and written with their code.
  const withTemplateCode = async () => [exchangeCode, await context.templates.load()] as const;
  // Gives the planner a function to call for an id when it needs one; the clock is read at each
  // call, not once for the whole plan.
  const freshId = (given: TemplateCode) => () =>
    given.newTemplateId(ports.clock.now(), ports.clock.random);

  function exported(scope: ExportScope): OutputTemplate[] {
    const selected = sources.selectedTemplate.peek();
    // With no template selected the result is empty, which the caller reports like an empty list.
    if (scope === 'selected') return selected ? [selected] : [];
    return sources.templates.peek();
  }

  /** The export text, or undefined (after saying why) when there is nothing to export. */
  async function exportText(scope: ExportScope): Promise<string | undefined> {
    const list = exported(scope);
    if (list.length === 0) {
      context.showError(text('templateExportNone'));
      return undefined;
    }
    return exchangeCode.exportTemplates(list);
  }

  async function copyTemplateExport(scope: ExportScope): Promise<void> {
    const given = await exportText(scope);
    if (given === undefined) return;
    // Loaded only once there is a text to copy, so an empty export is refused without waiting for
    // this code.
    const composing = await context.composition.load();
    const outcome = await composing.copyText(ports.clipboard, given);
    if (outcome.ok) {
      context.setStatus({
        type: 'success',
        text: text('templateExportCopied', { count: exported(scope).length }),
      });
    } else {
      ports.log('[copy] failed:', outcome.error);
      context.showError(text('templateExportCopyFailed'));
    }
  }

  async function shareTemplateExport(scope: ExportScope): Promise<void> {
    const share = ports.share;
    if (!share) return;
    const given = await exportText(scope);
    if (given === undefined) return;
    const outcome = await share.share(given);
    // Only a failure is told; after any other outcome the status line stays as it was.
    if (outcome.kind === 'failed') context.showError(text('shareFailed'));
  }

  async function saveTemplateExportFile(scope: ExportScope): Promise<void> {
    const files = ports.files;
    if (!files) return;
    const given = await exportText(scope);
    if (given === undefined) return;
    const { templateExportFileName } = exchangeCode;
    const outcome = await files.save({
      name: templateExportFileName,
      type: 'application/json',
      text: given,
    });
    if (outcome.kind === 'saved') {
      context.setStatus({
        type: 'success',
        text: text('templateExportSaved', { file: templateExportFileName }),
      });
    } else if (outcome.kind === 'failed') {
      ports.log('[file] failed:', outcome.error);
      context.showError(text('templateExportFileFailed'));
    }
  }

  /** Reads a pasted or opened text and shows what importing it would do; changes no template. */
  async function readImport(given: string): Promise<void> {
    const [code, templateCode] = await withTemplateCode();
    const reading = code.readTemplateExport(given);
    if (!reading.ok) {
      // An earlier plan goes too: left pending, it could be confirmed beneath an error about a
      // different text.
      pendingImport.value = undefined;
      context.showError(code.importProblemMessage(context.language.peek(), reading.problem));
      return;
    }
    // The same array goes to the planner and into the pending import, since the confirmation
    // compares by identity.
    const against = sources.templates.peek();
    pendingImport.value = {
      plan: code.planTemplateImport(against, reading.templates, freshId(templateCode)),
      against,
      incoming: reading.templates,
    };
    context.setStatus(undefined);
  }

  async function readImportFile(file: PickedFile): Promise<void> {
    const code = exchangeCode;
    // A file over the limit is refused before any of it is read.
    if (file.size > code.templateImportMaxBytes) {
      // A file of exactly the limit still goes on to be read; one byte more ends here.
      pendingImport.value = undefined;
      const problem = { kind: 'tooLarge', bytes: file.size } as const;
      context.showError(code.importProblemMessage(context.language.peek(), problem));
      return;
    }
    // Only the file access sits inside the try, so an error from the import itself is not passed
    // off as an unreadable file.
    let content: string;
    try {
      content = await file.text();
    } catch {
      pendingImport.value = undefined;
      context.showError(text('templateImportFileFailed'));
      return;
    }
    await readImport(content);
  }

  /** Adds the pending import's templates, when storage can keep them; otherwise adds none. */
  async function confirmImport(): Promise<void> {
    const pending = pendingImport.peek();
    if (!pending) return;
    const [code, templateCode] = await withTemplateCode();
    // Read after the code has loaded, so a change made during that wait is noticed too.
    const current = sources.templates.peek();
    if (current !== pending.against) {
      // The list changed since the plan was shown: show the plan for the list as it is now.
      pendingImport.value = {
        plan: code.planTemplateImport(current, pending.incoming, freshId(templateCode)),
        against: current,
        incoming: pending.incoming,
      };
      // Nothing is added yet: the user has not seen this plan, so it takes another confirmation.
      return;
    }
    // The list is the whole new list, earlier templates included, while added holds just the new
    // ones. Importing two into a list of one gives three to store and a count of 2.
    const { list, added } = pending.plan;
    const storage = ports.storage;
    // The write comes before any change to the state. When it is refused, the list, the stored
    // text and the pending plan all stay, and the user can confirm again after making room.
    if (storage !== undefined && !templateCode.saveTemplates(storage, list)) {
      context.showError(text('templateImportNoRoom'));
      return;
    }
    pendingImport.value = undefined;
    sources.adoptStoredList(list);
    // Without storage the templates are still adopted for this session, but the message is an
    // error because they will not be kept.
    context.setStatus(
      storage === undefined
        ? { type: 'error', text: text('templateNotStored') }
        : { type: 'success', text: text('templateImported', { count: added.length }) },
    );
  }

  return {
    copyTemplateExport,
    shareTemplateExport,
    saveTemplateExportFile,
    readImport,
    readImportFile,
    confirmImport,
  };
}

/**
 * Derived from the returned object, so a new action needs no second declaration. The slice imports
 * it as a type only, which does not load this code.
 */
export type ExchangeActions = ReturnType<typeof exchangeActions>;
