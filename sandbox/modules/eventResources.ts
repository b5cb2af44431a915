import type { SandboxContext, SandboxModule } from '../context';
import { readJson } from '../db';
import { intParam } from '../http';
import { SEED_ASSETS, SEED_CONTACTS, type SeedRecord } from '../seed/resources';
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
    const stored = (record: SeedRecord): string => {
      const { minutesAgo, ...rest } = record;
      if (typeof minutesAgo === 'number')
        rest.responder_status_datetime = new Date(now - minutesAgo * 60_000).toISOString();
      return JSON.stringify(rest);
    };
    for (const [eventId, record] of SEED_CONTACTS) insert.run(eventId, 'contact', stored(record));
    for (const [eventId, record] of SEED_ASSETS) insert.run(eventId, 'asset', stored(record));
  },
  register(ctx: SandboxContext) {
    const list = (eventId: number, kind: 'contact' | 'asset') =>
      (
        ctx.db
          .prepare('SELECT record FROM event_resources WHERE event_id = ? AND kind = ? ORDER BY id')
          .all(eventId, kind) as Array<{ record: string }>
      ).map((row) => readJson<SeedRecord>(row.record, {}));

    for (const [path, kind] of [
      ['/event/:id/resources/contacts', 'contact'],
      ['/event/:id/resources/assets', 'asset'],
    ] as const) {
      ctx.api.get(path, (request) => {
        const eventId = intParam(request, 'id');
        requireEventDetails(ctx.db, eventId, ctx.userId(request));
        return list(eventId, kind);
      });
    }
  },
};
