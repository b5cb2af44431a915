/*
 * Checks how ShiftsService files loaded shifts under local dates, lists them per day, and keeps
 * its state straight when loads fail, overlap or are forgotten. The api is replaced by functions
 * that pass server-shaped bodies through the wire converters, while the roles service is the real
 * one. Times are mostly built from the local clock, so the expected dates do not depend on the
 * machine's time zone. The per-day listings read what an earlier load stored, so a test loads
 * first and lists afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../api/http';
import { RolesService } from './vlRolesService';
import { LoadSupersededError, ShiftsService, type ShiftRoleEntry, type MyShift } from './vlShifts';
import { myShiftsOf, shiftRoleEntriesOf, type WireShiftRoleEntry } from '../api/wire/shifts';

/**
 * The month counts from 1 here, unlike in Date. An hour above 23 rolls into the next date: 22 plus
 * 8 hours on 5 March becomes 06:00 on 6 March, which span relies on.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).toISOString();
/** From a local hour of a date, for some hours (counted on the clock). */
const span = (y: number, m: number, d: number, h: number, hours: number): [string, string] => [
  at(y, m, d, h),
  at(y, m, d, h + hours),
];
const ok = <T>(data: T): HttpResponse<T> => ({ status: 200, data, headers: {} });

/**
 * The other values follow from role_id, so role 1 has resource 501 and the name "Name 1". The
 * extra fields are spread last and replace the defaults, even with undefined.
 */
function entry(
  role_id: number,
  shifts: Array<[string, string]>,
  extra: Partial<WireShiftRoleEntry> = {},
): WireShiftRoleEntry {
  return {
    role_id,
    resource_id: 500 + role_id,
    role: 'Role ' + role_id,
    name: 'Name ' + role_id,
    role_order: role_id,
    schedule: 'Schedule',
    available_shifts: shifts.map(([start, finish]) => ({ start, finish, type_id: 9, status: 'open' })),
    ...extra,
  };
}

/**
 * Without options both answers are empty and the clock stands at 09:00 on 1 March 2027. The
 * service takes its reference date from that clock when it is constructed, so a test must choose
 * its time here. The calls list records the kind and range of each request in order.
 */
function setup(options: { now?: Date; available?: unknown; mine?: unknown } = {}) {
  const roles = new RolesService();
  const calls: string[] = [];
  const service = new ShiftsService({
    roles,
    now: () => options.now ?? new Date(2027, 2, 1, 9),
    api: {
      getAvailableShifts: async (s, e) => {
        calls.push('available ' + s + ' ' + e);
        return ok(shiftRoleEntriesOf(options.available ?? { D: [] }));
      },
      getMyShifts: async (s, e) => {
        calls.push('mine ' + s + ' ' + e);
        return ok(myShiftsOf(options.mine ?? { D: [] }));
      },
    },
  });
  return { roles, service, calls };
}

/**
 * Day 0 of January is 31 December, so 1 January counts as 1 and 5 March 2027 as 31 + 28 + 5 = 64.
 * Rounding absorbs the hour that a daylight saving change adds or removes between the two
 * midnights.
 */
const doy = (y: number, m: number, d: number) => {
  const date = new Date(y, m - 1, d);
  return Math.round((date.getTime() - new Date(y, 0, 0).getTime()) / 86_400_000);
};

