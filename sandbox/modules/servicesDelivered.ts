/*
 * Keeps the services delivered at an event in a table of its own, with the names stored as JSON
 * text in one column. Requests that concern an event pass the event access check before anything
 * is answered or written, and both writes run their list through the same validation. Creating and
 * updating are separate: a create is refused once the event has a record, and an update finds the
 * event through the record.
 */
import type { SandboxContext, SandboxModule } from '../context';
import type { WireUpdated } from '../../src/api/wire/events';
import type {
  WireEventServices,
  WireServiceAdded,
  WireServiceOptions,
  WireServicesRecord,
} from '../../src/api/wire/services';
import type { Db } from '../db';
import { readJson } from '../db';
import { ApiError, bodyRecord, intParam } from '../http';
import { SEED_SERVICES, SERVICE_OPTIONS } from '../seed/services';
import { requireEventDetails } from './eventAccess';

// Services delivered: the list of service options and at most one record per event with the
// names of the services delivered there. Reads use `servicesdelivered`, writes `servicedelivered`.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS services_delivered (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL UNIQUE,
  services TEXT NOT NULL DEFAULT '[]'
);
`;

/**
 * Both limits apply to the list as sent, before duplicates are dropped: 101 copies of one valid
 * name are refused.
 */
const MAX_NAMES = 100;
const MAX_NAME_LENGTH = 200;

/** The `services_delivered` list of a write, checked. */
function namesOf(body: Record<string, unknown>): string[] {
  const names = body.services_delivered;
  if (
    !Array.isArray(names) ||
    names.length > MAX_NAMES ||
    !names.every((n) => typeof n === 'string' && n.length <= MAX_NAME_LENGTH)
  )
    throw new ApiError(400, ['services_delivered must be a list of service names']);
  // The comparison with undefined matters: an empty name is falsy but still has to be refused if
  // it is not an option. The name is cut to 80 characters so that a long one does not fill the
  // message.
  const unknown = (names as string[]).find((name) => !SERVICE_OPTIONS.includes(name));
  if (unknown !== undefined) throw new ApiError(400, ['Unknown service: ' + unknown.slice(0, 80)]);
  // A Set keeps the first occurrence of each name in its order: Canteen, Mental Health, Canteen is
  // stored as Canteen, Mental Health.
  return [...new Set(names as string[])];
}

interface ServicesRow {
  id: number;
  event_id: number;
  services: string;
}

function recordOf(row: ServicesRow): WireServicesRecord {
  return { id: row.id, event_id: row.event_id, services_delivered: readJson<string[]>(row.services, []) };
}

/**
 * The UNIQUE constraint on event_id means one row at most, so a single `get` is enough; undefined
 * means the event has no record yet.
 */
export function servicesOf(db: Db, eventId: number): ServicesRow | undefined {
  return db
    .prepare('SELECT id, event_id, services FROM services_delivered WHERE event_id = ?')
    .get(eventId) as ServicesRow | undefined;
}

export const servicesDeliveredModule: SandboxModule = {
  name: 'servicesDelivered',
  schema: SCHEMA,
  seed(ctx: SandboxContext) {
    // The ids are left to the database. Two seed entries for the same event would break the UNIQUE
    // constraint and stop the seeding.
    const insert = ctx.db.prepare('INSERT INTO services_delivered (event_id, services) VALUES (?, ?)');
    for (const [eventId, names] of SEED_SERVICES) insert.run(eventId, JSON.stringify(names));
  },
  register(ctx: SandboxContext) {
    const { db } = ctx;

    // The router prefers a fixed path over a parameter, so `options` is not taken for an event id
    // by the next route.
    ctx.api.get('/servicesdelivered/options', (request) => {
      ctx.userId(request);
      return SERVICE_OPTIONS satisfies WireServiceOptions;
    });

    ctx.api.get('/servicesdelivered/:eventId', (request) => {
      const eventId = intParam(request, 'eventId');
      requireEventDetails(db, eventId, ctx.userId(request));
      const row = servicesOf(db, eventId);
      // An event without a record is a normal case and answers an empty list, not a 404.
      return (row ? [recordOf(row)] : []) satisfies WireEventServices;
    });

    // POST names the event, PUT the record (the same path parameter).
    ctx.api.post('/servicedelivered/:id', (request) => {
      const eventId = intParam(request, 'id');
      requireEventDetails(db, eventId, ctx.userId(request));
      const names = namesOf(bodyRecord(request));
      // Looking first turns a second create into a 409 with a message instead of a constraint
      // error from the insert. No await lies between the look and the insert, so no other request
      // of this process can slip in between.
      if (servicesOf(db, eventId))
        throw new ApiError(409, ['This event already has a services delivered record.']);
      const result = db
        .prepare('INSERT INTO services_delivered (event_id, services) VALUES (?, ?)')
        .run(eventId, JSON.stringify(names));
      return { D: Number(result.lastInsertRowid) } satisfies WireServiceAdded;
    });

    ctx.api.put('/servicedelivered/:id', (request) => {
      const id = intParam(request, 'id');
      // The row has to be read before the access check, since the caller names just the record and
      // the event to check is known from the row alone.
      const row = db.prepare('SELECT id, event_id, services FROM services_delivered WHERE id = ?').get(id) as
        ServicesRow | undefined;
      if (!row) throw new ApiError(404, ['Not found']);
      requireEventDetails(db, row.event_id, ctx.userId(request));
      const names = namesOf(bodyRecord(request));
      // The new list replaces the old one as a whole. An empty list keeps the row with `[]`, so a
      // later create for that event still answers 409.
      db.prepare('UPDATE services_delivered SET services = ? WHERE id = ?').run(JSON.stringify(names), id);
      return { D: true } satisfies WireUpdated;
    });
  },
};
