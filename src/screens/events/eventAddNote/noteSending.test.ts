import { describe, expect, it } from 'vitest';
import type { NotesPage } from '../../../api/wire/notes';
import { findStoredNote } from './noteSending';

const pending = { text: 'Gas off', author: 'Dana Whitfield', date: '2027-01-03T10:00:00.000Z' };

/** One page of notes, newest first, as a server that stamps its own times answers it. */
function page(notes: { id: number; entry: string; date: string }[]): (offset: number) => Promise<NotesPage> {
  return () =>
    Promise.resolve({
      notes: notes.map((n) => ({ ...n, name: 'Dana Whitfield' })),
      offset: null,
    } as unknown as NotesPage);
}

describe('a note whose answer was lost, found by its words on a server that stamps its own time', () => {
  const later = { id: 7, entry: 'Gas off', date: '2027-01-03T10:05:00.000Z' };
  const before = { id: 3, entry: 'Gas off', date: '2027-01-03T09:00:00.000Z' };

  it.each([
    ['a newer note of the same words is taken for it', [later], [], 7],
    ['a note from before the first send is not', [before], [], null],
    // The same words written again and stored with an answer: that note is the other send's.
    ['a newer note already known as another send of this device is not', [later, before], ['7'], null],
  ])('%s', async (_name, notes, claimed, found) => {
    const stored = await findStoredNote(page(notes), pending, new Set(claimed));
    expect(stored?.id ?? null).toBe(found);
  });
});
