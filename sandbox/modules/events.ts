/*
 * Stores events and each volunteer's assignment to them in SQLite and answers the event endpoints
 * from those tables. A route takes the user id from the session, reads the event rows with that
 * user's assignment, and `listEntry` shapes them for the wire; `summary` builds on the same entry.
 * The paged list gets its filter from `searchClause`, whose SQL text and arguments have to stay in
 * step. Two test switches live in memory inside `register`, so they end with the process, while
 * everything else is in the store.
 */
import type { FastifyRequest } from 'fastify';
import type { SandboxContext, SandboxModule } from '../context';
import type {
  WireEvent,
  WireEventAddress,
  WireEventList,
  WireEventPage,
  WireEventSummary,
  WireUnreadNotes,
} from '../../src/api/wire/events';
import type { Db } from '../db';
import { readJson } from '../db';
import { ApiError, fail, intParam } from '../http';
import { DUTY_OFFICERS, SEED_EVENTS, EVENT_IDS, REFUSED_EVENT_MESSAGE } from '../seed/events';

// Events: My Events, the paged current events (also filtered by the search values), an event's
// summary and its unread-notes count. The per-volunteer side of an event (assignment, responder
// status, resource id, access to the detail panes, unread notes) lives in `event_assignments`;
// other families update it through the helpers exported below.

/** Events per page of /currentevents. */
export const CURRENT_PAGE_SIZE = 10;

/**
 * The address, rally point and duty officer columns hold JSON text. Call times are ISO texts in
 * UTC, so comparing or sorting them as text follows time. The primary key allows one assignment
 * per event and volunteer, and its reference to `events` means the event row has to be inserted
 * first.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  event_name TEXT NOT NULL DEFAULT '',
  call_datetime TEXT NOT NULL,
  event_type TEXT NOT NULL DEFAULT '',
  event_status TEXT NOT NULL DEFAULT '',
  county TEXT NOT NULL DEFAULT '',
  is_current INTEGER NOT NULL DEFAULT 1,
  division TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '',
  territory TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  duty_officer_name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '{}',
  rally_point TEXT,
  duty_officer TEXT NOT NULL DEFAULT '{}',
  refused_message TEXT
);
CREATE TABLE IF NOT EXISTS event_assignments (
  event_id INTEGER NOT NULL REFERENCES events(id),
  user_id INTEGER NOT NULL,
  assignment_status TEXT,
  responder_status TEXT NOT NULL DEFAULT '',
  resource_id INTEGER NOT NULL,
  can_access_event_details INTEGER NOT NULL DEFAULT 1,
  unread_notes INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (event_id, user_id)
);
-- When each assignment's responder status was last reported.
CREATE TABLE IF NOT EXISTS responder_status_times (
  resource_id INTEGER PRIMARY KEY,
  reported_at TEXT NOT NULL
);
`;

/**
 * Names just the columns the code reads from a row; `SELECT *` also brings the ones used for
 * filtering, such as `region` and `state`.
 */
interface EventRow {
  id: number;
  event_name: string;
  call_datetime: string;
  event_type: string;
  event_status: string;
  county: string;
  is_current: number;
  address: string;
  rally_point: string | null;
  duty_officer: string;
  refused_message: string | null;
}

interface AssignmentRow {
  assignment_status: string | null;
  responder_status: string;
  resource_id: number;
  /**
   * 1 grants access and 0 denies it; SQLite has no boolean type, so readers compare with 1.
   */
  can_access_event_details: number;
  unread_notes: number;
}

export interface InsertEvent {
  id: number;
  event_name?: string;
  call_datetime: Date;
  event_type?: string;
  event_status?: string;
  county?: string;
  current?: boolean;
  division?: string;
  region?: string;
  territory?: string;
  address?: Record<string, unknown>;
  rally_point?: Record<string, unknown>;
  /**
   * These keys are spread as they are into the event's summary; `duty_officer_name` also gets a
   * column of its own for the search.
   */
  duty_officer?: Record<string, string>;
  refused_message?: string;
}

