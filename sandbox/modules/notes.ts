import type { FastifyRequest } from 'fastify';
import type { SandboxContext, SandboxModule } from '../context';
import type { WireUpdated } from '../../src/api/wire/events';
import type { WireNote, WireNoteAdded, WireNotesAnswer, WireNotesPage } from '../../src/api/wire/notes';
import { MAX_NOTE_LENGTH } from '../../src/api/wire/noteLength';
import type { Db } from '../db';
import { readJson } from '../db';
import { ApiError, bodyRecord, intParam } from '../http';
import { SEED_NOTES, PLAIN_LIST_EVENTS } from '../seed/notes';
import { attachmentPaths } from './documents';
import { requireEventDetails } from './eventAccess';
import { addUnreadNote, setUnreadNotes } from './events';
import { readUser } from './profile';

// Event notes: pages keyed by member names with an `offset` member for the next page (the last
// page has none; some events answer a plain list), and the reset of a volunteer's unread count
// through /event/:id/details.

/** Notes per page. */
export const NOTES_PAGE_SIZE = 5;

/**
 * The date may be null, for a note without one, and attachments holds a JSON array as text. The
 * index on event and id matches the page query, which filters by event and sorts by id.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS event_notes (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL,
  author_id INTEGER,
  name TEXT NOT NULL DEFAULT '',
  logged_by TEXT NOT NULL DEFAULT '',
  date TEXT,
  entry TEXT NOT NULL DEFAULT '',
  attachments TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX IF NOT EXISTS event_notes_by_event ON event_notes (event_id, id);
`;

/**
 * Each member may be left out: insertNote stores null for the author and the date, empty text for
 * the other texts and an empty list for attachments.
 */
export interface NoteInput {
  author_id?: number | null;
  name?: string;
  logged_by?: string;
  /** ISO 8601 text, or nothing for a note without a date. */
  date?: string | null;
  entry?: string;
  /** Paths under the site address. */
  attachments?: string[];
}

/** Stores a note on an event; answers its id. */
export function insertNote(db: Db, eventId: number, note: NoteInput): number {
  // The values are bound by position, so their order in run must stay that of the column list.
  const result = db
    .prepare(
      `INSERT INTO event_notes (event_id, author_id, name, logged_by, date, entry, attachments)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      eventId,
      note.author_id ?? null,
      note.name ?? '',
      note.logged_by ?? '',
      note.date ?? null,
      note.entry ?? '',
      JSON.stringify(note.attachments ?? []),
    );
  // The id column is the table's rowid, so this is the new note's id; Number covers a driver that
  // answers a bigint.
  return Number(result.lastInsertRowid);
}

interface NoteRow {
  id: number;
  name: string;
  logged_by: string;
  date: string | null;
  entry: string;
  attachments: string;
}

/**
 * Turns a row into the sent form. A missing date or an empty attachment list leaves its member out
 * altogether, so a client must test for presence. The author's id is not sent.
 */
function noteRecord(row: NoteRow): WireNote {
  const note: WireNote = { id: row.id, name: row.name, logged_by: row.logged_by };
  if (row.date) note.date = row.date;
  note.entry = row.entry;
  const attachments = readJson<string[]>(row.attachments, []);
  if (attachments.length) note.attachments = attachments;
  return note;
}

/**
 * A missing or empty offset means the first page. A repeated parameter arrives as an array and is
 * refused, as are signs and fractions. Nine digits at most keep the number an exact integer.
 */
function offsetOf(request: FastifyRequest): number {
  const raw = (request.query as Record<string, unknown>).offset;
  if (raw === undefined || raw === '') return 0;
  if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw))
    throw new ApiError(400, ['The offset must be a whole number']);
  return Number(raw);
}

/** Newest first. */
function notesOf(db: Db, eventId: number, limit: number, offset: number): NoteRow[] {
  // Order goes by id, that is by insertion, not by the date a note carries. SQLite takes a
  // negative limit as no limit, which the plain list uses.
  return db
    .prepare(
      `SELECT id, name, logged_by, date, entry, attachments FROM event_notes
       WHERE event_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(eventId, limit, offset) as NoteRow[];
}

export const notesModule: SandboxModule = {
  name: 'notes',
  schema: SCHEMA,
  seed(ctx: SandboxContext) {
    const now = ctx.now().getTime();
    for (const note of SEED_NOTES) {
      insertNote(ctx.db, note.event_id, {
        ...note,
        date: note.minutesAgo === undefined ? null : new Date(now - note.minutesAgo * 60_000).toISOString(),
      });
    }
  },
  register(ctx: SandboxContext) {
    const { db } = ctx;
    // Whether a new note keeps the time the client gives it; some servers stamp their own.
    let keepClientTime = true;

    // Development and test helper: { "keepClientTime": false } makes new notes carry the server's
    // own time instead of the client's `date`.
    ctx.app.post('/_sandbox/note-dates', (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      if (typeof body.keepClientTime === 'boolean') keepClientTime = body.keepClientTime;
      return { keepClientTime };
    });

    ctx.api.get('/event/:id/notes', (request): WireNotesAnswer => {
      const eventId = intParam(request, 'id');
      requireEventDetails(db, eventId, ctx.userId(request));
      const offset = offsetOf(request);
      if (PLAIN_LIST_EVENTS.has(eventId)) return notesOf(db, eventId, -1, 0).map(noteRecord);
      const rows = notesOf(db, eventId, NOTES_PAGE_SIZE + 1, offset);
      const page: WireNotesPage = {};
      rows.slice(0, NOTES_PAGE_SIZE).forEach((row, i) => {
        page[String(offset + i)] = noteRecord(row);
      });
      if (rows.length > NOTES_PAGE_SIZE) page.offset = offset + NOTES_PAGE_SIZE;
      return page;
    });

    // The only detail a volunteer changes here is their unread-notes count, and only to 0.
    ctx.api.put('/event/:id/details', (request) => {
      const eventId = intParam(request, 'id');
      const userId = ctx.userId(request);
      requireEventDetails(db, eventId, userId);
      const body = bodyRecord(request);
      if (!Object.hasOwn(body, 'unread_notes')) throw new ApiError(400, ['Nothing to update']);
      if (body.unread_notes !== 0) throw new ApiError(400, ['Unread notes can only be reset to 0']);
      setUnreadNotes(db, eventId, userId, 0);
      return { D: true } satisfies WireUpdated;
    });

    // A new note from the signed-in volunteer. The author is the session's user, whatever name the
    // body carries; attachments must be documents uploaded to this event.
    ctx.api.post('/event/:id/note', (request) => {
      const eventId = intParam(request, 'id');
      const userId = ctx.userId(request);
      requireEventDetails(db, eventId, userId);
      const body = bodyRecord(request);
      const entry = typeof body.description === 'string' ? body.description.trim() : '';
      if (entry === '') throw new ApiError(400, ['A note needs a text']);
      if (entry.length > MAX_NOTE_LENGTH) throw new ApiError(413, ['The note is too long']);
      const sent = keepClientTime && typeof body.date === 'string' ? new Date(body.date) : null;
      const date = sent && !Number.isNaN(sent.getTime()) ? sent.toISOString() : ctx.now().toISOString();
      const author = readUser(ctx, userId).name;
      const id = insertNote(db, eventId, {
        author_id: userId,
        name: typeof author === 'string' ? author : '',
        date,
        entry,
        attachments: attachmentPaths(db, eventId, body.attachments),
      });
      addUnreadNote(db, eventId, userId);
      return { D: { id } } satisfies WireNoteAdded;
    });
  },
};
