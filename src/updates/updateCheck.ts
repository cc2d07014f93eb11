import type { ClockPort } from '../platform/clock.ts';
import {
  cancelQuietly,
  readCappedBody,
  readChunkOrAbort as readChunkUntilAbort,
  untilAbort,
  type HttpPort,
} from '../platform/http.ts';
import type { OpenExternalPort } from '../platform/openExternal.ts';
import { currentAppVersion } from './appVersion.ts';
import {
  builtInUpdateFeed,
  canonicalAllowedHost,
  UpdateCheckError,
  type UpdateCheckOptions,
} from './updateHost.ts';

/** A newer package that the update feed offers. */
export interface UpdateInfo {
  version: string;
  /** Exactly as the feed gave it, not normalised. */
  apkUrl: string;
  /** 64 lowercase hexadecimal digits, as the feed states them; carried, never checked here. */
  apkSha256: string;
  releaseNotes?: string;
}

export interface UpdateCheckPorts {
  http: HttpPort;
  clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout'>;
}

export const maxFeedBytes = 65536;
export const maxUrlLength = 2048;
export const maxReleaseNotesLength = 20000;
export const defaultUpdateTimeoutMs = 5000;
const maxTimeoutMs = 60000;
const maxAllowedHosts = 16;

function fail(message: string): never {
  throw new UpdateCheckError(message);
}

/** Parses an absolute https URL without user information, port, query or fragment. */
export function parsePlainHttpsUrl(text: string, label: string): URL {
  if (text.length > maxUrlLength) fail(`${label} is longer than ${maxUrlLength} characters`);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    fail(`${label} is not an absolute URL`);
  }
  if (url.protocol !== 'https:') fail(`${label} must use https`);
  if (url.username !== '' || url.password !== '') fail(`${label} must not carry user information`);
  // The parser has already dropped a default port and an empty query or fragment.
  if (url.port !== '') fail(`${label} must not name a port`);
  if (url.search !== '') fail(`${label} must not have a query`);
  if (url.hash !== '') fail(`${label} must not have a fragment`);
  return url;
}

// Each component is 0 or up to nine digits without a leading zero, so it fits a 32-bit integer.
const versionPattern = /^(?:0|[1-9][0-9]{0,8})\.(?:0|[1-9][0-9]{0,8})\.(?:0|[1-9][0-9]{0,8})$/;

/** Fails unless the text is a version of three dot-separated whole numbers. */
export function checkVersionText(text: string): void {
  if (!versionPattern.test(text)) fail(`version "${text}" is not of the form 1.2.3`);
}

/** Fails unless the package URL names an `.apk` file on one of the allowed hosts exactly. */
export function checkApkUrl(url: URL, allowedApkDomains: readonly string[]): void {
  if (!url.pathname.toLowerCase().endsWith('.apk')) fail('apkUrl must end in .apk');
  if (allowedApkDomains.length < 1 || allowedApkDomains.length > maxAllowedHosts) {
    fail(`allowed hosts must hold 1 to ${maxAllowedHosts} entries`);
  }
  const allowed = allowedApkDomains.map(canonicalAllowedHost);
  if (!allowed.includes(url.hostname.toLowerCase())) fail('apkUrl is not on an allowed host');
}

/** The check's own failure for a stopped or refused read. */
const checkError = (message: string) =>
  new UpdateCheckError(message === 'aborted' ? 'update check aborted' : message);

/** Gives the reader's next chunk, or fails at once when the signal fires first. */
export function readChunkOrAbort<T>(
  reader: ReadableStreamDefaultReader<T>,
  signal: AbortSignal,
): Promise<ReadableStreamReadResult<T>> {
  return readChunkUntilAbort(reader, signal, checkError);
}

/**
 * Reads a response body of at most 64 KiB as UTF-8 JSON, waiting for `pause` after an empty
 * chunk (see `readCappedBody`).
 */
export async function readCappedJson(
  response: Response,
  signal: AbortSignal,
  pause: () => Promise<void>,
): Promise<unknown> {
  const declared = response.headers.get('content-length');
  if (declared !== null && !/^[0-9]+$/.test(declared)) {
    cancelQuietly(response.body);
    fail(`declared body length exceeds ${maxFeedBytes} bytes`);
  }
  if (response.body === null) fail('response has no body');
  const body = await readCappedBody(response, {
    maxBytes: maxFeedBytes,
    pause,
    signal,
    // The check reads the response's own body: nothing else holds it.
    readClone: false,
    makeError: checkError,
  });
  if (!body.ok) {
    fail(
      body.tooLarge === 'declared'
        ? `declared body length exceeds ${maxFeedBytes} bytes`
        : `body exceeds ${maxFeedBytes} bytes`,
    );
  }
  try {
    return JSON.parse(body.text) as unknown;
  } catch {
    fail('body is not JSON');
  }
}

function member(record: object, key: string): unknown {
  return Object.hasOwn(record, key) ? (record as Record<string, unknown>)[key] : undefined;
}

