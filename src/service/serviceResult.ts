/** The outcome of one stats-service call: the normalised payload, or a text to show the user. */
export type ServiceResult<T> = { ok: true; data: T } | { ok: false; error: string };

/** The client's own error texts; shown as they are, never translated. */
export const serviceErrors = {
  invalidSport: 'Invalid sport value',
  invalidParameters: 'Invalid request parameters',
  noTeamsToCompare: 'No teams available for comparison',
  network: 'Network error',
  timedOut: 'Request timed out',
  malformedFederations: 'Malformed federations payload',
  malformedTeams: 'Malformed team payload',
  malformedComparison: 'Malformed comparison payload',
  malformedCurrencies: 'Malformed currencies payload',
  tooLarge: 'Response larger than 8 MiB',
} as const;

export function success<T>(data: T): ServiceResult<T> {
  return { ok: true, data };
}

export function failure<T = never>(error: string): ServiceResult<T> {
  return { ok: false, error };
}

/** The text for an HTTP status outside 200 to 299; the reason phrase may be empty. */
export function statusFailureText(status: number, reasonPhrase: string): string {
  return `Request failed (${status} ${reasonPhrase})`;
}
