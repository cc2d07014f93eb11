/** The two sports of the game, spelled as the stats service expects them (letter case counts). */
export type Sport = 'hockey' | 'soccer';

export const sports: readonly Sport[] = ['hockey', 'soccer'];

/** Whether a value is exactly one of the two sport texts. */
export function isSport(value: unknown): value is Sport {
  return value === 'hockey' || value === 'soccer';
}
