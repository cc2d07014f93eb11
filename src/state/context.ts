import { signal, type ReadonlySignal, type Signal } from '@preact/signals-core';
import type * as Strategies from '../core/strategies.ts';
import type * as Composition from '../output/composition.ts';
import type * as TemplateChoices from '../output/templateChoice.ts';
import type * as Templates from '../output/templates.ts';
import type { LanguageCode } from '../i18n/languages.ts';
import {
  hasTexts,
  loadTexts,
  translate,
  type TextKey,
  type TextParams,
} from '../i18n/translate.ts';
import type { ClipboardPort } from '../platform/clipboard.ts';
import type { ClockPort, TimerHandle } from '../platform/clock.ts';
import type { FileSavePort } from '../platform/fileSave.ts';
import type { SharePort } from '../platform/share.ts';
import type { StoragePort } from '../platform/storage.ts';
import { loadLanguage } from '../prefs/preferences.ts';
import { storageMakingRoom } from '../service/debugLog.ts';
import type { StatsService } from '../service/statsClient.ts';
import { deferredWorkerPort } from '../platform/deferredWorker.ts';
import { createRequests, createRoad, type Requests, type Road } from './requests.ts';
import type { StrategyWorker } from './strategyWork.ts';

/** A button a message offers beside its close button, such as Undo. */
export interface StatusAction {
  label: string;
  run(): void;
}

export interface StatusMessage {
  type: 'error' | 'info' | 'success';
  text: string;
  /** Pressing it runs the action and closes the message. */
  action?: StatusAction;
  /** The field whose value the message is about, for the screen to mark and focus. */
  field?: 'sacrificeCount';
}

export interface AppPorts {
  /** Absent where the platform has no storage; every choice then lives in memory only. */
  storage: StoragePort | undefined;
  service: StatsService;
  clock: ClockPort;
  clipboard: ClipboardPort;
  /** The system's share sheet; absent where the platform has none. */
  share?: SharePort;
  /** Handing a file to the user; absent where the platform has no way to. */
  files?: FileSavePort;
  /** The developer log (the console in the browser). */
  log: (message: string, detail: unknown) => void;
  /** The strategies' code at hand; when absent it loads the first time the road needs it. */
  strategies?: StrategyCode;
  /** The output's composition code at hand; when absent it loads before the first results. */
  composition?: CompositionCode;
  /** The templates' code at hand; when absent it loads with the composition, or at first use. */
  templates?: TemplateCode;
  /**
   * Starts a worker for the strategies' long work; where absent, that work is done on the
   * page's own thread.
   */
  startStrategyWorker?: () => StrategyWorker;
}

/** The strategies and the odds they are built on: not part of the first page's code. */
export type StrategyCode = typeof Strategies;
/** The output texts, posts and copying of the results page: not part of the first page's code. */
export type CompositionCode = typeof Composition;
/** Reading, editing and choosing the stored templates: not part of the first page's code. */
export type TemplateCode = typeof Templates & typeof TemplateChoices;

/** Code that loads on demand, or was given at once. */
export interface LazyCode<T> {
  /** The code once it has loaded (or was given), undefined before. */
  code: ReadonlySignal<T | undefined>;
  /** Loads the code, or gives the load under way; a failed load is tried again next time. */
  load(): Promise<T>;
}

