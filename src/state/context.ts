import { signal, type ReadonlySignal, type Signal } from '@preact/signals-core';
import type * as Strategies from '../core/strategies.ts';
import type { LanguageCode } from '../i18n/languages.ts';
import { translate, type TextKey } from '../i18n/translate.ts';
import type { ClipboardPort } from '../platform/clipboard.ts';
import type { ClockPort, TimerHandle } from '../platform/clock.ts';
import type { SharePort } from '../platform/share.ts';
import type { StoragePort } from '../platform/storage.ts';
import { loadLanguage } from '../prefs/preferences.ts';
import { storageMakingRoom } from '../service/debugLog.ts';
import type { StatsService } from '../service/statsClient.ts';

export interface StatusMessage {
  type: 'error' | 'info' | 'success';
  text: string;
}

export interface AppPorts {
  /** Absent where the platform has no storage; every choice then lives in memory only. */
  storage: StoragePort | undefined;
  service: StatsService;
  clock: ClockPort;
  clipboard: ClipboardPort;
  /** The system's share sheet; absent where the platform has none. */
  share?: SharePort;
  /** The developer log (the console in the browser). */
  log: (message: string, detail: unknown) => void;
  /** The strategies' code at hand; when absent it loads the first time the road needs it. */
  strategies?: StrategyCode;
}

/** The strategies and the odds they are built on: not part of the first page's code. */
export type StrategyCode = typeof Strategies;

/** Success messages clear themselves after this long. */
export const successClearMs = 5000;

/** What every slice of the state shares: the ports, the language of messages, the status line and the waits. */
export interface StateContext {
  ports: AppPorts;
  language: Signal<LanguageCode>;
  status: Signal<StatusMessage | undefined>;
  busyText: Signal<string | undefined>;
  /** A text of the current language. */
  text(key: TextKey): string;
  setStatus(message: StatusMessage | undefined): void;
  showError(errorText: string): void;
  /** Marks a request as out; the returned function marks it done. */
  beginWait(): () => void;
  /** Forgets every request still out (their results are dropped by the road check). */
  forgetWaits(): void;
  /** Starts a new road: results of requests begun on an older road are dropped. */
  newRoad(): number;
  currentRoad(): number;
  /** The strategies' code once it has loaded (or was given), undefined before. */
  strategyCode: ReadonlySignal<StrategyCode | undefined>;
  /** Loads the strategies' code, or gives the load under way; a failed load is tried again next time. */
  loadStrategyCode(): Promise<StrategyCode>;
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
  const text = (key: TextKey) => translate(language.peek(), key);

  let statusClear: TimerHandle | undefined;
  function setStatus(message: StatusMessage | undefined): void {
    if (statusClear !== undefined) clock.clearTimeout(statusClear);
    statusClear = undefined;
    status.value = message;
    if (message?.type === 'success') {
      statusClear = clock.setTimeout(() => {
        statusClear = undefined;
        status.value = undefined;
      }, successClearMs);
    }
  }

  // The busy note stands while any request is out. Each waiting action notes the road it
  // started on; home, a sport change and a new federation load start a new road, and a result
  // that arrives for an old road is dropped.
  const waits = new Set<object>();
  function beginWait(): () => void {
    const wait = {};
    waits.add(wait);
    busyText.value = text('refreshing');
    return () => {
      // After home a wait no longer counts, so this finds nothing to remove.
      if (waits.delete(wait) && waits.size === 0) busyText.value = undefined;
    };
  }
  function forgetWaits(): void {
    waits.clear();
    busyText.value = undefined;
  }
  let road = 0;

  const strategyCode = signal<StrategyCode | undefined>(given.strategies);
  let strategyLoad: Promise<StrategyCode> | undefined;
  function loadStrategyCode(): Promise<StrategyCode> {
    const known = strategyCode.peek();
    if (known) return Promise.resolve(known);
    strategyLoad ??= import('../core/strategies.ts').then(
      (code) => {
        strategyCode.value = code;
        return code;
      },
      (error: unknown) => {
        strategyLoad = undefined;
        throw error;
      },
    );
    return strategyLoad;
  }

  return {
    ports,
    language,
    status,
    busyText,
    text,
    setStatus,
    showError: (errorText) => setStatus({ type: 'error', text: errorText }),
    beginWait,
    forgetWaits,
    newRoad: () => ++road,
    currentRoad: () => road,
    strategyCode,
    loadStrategyCode,
    dispose() {
      if (statusClear !== undefined) clock.clearTimeout(statusClear);
    },
  };
}
