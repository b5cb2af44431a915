import { getShell, hasShell, type KeyValueStore } from '../../../device/shell';
import { vlLog } from '../../../services/vlLog';

// Drafts of notes being written: the text of one note per user and event, kept in the shell's
// key-value store until the note is sent or discarded, so that it survives a closed dialog and a
// restart of the app. The user's id is part of the key, so another user of the device never sees
// it. Writes go out one at a time in the order given; of several writes to one key that wait, only
// the latest is made.

export const DRAFT_PREFIX = 'noteDraft.';

export interface NoteDrafts {
  /** The stored text, or null; waits for writes still under way. */
  read(key: string): Promise<string | null>;
  /** Stores the text, or removes the draft for null. */
  save(key: string, text: string | null): void;
  /** Completes once every write given so far has been made. */
  settled(): Promise<void>;
}

/** The draft key of a user and an event; null when either is unknown (nothing is then kept). */
export function draftKey(userId: unknown, eventId: unknown): string | null {
  const part = (v: unknown) =>
    (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')
      ? encodeURIComponent(String(v)).replace(/\./g, '%2E')
      : null;
  const user = part(userId);
  const event = part(eventId);
  return user && event ? `${DRAFT_PREFIX}${user}.${event}` : null;
}

export function createNoteDrafts(
  store: () => KeyValueStore | null,
  warn: (label: string, error: unknown) => void,
): NoteDrafts {
  const waiting = new Map<string, string | null>();
  let flushing: Promise<void> | null = null;

  async function flush(): Promise<void> {
    while (waiting.size > 0) {
      const [key, text] = waiting.entries().next().value as [string, string | null];
      waiting.delete(key);
      const target = store();
      if (!target) continue;
      try {
        if (text === null) await target.remove(key);
        else await target.set(key, text);
      } catch (error) {
        warn('note draft could not be stored: ', error);
      }
    }
    flushing = null;
  }

  const settled = async (): Promise<void> => {
    while (flushing) await flushing;
  };

  return {
    async read(key) {
      await settled();
      const target = store();
      if (!target) return null;
      try {
        const text = await target.get(key);
        return typeof text === 'string' && text !== '' ? text : null;
      } catch (error) {
        warn('note draft could not be read: ', error);
        return null;
      }
    },
    save(key, text) {
      waiting.set(key, text);
      flushing ??= Promise.resolve().then(flush);
    },
    settled,
  };
}

/**
 * Removes every draft of the device (the session has ended): waits for the writes under way, then
 * removes each key of the draft family.
 */
export async function clearNoteDrafts(
  drafts: NoteDrafts = noteDrafts,
  store: KeyValueStore | null = hasShell() ? getShell().store : null,
): Promise<void> {
  await drafts.settled();
  if (!store?.keys) return;
  for (const key of await store.keys()) if (key.startsWith(DRAFT_PREFIX)) await store.remove(key);
}

export const noteDrafts = createNoteDrafts(
  () => (hasShell() ? getShell().store : null),
  (label, error) => vlLog.handleError(label, error),
);