/** Adds an event (seed data, tests and the benchmark use it). */
export function insertEvent(db: Db, e: InsertEvent): void {
  const officer = e.duty_officer ?? {};
  // The 16 values are bound by position, so their order must follow the column list. State and
  // officer name are copied out of the JSON because `searchClause` filters on plain columns. An id
  // that is already taken makes the insert throw.
  db.prepare(
    `INSERT INTO events (id, event_name, call_datetime, event_type, event_status, county, is_current,
       division, region, territory, state, duty_officer_name, address, rally_point, duty_officer, refused_message)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    e.id,
    e.event_name ?? '',
    e.call_datetime.toISOString(),
    e.event_type ?? '',
    e.event_status ?? '',
    e.county ?? '',
    e.current === false ? 0 : 1,
    e.division ?? '',
    e.region ?? '',
    e.territory ?? '',
    typeof e.address?.state === 'string' ? e.address.state : '',
    officer.duty_officer_name ?? '',
    JSON.stringify(e.address ?? {}),
    e.rally_point ? JSON.stringify(e.rally_point) : null,
    JSON.stringify(officer),
    e.refused_message ?? null,
  );
}

export interface InsertAssignment {
  event_id: number;
  user_id: number;
  assignment_status?: string;
  responder_status?: string;
  resource_id: number;
  can_access_event_details?: boolean;
  unread_notes?: number;
}

export function insertAssignment(db: Db, a: InsertAssignment): void {
  // Throws when the event does not exist, or when the volunteer already has an assignment to it.
  // Access is granted unless it is explicitly false.
  db.prepare(
    `INSERT INTO event_assignments (event_id, user_id, assignment_status, responder_status, resource_id,
       can_access_event_details, unread_notes) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    a.event_id,
    a.user_id,
    a.assignment_status ?? null,
    a.responder_status ?? '',
    a.resource_id,
    a.can_access_event_details === false ? 0 : 1,
    a.unread_notes ?? 0,
  );
  if (a.responder_status) noteResponderTime(db, a.resource_id, a.responder_status);
}

/** Notes the time a responder status was reported (now); an empty status has none. */
function noteResponderTime(db: Db, resourceId: number, status: string): void {
  // Keeps one row per resource id: a later report overwrites the earlier time, and an empty status
  // deletes it. The time comes from the system clock, not from `ctx.now()`.
  if (status)
    db.prepare(
      'INSERT INTO responder_status_times (resource_id, reported_at) VALUES (?, ?) ' +
        'ON CONFLICT(resource_id) DO UPDATE SET reported_at = excluded.reported_at',
    ).run(resourceId, new Date().toISOString());
  else db.prepare('DELETE FROM responder_status_times WHERE resource_id = ?').run(resourceId);
}

/** When the assignment's responder status was reported, or null. */
export function responderTime(db: Db, resourceId: number): string | null {
  const row = db
    .prepare('SELECT reported_at FROM responder_status_times WHERE resource_id = ?')
    .get(resourceId) as { reported_at: string } | undefined;
  return row?.reported_at ?? null;
}

/** True when the event exists. */
export function eventExists(db: Db, eventId: number): boolean {
  return db.prepare('SELECT 1 FROM events WHERE id = ?').get(eventId) !== undefined;
}

/** Sets a volunteer's unread-notes count on an event (the notes family resets it on reading). */
export function setUnreadNotes(db: Db, eventId: number, userId: number, count: number): void {
  // Stores a whole number from 0 up: 3.7 becomes 3 and -2 becomes 0. Without a matching assignment
  // nothing changes.
  db.prepare('UPDATE event_assignments SET unread_notes = ? WHERE event_id = ? AND user_id = ?').run(
    Math.max(0, Math.trunc(count)),
    eventId,
    userId,
  );
}

/** Raises the unread-notes count of every volunteer on the event except the writer. */
export function addUnreadNote(db: Db, eventId: number, writerId: number): void {
  // The addition happens inside SQL, so no count has to be read first and one statement covers all
  // the other volunteers.
  db.prepare(
    'UPDATE event_assignments SET unread_notes = unread_notes + 1 WHERE event_id = ? AND user_id <> ?',
  ).run(eventId, writerId);
}

