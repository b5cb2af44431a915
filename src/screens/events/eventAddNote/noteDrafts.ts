import type { DocumentRecord } from '../../../api/wire/notes';
import { isRecord } from '../../../core/records';
import { getShell, hasShell, type KeyValueStore } from '../../../device/shell';
import { vlLog } from '../../../services/vlLog';

// What the device keeps of the notes a volunteer is writing, per event: the draft text, and once
// "Done" was tapped the note's identity (its text, author and client time) with the documents its
// pictures became, until the server is seen holding the note. Everything of one volunteer lives
// under one key named by their id, so another volunteer of the device never sees it and one step
// removes it all. Writes go out one at a time in the order given; of several writes to one key
// that wait, only the latest is made.

export const DRAFTS_PREFIX = 'noteDrafts.';
/** The key of one draft text in earlier versions (one key per user and event). */
const OLD_PREFIX = 'noteDraft.';

/** A note that "Done" was tapped for: how the server's copy is recognised, and what it carries. */
export interface PendingNote {
  /** The text as sent (without leading and trailing white space). */
  text: string;
  /** The author's name as sent. */
  author: string;
  /** The client time given at the first "Done" (the note's `date`), ISO 8601 UTC. */
  date: string;
  /** The documents already uploaded for the note's pictures, in the order they completed. */
  documents: DocumentRecord[];
  /** True once the note has been sent without a clear answer: the server may hold it. */
  sent: boolean;
}

/** A picture of a waiting note that is not uploaded yet, kept as its data. */
export interface KeptPicture {
  /** The picture as a data address. */
  data: string;
  /** The file name it is uploaded under; null for a map picture (sent nameless, as "Done" sends it). */
  name: string | null;
}

/**
 * A note that "Done" got no answer for: kept on the device, with its identity and the pictures it
 * still has to upload, until the server holds it or the volunteer discards it. Known by its event
 * and its client time.
 */
export interface WaitingNote extends PendingNote {
  eventId: string | number;
  pictures: KeptPicture[];
  /** The server's message when it refused the note the last time: only "Send Now" tries again. */
  refused?: string;
}

/** What is kept for one event. */
export interface KeptNote {
  text: string | null;
  pending: PendingNote | null;
}

export interface NoteDrafts {
  /** What is kept for a user and an event; waits for writes still under way. */
  read(userId: unknown, eventId: unknown): Promise<KeptNote>;
  /** Stores the draft text, or removes it for null. */
  saveText(userId: unknown, eventId: unknown, text: string | null): void;
  /** Stores the note's identity, or removes it for null. */
  savePending(userId: unknown, eventId: unknown, pending: PendingNote | null): void;
  /** The notes of a user that wait for a connection, in the order written (oldest first). */
  readWaiting(userId: unknown): Promise<WaitingNote[]>;
  /** Stores a waiting note (replacing the one of the same event and time), or removes it for null. */
  saveWaiting(userId: unknown, note: WaitingNote, remove?: boolean): void;
  /**
   * The ids of an event's notes that this device saw stored for a note it sent. A note whose
   * server stamps its own time is recognised by its text among the newer notes: a note already
   * known to be another send's is never taken for it.
   */
  readClaimed(userId: unknown, eventId: unknown): Promise<ReadonlySet<string>>;
  /** Keeps the id of a note seen stored for a note this device sent. */
  claim(userId: unknown, eventId: unknown, noteId: unknown): void;
  /** Removes every draft and waiting note of a user from the device. */
  removeAll(userId: unknown): Promise<void>;
  /** Completes once every write given so far has been made. */
  settled(): Promise<void>;
  /** Drops what was read or written into memory, so the next read asks the device again. */
  forgetRead(): void;
}

type UserRecord = Record<
  string,
  { text?: string; pending?: PendingNote; waiting?: WaitingNote[]; claimed?: string[] }
>;

/** How many ids of notes known to be stored are kept per event (the newest). */
const CLAIMS_KEPT = 50;

function keyPart(value: unknown): string | null {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
    ? encodeURIComponent(String(value)).replace(/\./g, '%2E')
    : null;
}

/** The key under which a user's notes are kept; null when the user is unknown (nothing is kept). */
export function draftsKey(userId: unknown): string | null {
  const user = keyPart(userId);
  return user ? DRAFTS_PREFIX + user : null;
}

