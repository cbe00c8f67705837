import { messageToShow } from '@/api/failure-messages';

/** A failure shown in a screen's red line; `count` tells one failure from the next of the same text. */
export type ToldFailure = { text: string; count: number };

/** The failure that follows `last`: keyed by its count, its line is told again even with the same text. */
export function nextFailure(last: ToldFailure | null, failure: unknown): ToldFailure {
  return { text: messageToShow(failure), count: (last?.count ?? 0) + 1 };
}
