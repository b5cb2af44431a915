/*
 * Answers which people and vehicles belong to an event. Both kinds share one table, told apart by
 * `kind`, with each record kept whole as JSON text. Seeding turns relative ages into timestamps
 * before storing, and both routes then go through a single helper that checks access, reads the
 * rows and parses them.
 */
import type { FastifyRequest } from 'fastify';
import type { WirePerson, WireVehicle } from '../../src/api/wire/contacts';
import type { SandboxContext, SandboxModule } from '../context';
import { readJson } from '../db';
import { intParam } from '../http';
import { SEED_ASSETS, SEED_CONTACTS, type SeedPerson, type SeedVehicle } from '../seed/resources';
import { requireEventDetails } from './eventAccess';

// The people (contacts) and vehicles (assets) assigned to an event; each answer is the list itself.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS event_resources (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('contact', 'asset')),
  record TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS event_resources_by_event ON event_resources (event_id, kind);
`;

export const eventResourcesModule: SandboxModule = {
  name: 'eventResources',
  schema: SCHEMA,
  seed(ctx: SandboxContext) {
    const insert = ctx.db.prepare('INSERT INTO event_resources (event_id, kind, record) VALUES (?, ?, ?)');
    const now = ctx.now().getTime();
    // With a clock of 12:00 and `minutesAgo` of 90, the stored record says 10:30. A record without
    // a numeric age gets no `responder_status_datetime` from here.
    const stored = (record: SeedPerson | SeedVehicle): string => {
      // Taken out of the record so that this seed-only field is not stored and sent to clients.
      const { minutesAgo, ...answer } = record;
      const reported =
        typeof minutesAgo === 'number'
          ? { responder_status_datetime: new Date(now - minutesAgo * 60_000).toISOString() }
          : {};
      return JSON.stringify({ ...answer, ...reported });
    };
    for (const [eventId, record] of SEED_CONTACTS) insert.run(eventId, 'contact', stored(record));
    for (const [eventId, record] of SEED_ASSETS) insert.run(eventId, 'asset', stored(record));
  },
  register(ctx: SandboxContext) {
    /** The stored records of the event's people or vehicles, for a volunteer who may see them. */
    function list<T>(request: FastifyRequest, kind: 'contact' | 'asset'): T[] {
      const eventId = intParam(request, 'id');
      // Must come before the query: it throws 404 or 403, so no record is read for a refused
      // volunteer.
      requireEventDetails(ctx.db, eventId, ctx.userId(request));
      const rows = ctx.db
        .prepare('SELECT record FROM event_resources WHERE event_id = ? AND kind = ? ORDER BY id')
        .all(eventId, kind) as Array<{ record: string }>;
      // A record that cannot be read is left out.
      return rows.flatMap((row) => {
        const record = readJson<T | null>(row.record, null);
        return record === null ? [] : [record];
      });
    }

    ctx.api.get('/event/:id/resources/contacts', (request) => list<WirePerson>(request, 'contact'));
    ctx.api.get('/event/:id/resources/assets', (request) => list<WireVehicle>(request, 'asset'));
  },
};
