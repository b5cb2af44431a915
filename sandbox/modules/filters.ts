import type { WireFilterLists } from '../../src/api/wire/options';
import type { SandboxModule } from '../context';
import type { WireAvailableFilters } from '../../src/api/wire/filters';
import { readJson } from '../db';
import { DIVISIONS, EVENT_STATUSES, EVENT_TYPES, REGIONS, TERRITORIES } from '../seed/events';
import { VOLUNTEERS } from '../seed/people';

// The event search filters: the option lists of /event/filterlists and, per volunteer, which
// area filters they may use (/events/availablefilters). Division is off for some volunteers.

export const FILTER_LISTS: Record<keyof WireFilterLists, readonly string[]> = {
  event_type: EVENT_TYPES,
  event_status: EVENT_STATUSES,
  division: DIVISIONS,
  region: REGIONS,
  territory: TERRITORIES,
  state: ['MI', 'OH', 'IN'],
};

/** Which filters each sample volunteer may use; a missing flag means off. */
export const AVAILABLE_FILTERS: Record<number, Record<string, boolean>> = {
  [VOLUNTEERS.dana]: { division: true, region: true, territory: true, state: true },
  [VOLUNTEERS.eli]: { region: true, territory: true, state: true },
  [VOLUNTEERS.farah]: { division: false, region: true, territory: true, state: true },
};

export const filtersModule: SandboxModule = {
  name: 'filters',
  schema: `CREATE TABLE IF NOT EXISTS filter_options (
    list TEXT NOT NULL,
    position INTEGER NOT NULL,
    label TEXT NOT NULL,
    PRIMARY KEY (list, position)
  );
  CREATE TABLE IF NOT EXISTS available_filters (
    user_id INTEGER PRIMARY KEY,
    flags TEXT NOT NULL
  );`,
  seed(ctx) {
    const option = ctx.db.prepare('INSERT INTO filter_options (list, position, label) VALUES (?, ?, ?)');
    for (const [list, labels] of Object.entries(FILTER_LISTS))
      labels.forEach((label, position) => option.run(list, position, label));
    const flags = ctx.db.prepare('INSERT INTO available_filters (user_id, flags) VALUES (?, ?)');
    for (const [userId, record] of Object.entries(AVAILABLE_FILTERS))
      flags.run(Number(userId), JSON.stringify(record));
  },
  register(ctx) {
    ctx.api.get('/event/filterlists', (request) => {
      ctx.userId(request);
      const rows = ctx.db.prepare('SELECT list, label FROM filter_options ORDER BY list, position').all() as {
        list: string;
        label: string;
      }[];
      // The server sends every list, an empty one where it has no options.
      const answer: Required<WireFilterLists> = {
        event_type: [],
        event_status: [],
        division: [],
        region: [],
        territory: [],
        state: [],
      };
      const isList = (name: string): name is keyof WireFilterLists =>
        Object.prototype.hasOwnProperty.call(answer, name);
      for (const row of rows) if (isList(row.list)) answer[row.list].push({ label: row.label });
      return answer satisfies WireFilterLists;
    });

    ctx.api.get('/events/availablefilters', (request) => {
      const id = ctx.userId(request);
      const row = ctx.db.prepare('SELECT flags FROM available_filters WHERE user_id = ?').get(id) as
        { flags: string } | undefined;
      return readJson<WireAvailableFilters>(row?.flags, {});
    });
  },
};