export function lazyCode<T>(given: T | undefined, importCode: () => Promise<T>): LazyCode<T> {
  const code = signal<T | undefined>(given);
  let pending: Promise<T> | undefined;
  return {
    code,
    load() {
      const known = code.peek();
      if (known) return Promise.resolve(known);
      pending ??= importCode().then(
        (loaded) => {
          code.value = loaded;
          return loaded;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}

/**
 * Code whose texts go beyond the first page's English ones: it counts as loaded once the rest of
 * the English table is in as well, and as failed (to be tried again) where that cannot come.
 */
export async function withLaterTexts<T>(code: Promise<T>): Promise<T> {
  const [loaded] = await Promise.all([code, loadTexts('en')]);
  if (!hasTexts('en')) throw new Error('The English texts could not be loaded.');
  return loaded;
}

/** A signal as the rest of the app sees it: only the actions of the slice that owns it write it. */
export function readOnly<T>(source: ReadonlySignal<T>): ReadonlySignal<T> {
  return source;
}

/** Success messages clear themselves after this long. */
export const successClearMs = 5000;
/** Info messages clear themselves after this long; errors stay until closed or replaced. */
export const infoClearMs = 8000;

const clearAfterMs: Record<StatusMessage['type'], number | undefined> = {
  success: successClearMs,
  info: infoClearMs,
  error: undefined,
};

/** What every slice of the state shares: the ports, the language of messages, the status line and the waits. */
export interface StateContext {
  ports: AppPorts;
  language: Signal<LanguageCode>;
  status: Signal<StatusMessage | undefined>;
  busyText: Signal<string | undefined>;
  /** A text of the current language, its placeholders filled from `params`. */
  text<Key extends TextKey>(key: Key, params?: TextParams<Key>): string;
  setStatus(message: StatusMessage | undefined): void;
  showError(errorText: string): void;
  /** The road of the analysis: taken anew by home, a sport change and a new federation load. */
  road: Road;
  request: Requests['request'];
  beginWait: Requests['beginWait'];
  forgetWaits: Requests['forgetWaits'];
  strategies: LazyCode<StrategyCode>;
  composition: LazyCode<CompositionCode>;
  templates: LazyCode<TemplateCode>;
  /** A worker of its own for the strategies' long work (see `AppPorts.startStrategyWorker`). */
  startStrategyWorker(): StrategyWorker;
  dispose(): void;
}

export function createStateContext(given: AppPorts): StateContext {
  // Choices and templates are written through the debug log's room-making: full storage gives up
  // old diagnostics before it refuses a user's own data.
  const ports: AppPorts = {
    ...given,
    storage: given.storage === undefined ? undefined : storageMakingRoom(given.storage),
  };
  const { clock } = ports;
  const language = signal<LanguageCode>(loadLanguage(ports.storage));
  const status = signal<StatusMessage | undefined>(undefined);
  const busyText = signal<string | undefined>(undefined);
  const text = <Key extends TextKey>(key: Key, params?: TextParams<Key>) =>
    translate(language.peek(), key, params);

  let statusClear: TimerHandle | undefined;
  function setStatus(message: StatusMessage | undefined): void {
    if (statusClear !== undefined) clock.clearTimeout(statusClear);
    statusClear = undefined;
    status.value = message;
    const after = message && clearAfterMs[message.type];
    if (after !== undefined) {
      statusClear = clock.setTimeout(() => {
        statusClear = undefined;
        status.value = undefined;
      }, after);
    }
  }

  const showError = (errorText: string) => setStatus({ type: 'error', text: errorText });
  const requests = createRequests({ busyText, busyNote: () => text('refreshing'), showError });
  const strategies = lazyCode(given.strategies, () => import('../core/strategies.ts'));
  const templates = lazyCode(given.templates, async () => {
    const [stored, choice] = await withLaterTexts(
      Promise.all([import('../output/templates.ts'), import('../output/templateChoice.ts')]),
    );
    return { ...stored, ...choice };
  });

  return {
    ports,
    language,
    status,
    busyText,
    text,
    setStatus,
    showError,
    road: createRoad(),
    ...requests,
    strategies,
    // The output goes through the stored templates: the composition counts as loaded only once
    // they are read, so that no text is ever composed without them.
    composition: lazyCode(given.composition, async () => {
      const [code] = await Promise.all([import('../output/composition.ts'), templates.load()]);
      return code;
    }),
    templates,
    startStrategyWorker: () =>
      given.startStrategyWorker?.() ??
      deferredWorkerPort(async () => {
        const [{ inThreadWorkerPort }, { answerStrategyTask }] = await Promise.all([
          import('../platform/worker.ts'),
          import('./strategyWork.ts'),
        ]);
        return inThreadWorkerPort(async (task) =>
          answerStrategyTask(await strategies.load(), task),
        );
      }),
    dispose() {
      if (statusClear !== undefined) clock.clearTimeout(statusClear);
    },
  };
}