/** Checks the shape of the feed document and gives its offer. */
export function parseUpdateFeed(value: unknown): UpdateInfo {
  if (typeof value !== 'object' || value === null) fail('feed must be a JSON object');
  const version = member(value, 'version');
  if (typeof version !== 'string') fail('version must be a string');
  const apkUrl = member(value, 'apkUrl');
  if (typeof apkUrl !== 'string') fail('apkUrl must be a string');
  const hasNotes = Object.hasOwn(value, 'releaseNotes');
  const releaseNotes = member(value, 'releaseNotes');
  if (hasNotes && typeof releaseNotes !== 'string') fail('releaseNotes must be a string');
  const sha256 = member(value, 'sha256');
  if (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(sha256)) {
    fail('sha256 must be 64 lowercase hexadecimal digits');
  }
  if (typeof releaseNotes === 'string' && releaseNotes.length > maxReleaseNotesLength) {
    fail(`releaseNotes is longer than ${maxReleaseNotesLength} characters`);
  }
  return typeof releaseNotes === 'string'
    ? { version, apkUrl, apkSha256: sha256, releaseNotes }
    : { version, apkUrl, apkSha256: sha256 };
}

/** Whether the candidate version is newer than the current one; both are valid version texts. */
export function isNewerVersion(candidate: string, current: string): boolean {
  const a = candidate.split('.').map(Number);
  const b = current.split('.').map(Number);
  for (let i = 0; i < 3; i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

async function runCheck(
  options: UpdateCheckOptions,
  ports: UpdateCheckPorts,
): Promise<UpdateInfo | undefined> {
  // The allowed list is examined only once the feed has answered.
  const allowedApkDomains = options.allowedApkDomains;
  const timeoutMs = options.timeoutMs ?? defaultUpdateTimeoutMs;
  const feedUrl = parsePlainHttpsUrl(options.versionCheckUrl, 'versionCheckUrl');
  checkVersionText(options.currentVersion);
  if (!Number.isInteger(timeoutMs) || timeoutMs < 1 || timeoutMs > maxTimeoutMs) {
    fail(`timeoutMs must be a whole number from 1 to ${maxTimeoutMs}`);
  }

  const controller = new AbortController();
  const timer = ports.clock.setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await untilAbort(
      ports.http.fetch(feedUrl.href, {
        method: 'GET',
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'error',
        referrerPolicy: 'no-referrer',
        signal: controller.signal,
      }),
      controller.signal,
      { onLate: (late) => cancelQuietly(late.body), makeError: checkError },
    );
    // `redirected` can only be true where a platform followed a redirect despite being told not to.
    if (response.status < 200 || response.status > 299 || response.redirected) {
      cancelQuietly(response.body);
      fail(`feed answered with status ${response.status}`);
    }
    const pause = () =>
      new Promise<void>((resolve) => {
        ports.clock.setTimeout(resolve, 0);
      });
    const offer = parseUpdateFeed(await readCappedJson(response, controller.signal, pause));
    checkVersionText(offer.version);
    checkApkUrl(parsePlainHttpsUrl(offer.apkUrl, 'apkUrl'), allowedApkDomains);
    return isNewerVersion(offer.version, options.currentVersion) ? offer : undefined;
  } finally {
    ports.clock.clearTimeout(timer);
  }
}

/** Asks the update feed for a newer package; any doubt at all gives none, never a failure. */
export async function checkForUpdate(
  options: UpdateCheckOptions,
  ports: UpdateCheckPorts,
): Promise<UpdateInfo | undefined> {
  try {
    return await runCheck(options, ports);
  } catch {
    return undefined;
  }
}

/**
 * Opens a package address outside the app after validating it once more; a doubtful address, or
 * a platform that cannot open addresses, does nothing.
 */
export function openUpdateDownload(
  apkUrl: string,
  allowedApkDomains: readonly string[],
  opener: OpenExternalPort | undefined,
): void {
  let url: URL;
  try {
    url = parsePlainHttpsUrl(apkUrl, 'apkUrl');
    checkApkUrl(url, allowedApkDomains);
  } catch {
    return;
  }
  // The serialised form is what was validated; handing the raw text to another URL parser (the
  // system browser's) could let it read a different host out of the same characters.
  opener?.openUrl(url.href);
}

/** The options of the app's own check; undefined when no usable update-feed host is configured. */
export function builtInUpdateCheckOptions(updateFeedHost: string): UpdateCheckOptions | undefined {
  const feed = builtInUpdateFeed(updateFeedHost);
  return feed === undefined ? undefined : { currentVersion: currentAppVersion, ...feed };
}

/** The check the app runs once per start; without an update-feed host it sends nothing. */
export async function checkForAppUpdate(
  updateFeedHost: string,
  ports: UpdateCheckPorts,
): Promise<UpdateInfo | undefined> {
  const options = builtInUpdateCheckOptions(updateFeedHost);
  return options === undefined ? undefined : checkForUpdate(options, ports);
}