/** Updates a volunteer's assignment or responder status on an event, found by resource id. */
export function updateAssignment(
  db: Db,
  resourceId: number,
  change: { assignment_status?: string; responder_status?: string },
): boolean {
  // Looked up first so that an unknown resource id gives false and writes nothing.
  const row = db.prepare('SELECT event_id FROM event_assignments WHERE resource_id = ?').get(resourceId);
  if (!row) return false;
  // Only undefined leaves a field alone; an empty string is written and so clears the status.
  if (change.assignment_status !== undefined)
    db.prepare('UPDATE event_assignments SET assignment_status = ? WHERE resource_id = ?').run(
      change.assignment_status,
      resourceId,
    );
  if (change.responder_status !== undefined) {
    db.prepare('UPDATE event_assignments SET responder_status = ? WHERE resource_id = ?').run(
      change.responder_status,
      resourceId,
    );
    // Keeps the report time in step with the status, including its removal when the status is
    // cleared.
    noteResponderTime(db, resourceId, change.responder_status);
  }
  return true;
}

/**
 * Gives undefined for a volunteer who is not assigned; callers turn that into defaults instead of
 * an error.
 */
function assignmentOf(db: Db, eventId: number, userId: number): AssignmentRow | undefined {
  return db
    .prepare(
      `SELECT assignment_status, responder_status, resource_id, can_access_event_details, unread_notes
       FROM event_assignments WHERE event_id = ? AND user_id = ?`,
    )
    .get(eventId, userId) as AssignmentRow | undefined;
}

function listEntry(row: EventRow & Partial<AssignmentRow>): WireEvent {
  const address = readJson<WireEventAddress>(row.address, {});
  const entry: WireEvent = {
    id: row.id,
    event_name: row.event_name,
    call_datetime: row.call_datetime,
    event_address: address,
    event_type: row.event_type,
    county: row.county,
    event_status: row.event_status,
  };
  // Null and the empty string both leave the key out, so an entry without it means no assignment
  // or no status yet.
  if (row.assignment_status) entry.assignment_status = row.assignment_status;
  return entry;
}

/** How a summary gives the volunteer's resource id: as the server normally does, as its text, or not at all. */
export type ResourceIdForm = 'number' | 'text' | 'missing';

function summary(db: Db, row: EventRow, userId: number, idForm: ResourceIdForm = 'number'): WireEventSummary {
  const mine = assignmentOf(db, row.id, userId);
  // The order of the spreads matters: a key in the duty officer's JSON replaces a list entry field
  // of the same name, and the fields written after it win over both. Without an assignment, `mine`
  // spreads to nothing and the defaults apply: empty status, no access, 0 unread.
  const record: WireEventSummary = {
    ...listEntry({ ...row, ...mine }),
    ...readJson<Record<string, unknown>>(row.duty_officer, {}),
    responder_status: mine?.responder_status ?? '',
    can_access_event_details: mine ? mine.can_access_event_details === 1 : false,
    unread_notes: mine?.unread_notes ?? 0,
  };
  if (row.rally_point) record.rally_point = readJson<WireEventAddress>(row.rally_point, {});
  // A volunteer without an assignment has no resource id, so the key is left out whatever form was
  // chosen.
  if (mine && idForm !== 'missing')
    record.resource_id = idForm === 'text' ? String(mine.resource_id) : mine.resource_id;
  return record;
}

