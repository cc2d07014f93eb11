import { signal, type ReadonlySignal } from '@preact/signals-core';
import type { ImportPlan } from '../output/templateExchange.ts';
import type { OutputTemplate } from '../output/templates.ts';
import { serviceErrors } from '../service/serviceResult.ts';
import { lazyCode, readOnly, withLaterTexts, type StateContext } from './context.ts';
import type { ExchangeActions } from './templateExchangeWork.ts';

/** What the exchange needs of the template slice. */
export interface ExchangeSources {
  templates: ReadonlySignal<OutputTemplate[]>;
  selectedTemplate: ReadonlySignal<OutputTemplate | undefined>;
  /** Puts in place a list already written to storage. */
  adoptStoredList(list: OutputTemplate[]): void;
}

/** A file the user picked, as much of it as the import reads. */
export interface PickedFile {
  size: number;
  text(): Promise<string>;
}

export type ExportScope = 'all' | 'selected';

/** An import read and planned, waiting for the user to confirm it. */
export interface PendingImport {
  plan: ImportPlan;
  /** The list the plan was made against; a confirm against another list plans again. */
  against: readonly OutputTemplate[];
  incoming: readonly OutputTemplate[];
}

/** Exporting the templates as one text, and importing such a text after a confirmation. */
export function createTemplateExchangeSlice(context: StateContext, sources: ExchangeSources) {
  const pendingImport = signal<PendingImport | undefined>(undefined);
  // Only those who share templates need the export format and the import's reading.
  const actions = lazyCode<ExchangeActions>(undefined, async () =>
    (await withLaterTexts(import('./templateExchangeWork.ts'))).exchangeActions(
      context,
      sources,
      pendingImport,
    ),
  );
  /** An action that runs once its code is in; where the code cannot come, the user is told. */
  function later<Args extends unknown[]>(
    pick: (loaded: ExchangeActions) => (...args: Args) => Promise<void>,
  ) {
    return async (...args: Args): Promise<void> => {
      let loaded: ExchangeActions;
      try {
        loaded = await actions.load();
      } catch {
        return context.showError(serviceErrors.network);
      }
      return pick(loaded)(...args);
    };
  }

  return {
    pendingImport: readOnly(pendingImport),
    canSaveFile: context.ports.files !== undefined,
    copyTemplateExport: later((loaded) => loaded.copyTemplateExport),
    shareTemplateExport: later((loaded) => loaded.shareTemplateExport),
    saveTemplateExportFile: later((loaded) => loaded.saveTemplateExportFile),
    readImport: later((loaded) => loaded.readImport),
    readImportFile: later((loaded) => loaded.readImportFile),
    confirmImport: later((loaded) => loaded.confirmImport),
    cancelImport: () => {
      pendingImport.value = undefined;
    },
  };
}