function pendingOf(value: unknown): PendingNote | undefined {
  if (!isRecord(value)) return undefined;
  const { text, author, date, documents, sent } = value;
  if (typeof text !== 'string' || typeof author !== 'string' || typeof date !== 'string') return undefined;
  if (Number.isNaN(Date.parse(date))) return undefined;
  const docs = Array.isArray(documents)
    ? documents.filter((d): d is DocumentRecord => isRecord(d) && typeof d.url === 'string')
    : [];
  return { text, author, date, documents: docs, sent: sent === true };
}

function pictureOf(value: unknown): KeptPicture | undefined {
  if (!isRecord(value) || typeof value.data !== 'string' || !value.data.startsWith('data:')) return undefined;
  return { data: value.data, name: typeof value.name === 'string' && value.name !== '' ? value.name : null };
}

function waitingOf(value: unknown): WaitingNote | undefined {
  const pending = pendingOf(value);
  if (!pending || !isRecord(value)) return undefined;
  const { eventId, pictures, refused } = value;
  if (keyPart(eventId) === null) return undefined;
  const kept = Array.isArray(pictures) ? pictures.map(pictureOf) : [];
  // A picture that cannot be read back would be lost unseen: the note is kept whole or not at all.
  if (kept.some((p) => p === undefined)) return undefined;
  const note: WaitingNote = {
    ...pending,
    eventId: eventId as string | number,
    pictures: kept as KeptPicture[],
  };
  if (typeof refused === 'string') note.refused = refused;
  return note;
}

/** Whether two waiting notes are the same note: the same event and client time. */
export function sameWaiting(
  a: Pick<WaitingNote, 'eventId' | 'date'>,
  b: Pick<WaitingNote, 'eventId' | 'date'>,
) {
  return String(a.eventId) === String(b.eventId) && a.date === b.date;
}

/** Oldest first; notes written in the same millisecond keep their place. */
function byWritten(a: WaitingNote, b: WaitingNote): number {
  return Date.parse(a.date) - Date.parse(b.date);
}

/** A user's record as stored; anything unreadable in it is left out. */
function userRecordOf(raw: string | null): UserRecord {
  if (!raw) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return {};
  }
  if (!isRecord(parsed)) return {};
  const out: UserRecord = {};
  for (const [event, entry] of Object.entries(parsed)) {
    if (!isRecord(entry)) continue;
    const kept: UserRecord[string] = {};
    if (typeof entry.text === 'string' && entry.text !== '') kept.text = entry.text;
    const pending = pendingOf(entry.pending);
    if (pending) kept.pending = pending;
    const waiting = Array.isArray(entry.waiting)
      ? entry.waiting.map(waitingOf).filter((w): w is WaitingNote => w !== undefined)
      : [];
    if (waiting.length > 0) kept.waiting = waiting;
    const claimed = Array.isArray(entry.claimed)
      ? entry.claimed.filter((id): id is string => typeof id === 'string')
      : [];
    if (claimed.length > 0) kept.claimed = claimed.slice(-CLAIMS_KEPT);
    if (kept.text !== undefined || kept.pending || kept.waiting || kept.claimed) out[event] = kept;
  }
  return out;
}