// The reference date trims only shifts that span several dates. One from 26 February 08:00 lasting
// 96 hours ends on 2 March and is filed from 1 March on; one that ends on 22 February leaves no
// dates to file. A shift within a single date is filed there even when it is past.
describe('filing open shifts', () => {
  // Each case: a shift and the local dates (YYYY-MM-DD, blank-separated) it is filed under.
  it.each([
    ['an overnight shift under both dates', span(2027, 3, 5, 22, 8), '2027-03-05 2027-03-06'],
    [
      'a multi-day shift begun before the reference date from that date on',
      span(2027, 2, 26, 8, 96),
      '2027-03-01 2027-03-02',
    ],
    ['a shift ending at 00:00 under the next date too', span(2027, 3, 5, 16, 8), '2027-03-05 2027-03-06'],
    ['31 December to 1 January across the year end', span(2027, 12, 31, 20, 12), '2027-12-31 2028-01-01'],
    ['a past one-day shift on its date', span(2027, 2, 20, 8, 4), '2027-02-20'],
    ['a multi-day shift wholly before the reference date nowhere', span(2027, 2, 20, 8, 48), ''],
  ])('files %s', async (_name, [start, finish], dates) => {
    const { service } = setup({ available: { D: [entry(1, [[start, finish]])] } });
    const map = await service.getAvailableShifts('a', 'b');
    // Flattens the nested map to texts such as "2027:64", so that one comparison covers year and
    // day and also catches extra dates.
    const filed = Object.entries(map).flatMap(([y, days]) => Object.keys(days).map((d) => `${y}:${d}`));
    // Splitting an empty text would give one empty item, so the case that expects no dates needs
    // its own branch.
    const expected = (dates ? dates.split(' ') : []).map((date) => date.split('-').map(Number));
    expect(filed.sort()).toEqual(expected.map(([y, m, d]) => `${y}:${doy(y, m, d)}`).sort());
    const lists = Object.values(map).flatMap((days) => Object.values(days));
    // One shared entry under every date it covers.
    for (const list of lists) expect(list[0]).toBe(lists[0][0]);
    // The case filed nowhere has no list to look into.
    if (lists.length) {
      expect(lists[0][0]).toEqual({
        name: 'Name 1',
        role_id: 1,
        resource_id: 501,
        status: 'open',
        type_id: 9,
        start: new Date(start).toISOString(),
        finish: new Date(finish).toISOString(),
      });
    }
  });

  it('writes start and finish as UTC text with milliseconds and honours offsets', async () => {
    const { service } = setup({
      available: { D: [entry(1, [['2027-03-06T09:00:00-05:00', '2027-03-06T11:30:00-05:00']])] },
    });
    const map = await service.getAvailableShifts('a', 'b');
    // The local zone decides which date or dates this shift falls on, so the test takes the first
    // list it finds; each one holds the same entry.
    const first = Object.values(Object.values(map)[0])[0][0];
    expect(first.start).toBe('2027-03-06T14:00:00.000Z');
    expect(first.finish).toBe('2027-03-06T16:30:00.000Z');
  });

  it('passes the range through, keeps roles-list order, drops inactive roles and remembers flags', async () => {
    const day = [at(2027, 3, 8, 8), at(2027, 3, 8, 12)] as [string, string];
    // The response order is 3, 1, 2, while the role orders put Nurse first, Driver second and
    // Cook, which has none, last. The two orders differ so that the test can tell which one the
    // shifts follow.
    const response = {
      D: [
        entry(3, [day], { role_order: 2, role: 'Driver' }),
        entry(1, [day], { role_order: 1, role: 'Nurse' }),
        entry(2, [day], { role_order: null, role: 'Cook' }),
      ],
    };
    const { service, roles, calls } = setup({ available: response });
    await service.getAvailableShifts('2027-03-01T00:00:00.000Z', '2027-05-01T00:00:00.000Z');
    expect(calls).toEqual(['available 2027-03-01T00:00:00.000Z 2027-05-01T00:00:00.000Z']);
    expect(roles.getRoles().map((r) => r.name)).toEqual(['Nurse', 'Driver', 'Cook']);
    const list = Object.values(Object.values(service.getCurrentShifts())[0])[0];
    expect(list.map((s) => s.role_id)).toEqual([1, 3, 2]);

    // The flag is set on the object that getRoles hands out. The next load offers every role as
    // active again, so Driver can stay off only if the roles service remembers the choice across
    // the reset.
    roles.getRoles()[1].active = false; // Driver off
    roles.resetRoles();
    const map = await service.getAvailableShifts('a', 'b');
    expect(roles.getRoles().map((r) => [r.name, r.active])).toEqual([
      ['Nurse', true],
      ['Driver', false],
      ['Cook', true],
    ]);
    expect(Object.values(Object.values(map)[0])[0].map((s) => s.role_id)).toEqual([1, 2]);
  });

  it.each([
    ['no D', {}],
    ['an empty D', { D: [] }],
    ['an entry without available_shifts', { D: [{ ...entry(1, []), available_shifts: undefined }] }],
  ])('gives an empty map for %s', async (_name, body) => {
    const { service } = setup({ available: body });
    // Years are created only when a shift is filed, so nothing to file means no keys at all.
    expect(await service.getAvailableShifts('a', 'b')).toEqual({});
  });

  it('leaves empty state after a failed request', async () => {
    const day = [at(2027, 3, 8, 8), at(2027, 3, 8, 12)] as [string, string];
    const { service } = setup({ available: { D: [entry(1, [day])] } });
    // This first load succeeds, so there are shifts that the failing one has to clear.
    await service.getAvailableShifts('a', 'b');
    const failing = service as unknown as { deps: { api: { getAvailableShifts: () => Promise<never> } } };
    // The service looks the function up in its deps at each call, so replacing it here affects the
    // next load.
    failing.deps.api.getAvailableShifts = () => Promise.reject(new Error('down'));
    await expect(service.getAvailableShifts('a', 'b')).rejects.toThrow('down');
    // A load empties the state before it awaits the answer, so a rejection cannot leave the
    // previous shifts showing.
    expect(service.getCurrentShifts()).toEqual({});
    // Undefined means that no role entries are held, as distinct from an empty list for a date
    // without shifts.
    expect(await service.getAvailableShiftsByDay('2027-03-08')).toBeUndefined();
  });

  it('drops the late answer of an earlier load instead of mixing it in', async () => {
    const roles = new RolesService();
    // Holds the resolvers in request order, so the test can answer the second request before the
    // first.
    const pending: Array<(v: HttpResponse<ShiftRoleEntry[]>) => void> = [];
    const service = new ShiftsService({
      roles,
      now: () => new Date(2027, 2, 1),
      api: {
        getAvailableShifts: () => new Promise((resolve) => pending.push(resolve)),
        getMyShifts: () => Promise.reject(new Error('unused')),
      },
    });
    const first = service.getAvailableShifts('a', 'b');
    roles.resetRoles();
    const second = service.getAvailableShifts('c', 'd');
    pending[1](ok(shiftRoleEntriesOf({ D: [entry(2, [[at(2027, 3, 9, 8), at(2027, 3, 9, 9)]])] })));
    const map = await second;
    // By now the sequence number is 2, so the load numbered 1 rejects as soon as its answer
    // arrives.
    pending[0](ok(shiftRoleEntriesOf({ D: [entry(1, [[at(2027, 3, 8, 8), at(2027, 3, 8, 9)]])] })));
    await expect(first).rejects.toBeInstanceOf(LoadSupersededError);
    expect(service.getCurrentShifts()).toBe(map);
    expect(Object.keys(map[2027])).toEqual([String(doy(2027, 3, 9))]);
    // Role 1 is missing because the sequence check comes before the roles are added; a late answer
    // must not touch the shared roles list either.
    expect(roles.getRoles().map((r) => r.id)).toEqual([2]);
  });
});

