import { reactive } from 'vue';

// How many of the user's assignments wait for an answer, as My Events last showed them; the side
// menu's "Events" link carries the same number.

export const awaitingAnswers = reactive({ count: 0 });

/** Counts the entries whose assignment is "Requested". */
export function countAwaiting(entries: readonly { assignment_status?: unknown }[]): number {
  return entries.filter((entry) => entry.assignment_status === 'Requested').length;
}

/** "1 assignment waits for your answer", "2 assignments wait for your answer". */
export function awaitingText(count: number): string {
  return count === 1 ? '1 assignment waits for your answer' : count + ' assignments wait for your answer';
}