export function createNoteDrafts(
  store: () => KeyValueStore | null,
  warn: (label: string, error: unknown) => void,
): NoteDrafts {
  const waiting = new Map<string, string | null>();
  let flushing: Promise<void> | null = null;
  /** Each user's record as last read or written, by key. */
  const records = new Map<string, Promise<UserRecord>>();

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

  function write(key: string, value: string | null): void {
    waiting.set(key, value);
    flushing ??= Promise.resolve().then(flush);
  }

  const settled = async (): Promise<void> => {
    while (flushing) await flushing;
  };

  // Every write of a key follows its first read here, so a read never waits for writes.
  async function load(key: string): Promise<UserRecord> {
    const target = store();
    if (!target) return {};
    try {
      return userRecordOf(await target.get(key));
    } catch (error) {
      warn('note draft could not be read: ', error);
      return {};
    }
  }

  function recordOf(key: string): Promise<UserRecord> {
    let record = records.get(key);
    if (!record) {
      record = load(key);
      records.set(key, record);
    }
    return record;
  }

  /** Changes one event's entry of a user's record and writes the record out. */
  function change(userId: unknown, eventId: unknown, edit: (entry: UserRecord[string]) => void): void {
    const key = draftsKey(userId);
    const event = keyPart(eventId);
    if (!key || !event || !store()) return;
    const next = recordOf(key).then((record) => {
      const entry = { ...record[event] };
      edit(entry);
      const copy = { ...record };
      if (entry.text === undefined && !entry.pending && !entry.waiting?.length && !entry.claimed?.length)
        delete copy[event];
      else copy[event] = entry;
      write(key, Object.keys(copy).length > 0 ? JSON.stringify(copy) : null);
      return copy;
    });
    records.set(key, next);
  }

  /** The draft text an earlier version kept under its own key: taken over and its key removed. */
  async function oldText(userId: unknown, eventId: unknown): Promise<string | null> {
    const user = keyPart(userId);
    const event = keyPart(eventId);
    const target = store();
    if (!user || !event || !target) return null;
    const key = `${OLD_PREFIX}${user}.${event}`;
    try {
      const text = await target.get(key);
      if (typeof text !== 'string' || text === '') return null;
      write(key, null);
      return text;
    } catch (error) {
      warn('note draft could not be read: ', error);
      return null;
    }
  }

  return {
    async read(userId, eventId) {
      const key = draftsKey(userId);
      const event = keyPart(eventId);
      if (!key || !event) return { text: null, pending: null };
      const entry = (await recordOf(key))[event];
      if (!entry) {
        const text = await oldText(userId, eventId);
        if (text !== null) change(userId, eventId, (e) => (e.text = text));
        return { text, pending: null };
      }
      return { text: entry.text ?? null, pending: entry.pending ?? null };
    },
    saveText(userId, eventId, text) {
      change(userId, eventId, (entry) => {
        if (text === null || text === '') delete entry.text;
        else entry.text = text;
      });
    },
    savePending(userId, eventId, pending) {
      change(userId, eventId, (entry) => {
        if (pending) entry.pending = { ...pending, documents: [...pending.documents] };
        else delete entry.pending;
      });
    },
    async readWaiting(userId) {
      const key = draftsKey(userId);
      if (!key) return [];
      const record = await recordOf(key);
      return Object.values(record)
        .flatMap((entry) => entry.waiting ?? [])
        .map((note) => ({ ...note, documents: [...note.documents], pictures: [...note.pictures] }))
        .sort(byWritten);
    },
    saveWaiting(userId, note, remove = false) {
      change(userId, note.eventId, (entry) => {
        const others = (entry.waiting ?? []).filter((w) => !sameWaiting(w, note));
        const copy = { ...note, documents: [...note.documents], pictures: [...note.pictures] };
        const next = remove ? others : [...others, copy].sort(byWritten);
        if (next.length > 0) entry.waiting = next;
        else delete entry.waiting;
      });
    },
    async readClaimed(userId, eventId) {
      const key = draftsKey(userId);
      const event = keyPart(eventId);
      if (!key || !event) return new Set();
      return new Set((await recordOf(key))[event]?.claimed ?? []);
    },
    claim(userId, eventId, noteId) {
      if (noteId === undefined || noteId === null || noteId === '') return;
      const id = String(noteId);
      change(userId, eventId, (entry) => {
        const kept = (entry.claimed ?? []).filter((c) => c !== id);
        entry.claimed = [...kept, id].slice(-CLAIMS_KEPT);
      });
    },
    async removeAll(userId) {
      const key = draftsKey(userId);
      if (!key) return;
      // Changes still being applied land first, so that none writes the record back afterwards.
      await records.get(key);
      records.set(key, Promise.resolve({}));
      write(key, null);
      await settled();
    },
    settled: async () => {
      await Promise.all([...records.values()]);
      await settled();
    },
    forgetRead() {
      records.clear();
    },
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
  drafts.forgetRead();
  if (!store?.keys) return;
  for (const key of await store.keys()) {
    if (key.startsWith(DRAFTS_PREFIX) || key.startsWith(OLD_PREFIX)) await store.remove(key);
  }
}

export const noteDrafts = createNoteDrafts(
  () => (hasShell() ? getShell().store : null),
  (label, error) => vlLog.handleError(label, error),
);

/** Removes every note draft and waiting note of a volunteer from the device (for the end of a session). */
export function removeNoteDrafts(userId: unknown): Promise<void> {
  return noteDrafts.removeAll(userId);
}