describe('one date of open shifts', () => {
  it('lists covering shifts with the day-form keys, sorted by times, schedule and role', async () => {
    const overnight = entry(1, [[at(2027, 3, 5, 22), at(2027, 3, 6, 6)]], {
      role: 'b role',
      schedule: 'Zeta',
    });
    // These three share their times, so schedule decides next and puts Able first. The alpha
    // schedules differ only in case and count as equal, which leaves the role to place "a" before
    // "B".
    const sameA = entry(2, [[at(2027, 3, 6, 8), at(2027, 3, 6, 12)]], { role: 'B', schedule: 'alpha' });
    const sameB = entry(3, [[at(2027, 3, 6, 8), at(2027, 3, 6, 12)]], { role: 'a', schedule: 'Alpha' });
    const sameC = entry(4, [[at(2027, 3, 6, 8), at(2027, 3, 6, 12)]], { role: 'C', schedule: 'Able' });
    const { service } = setup({ available: { D: [sameA, overnight, sameB, sameC] } });
    await service.getAvailableShifts('a', 'b');

    const first = await service.getAvailableShiftsByDay('2027-03-05');
    // Checked before the second date is requested, because that call overwrites before_date and
    // after_date on the same record.
    expect(first?.map((s) => [s.start_time_view, s.before_date, s.after_date, s.end_date_view])).toEqual([
      ['10:00 PM', false, true, '3/6'],
    ]);
    const second = (await service.getAvailableShiftsByDay('2027-03-06')) ?? [];
    // The overnight shift leads despite its schedule Zeta, since the start time is compared before
    // anything else.
    expect(second.map((s) => s.role)).toEqual(['b role', 'C', 'a', 'B']);
    expect(second[0]).toMatchObject({
      before_date: true,
      after_date: false,
      start_date_view: '3/5',
      end_time_view: '06:00 AM',
      available: true,
      schedule: 'Zeta',
      resource_id: 501,
      role_id: 1,
    });
    // The same server record is extended, for the last date asked for.
    expect(second[0]).toBe(first?.[0]);
    // Entries are held but none covers this date, so the answer is an empty list and not
    // undefined.
    expect(await service.getAvailableShiftsByDay('2027-03-07')).toEqual([]);
  });

  it('lists a shift ending at 00:00 on the date it ends', async () => {
    const { service } = setup({ available: { D: [entry(1, [[at(2027, 3, 5, 18), at(2027, 3, 6, 0)]])] } });
    await service.getAvailableShifts('a', 'b');
    // The last date is inclusive by calendar day: an end at 00:00 on 6 March belongs to 6 March,
    // although no time is worked on it.
    const list = await service.getAvailableShiftsByDay('2027-03-06');
    expect(list?.map((s) => [s.before_date, s.end_time_view])).toEqual([[true, '12:00 AM']]);
  });
});