/** Reads "MM/DD/YYYY hh:mm AM" (the search screen's form, in local time). */
export function parseSearchDate(text: string): Date | null {
  // The time part is optional as a whole; a date alone means midnight.
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:\s+(\d{1,2}):(\d{2})\s*([AaPp][Mm]))?$/.exec(text.trim());
  if (m) {
    // The remainder turns the 12-hour clock into hours from midnight: 12 AM gives 0, 12 PM gives 0
    // + 12 = 12 and 3 PM gives 15.
    let hour = m[4] ? Number(m[4]) % 12 : 0;
    if (m[6] && m[6].toUpperCase() === 'PM') hour += 12;
    const d = new Date(Number(m[3]), Number(m[1]) - 1, Number(m[2]), hour, m[5] ? Number(m[5]) : 0);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  // Other forms, such as an ISO text, are left to the built-in date parser.
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * Each name is both a query key and a column of `events`, and it is put into the SQL text itself,
 * so this must stay a fixed list of real columns.
 */
const LIST_FILTERS = ['event_type', 'event_status', 'region', 'division', 'territory', 'state'] as const;

function queryText(query: Record<string, unknown>, key: string): string {
  const v = query[key];
  // A value that is not a string, such as the list a repeated key produces, counts as not given.
  return typeof v === 'string' ? v.trim() : '';
}

/** Builds the WHERE clause of the search values (placeholders only). */
export function searchClause(query: Record<string, unknown>, table = 'e'): { sql: string; args: unknown[] } {
  const t = table + '.';
  // This condition comes first, so the clause is never empty and events that are not current stay
  // out of the results.
  const parts = [t + 'is_current = 1'];
  const args: unknown[] = [];
  const id = queryText(query, 'id');
  if (id) {
    // Matches part of the id: 12 finds 12, 120 and 312. The wildcard characters are dropped, as
    // this LIKE has no ESCAPE.
    parts.push(`CAST(${t}id AS TEXT) LIKE ?`);
    args.push('%' + id.replace(/[%_\\]/g, '') + '%');
  }
  for (const key of ['event_name', 'duty_officer_name'] as const) {
    const text = queryText(query, key);
    if (text) {
      // Here wildcards are escaped instead, so they match as typed: `50%` becomes the pattern
      // `%50\%%`.
      parts.push(`${t}${key} LIKE ? ESCAPE '\\'`);
      args.push('%' + text.replace(/[%_\\]/g, (c) => '\\' + c) + '%');
    }
  }
  for (const key of LIST_FILTERS) {
    const values = queryText(query, key)
      .split(',')
      .map((v) => v.trim())
      .filter((v) => v !== '');
    if (values.length) {
      // `A, B` gives `IN (?, ?)` with two arguments. Empty items are dropped beforehand, and a
      // list with nothing left adds no condition.
      parts.push(`${t}${key} IN (${values.map(() => '?').join(', ')})`);
      args.push(...values);
    }
  }
  // Both bounds are inclusive and can be combined to form a range.
  for (const [key, op] of [
    ['call_datetime_after', '>='],
    ['call_datetime_before', '<='],
  ] as const) {
    const text = queryText(query, key);
    if (!text) continue;
    const date = parseSearchDate(text);
    if (!date) throw new ApiError(400, [`The value of ${key} is not a date`]);
    parts.push(`${t}call_datetime ${op} ?`);
    // Uses the same ISO form in UTC that `insertEvent` stores; the text comparison is right only
    // while both sides share it.
    args.push(date.toISOString());
  }
  // The arguments follow the order of the placeholders, so a caller adding its own must bind them
  // where its SQL places them.
  return { sql: parts.join(' AND '), args };
}

/**
 * A malformed id and an unknown event both end in 404, so callers can rely on having a row.
 */
function eventRow(db: Db, request: FastifyRequest): EventRow {
  const id = intParam(request, 'id');
  const row = db.prepare('SELECT * FROM events WHERE id = ?').get(id) as EventRow | undefined;
  if (!row) throw new ApiError(404, ['Event not found']);
  return row;
}

export const eventsModule: SandboxModule = {
  name: 'events',
  schema: SCHEMA,
  seed(ctx: SandboxContext) {
    const now = ctx.now().getTime();
    for (const e of SEED_EVENTS) {
      // Call times are set back from the seeding time: `minutesAgo` of 90 puts the call 5,400,000
      // ms earlier.
      insertEvent(ctx.db, {
        ...e,
        call_datetime: new Date(now - e.minutesAgo * 60_000),
        address: { ...e.address },
        rally_point: e.rally_point ? { ...e.rally_point } : undefined,
        duty_officer: { ...DUTY_OFFICERS[e.duty_officer] },
        refused_message: e.id === EVENT_IDS.refused ? REFUSED_EVENT_MESSAGE : undefined,
      });
      // Runs after its event is inserted, as the foreign key requires.
      for (const a of e.assignments) insertAssignment(ctx.db, { ...a, event_id: e.id, user_id: a.user });
    }
  },
  register(ctx: SandboxContext) {
    const { db } = ctx;
    const idForms = new Map<number, ResourceIdForm>();

    // Development and test helper: makes an event's summary give the resource id as text or leave
    // it out, as some servers do. Body: { event_id, form: "number" | "text" | "missing" }.
    ctx.app.post('/_sandbox/summary-resource-id', (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const eventId = Number(body.event_id);
      const form = body.form;
      if (!Number.isSafeInteger(eventId) || (form !== 'number' && form !== 'text' && form !== 'missing'))
        return fail(reply, 400, 'event_id must be a whole number and form one of number, text, missing');
      // Number is the default form of `summary`, so forgetting the entry restores it.
      if (form === 'number') idForms.delete(eventId);
      else idForms.set(eventId, form);
      return { event_id: eventId, form };
    });

    ctx.api.get('/myevents', (request) => {
      const user = ctx.userId(request);
      // Has no condition on `is_current`, so events that have ended stay in the volunteer's own
      // list.
      const rows = db
        .prepare(
          `SELECT e.*, a.assignment_status FROM events e JOIN event_assignments a ON a.event_id = e.id
           WHERE a.user_id = ? ORDER BY e.id`,
        )
        .all(user) as (EventRow & AssignmentRow)[];
      return { D: rows.map(listEntry) } satisfies WireEventList;
    });

    // Development and test helper: from offset `emptyFrom` on, /currentevents answers empty pages
    // whose offset still rises (a server that keeps saying more follow); null ends it.
    // Body: { "emptyFrom": 10 } or { "emptyFrom": null }.
    let emptyFrom: number | null = null;
    ctx.app.post('/_sandbox/current-events', (request, reply) => {
      const value = ((request.body ?? {}) as Record<string, unknown>).emptyFrom;
      // A missing key is undefined, not null, and is refused, so an empty body cannot turn the
      // switch off.
      if (value !== null && !(typeof value === 'number' && Number.isSafeInteger(value) && value >= 0))
        return fail(reply, 400, 'emptyFrom must be a whole number from 0, or null');
      emptyFrom = value;
      return { emptyFrom };
    });

    ctx.api.get('/currentevents', (request) => {
      const user = ctx.userId(request);
      const query = request.query as Record<string, unknown>;
      const rawOffset = queryText(query, 'offset');
      // Anything but 1 to 9 digits starts from the first page.
      const offset = /^\d{1,9}$/.test(rawOffset) ? Number(rawOffset) : 0;
      // Answers before the search values are read, so filters play no part in these pages.
      if (emptyFrom !== null && offset >= emptyFrom)
        return { D: [], offset: offset + CURRENT_PAGE_SIZE } satisfies WireEventPage;
      const where = searchClause(query);
      // Counts without the join; the join below matches at most one assignment per event, so both
      // queries see the same number of events.
      const total = (
        db.prepare(`SELECT COUNT(*) AS n FROM events e WHERE ${where.sql}`).get(...where.args) as {
          n: number;
        }
      ).n;
      // The user id is bound first because the join's placeholder precedes the filter's. Sorting
      // by id as well fixes the order of events with equal times, which could otherwise repeat or
      // go missing between pages.
      const rows = db
        .prepare(
          `SELECT e.*, a.assignment_status FROM events e
           LEFT JOIN event_assignments a ON a.event_id = e.id AND a.user_id = ?
           WHERE ${where.sql}
           ORDER BY e.call_datetime DESC, e.id DESC LIMIT ? OFFSET ?`,
        )
        .all(user, ...where.args, CURRENT_PAGE_SIZE, offset) as (EventRow & AssignmentRow)[];
      // The next page's offset; the last page repeats the offset it was asked for.
      const next = offset + CURRENT_PAGE_SIZE;
      // With 25 matches, offsets 0 and 10 answer 10 and 20, and offset 20 answers 20 again because
      // 30 is not below 25. With exactly 20, offset 10 is already the last page.
      return { D: rows.map(listEntry), offset: next < total ? next : offset } satisfies WireEventPage;
    });

    ctx.api.get('/event/:id/summary', (request) => {
      const user = ctx.userId(request);
      const row = eventRow(db, request);
      // A refused event answers with its stored message here only; the lists and the unread count
      // still include it.
      if (row.refused_message) throw new ApiError(400, [row.refused_message]);
      return summary(db, row, user, idForms.get(row.id));
    });

    ctx.api.get('/event/:id/unreadnotes', (request) => {
      const user = ctx.userId(request);
      const row = eventRow(db, request);
      // A volunteer without an assignment gets 0, not an error.
      return { unread_notes: assignmentOf(db, row.id, user)?.unread_notes ?? 0 } satisfies WireUnreadNotes;
    });
  },
};