describe("the user's own shifts", () => {
  const mine = (id: number, start: string, end: string, role = 'Driver'): MyShift => ({
    id,
    role,
    role_id: 1,
    resource_id: 77,
    status: 'ok',
    schedule: 'Main',
    start_date_time: start,
    end_date_time: end,
  });

  it('files own shifts on every date without the reference-date rule', async () => {
    // The clock stands at 1 June, after both shifts, yet the first is filed in full because own
    // shifts are filed from their own start. The second ends a day before it starts, so its range
    // of dates is empty.
    const { service } = setup({
      now: new Date(2027, 5, 1),
      mine: {
        D: [mine(1, at(2027, 3, 1, 20), at(2027, 3, 3, 8)), mine(2, at(2027, 3, 4, 8), at(2027, 3, 3, 8))],
      },
    });
    const map = await service.getMyShifts('s', 'e');
    expect(Object.keys(map[2027]).map(Number)).toEqual([doy(2027, 3, 1), doy(2027, 3, 2), doy(2027, 3, 3)]);
    expect(map[2027][doy(2027, 3, 2)][0]).toMatchObject({
      id: 1,
      role: 'Driver',
      schedule: 'Main',
      resource_id: 77,
    });
  });

  it('lists days in order with start on the first date, end on the last and all-day middles', async () => {
    // The answer lists the shifts latest first, so the ascending days and the order within 5 March
    // must come from sorting by start.
    const { service } = setup({
      mine: {
        D: [
          mine(3, at(2027, 3, 7, 18), at(2027, 3, 8, 0), 'Midnight'),
          mine(1, at(2027, 3, 5, 22), at(2027, 3, 7, 6), 'Long'),
          mine(2, at(2027, 3, 5, 8), at(2027, 3, 5, 12), 'Short'),
        ],
      },
    });
    await service.getMyShifts('s', 'e');
    const days = await service.getMyShiftsByDays();
    const view = Object.fromEntries(
      Object.entries(days).map(([k, list]) => [
        k,
        list.map((e) => [e.role, e.start_date_time, e.end_date_time]),
      ]),
    );
    // Such text keys keep the order in which they were added, so this also proves that the days
    // were created in ascending order.
    expect(Object.keys(days)).toEqual(['2027-03-05', '2027-03-06', '2027-03-07', '2027-03-08']);
    // A blank start means that the shift began on an earlier date, and a blank end that it runs on
    // to a later one; the middle day of Long has both blank.
    expect(view).toEqual({
      '2027-03-05': [
        ['Short', '08:00 AM', '12:00 PM'],
        ['Long', '10:00 PM', ''],
      ],
      '2027-03-06': [['Long', '', '']],
      '2027-03-07': [
        ['Long', '', '06:00 AM'],
        ['Midnight', '06:00 PM', ''],
      ],
      '2027-03-08': [['Midnight', '', '12:00 AM']],
    });
    expect(days['2027-03-06'][0]).toMatchObject({ id: 1, year: 2027, day_of_year: doy(2027, 3, 6) });
  });
});

describe('what the last load covers', () => {
  it.each([
    ['a date inside the range', '2027-03-10', true],
    ['the date the range starts in, also when it starts after midnight', '2027-03-01', true],
    ['the day before the range', '2027-02-28', false],
    ['the date the range ends at midnight of', '2027-05-01', false],
  ])('an own-shifts load holds %s', async (_case, date, covered) => {
    const { service } = setup();
    // A date is covered when any part of it lies in the range, whose end is exclusive. 1 March
    // counts because it lasts beyond 09:00, while 1 May begins exactly at the end and does not.
    await service.getMyShifts(at(2027, 3, 1, 9), at(2027, 5, 1));
    expect(service.ownShiftsCover(date)).toBe(covered);
  });

  it('holds nothing before any load, after an open-shifts load, and once forgotten', async () => {
    const { service } = setup();
    expect(service.ownShiftsCover('2027-03-10')).toBe(false);
    await service.getMyShifts(at(2027, 3, 1), at(2027, 5, 1));
    // An open-shifts load clears the own-shifts range, even though it asks for the same dates.
    await service.getAvailableShifts(at(2027, 3, 1), at(2027, 5, 1));
    expect(service.ownShiftsCover('2027-03-10')).toBe(false);
    // Loads own shifts again so that there is a range for forget to drop.
    await service.getMyShifts(at(2027, 3, 1), at(2027, 5, 1));
    service.forget();
    expect(service.ownShiftsCover('2027-03-10')).toBe(false);
    expect(service.getCurrentShifts()).toEqual({});
  });
});
