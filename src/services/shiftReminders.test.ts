/*
 * Checks shift reminders from two sides: the plain functions that plan, word and reconcile them,
 * and the service that carries the result out on a phone. Tables of cases drive the functions,
 * with every moment in the planning and reconciling cases measured from one fixed `NOW`. The
 * service runs against an in-memory phone whose scheduled list, stored values and permission last
 * for a whole test, so the order of calls within a test is part of what it checks. Each test
 * builds its own phone through `setup`, so nothing carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceShell, LocalReminder } from '../device/shell';
import {
  createReminders,
  LEAD_KEY,
  leadMinutes,
  planReminders,
  reconcileReminders,
  reminderId,
  reminderTexts,
  type LeadChoice,
  type ReminderShift,
} from './shiftReminders';

const NOW = new Date('2027-01-05T12:00:00Z');
/**
 * Fractions and negatives work too: 0.5 gives 12:30Z, whose one-hour reminder would have been due
 * at 11:30Z, before `NOW`.
 */
const hours = (n: number) => new Date(NOW.getTime() + n * 3600_000).toISOString();

/**
 * `extra` is spread last, so a case can replace a field or blank it with an explicit undefined.
 * Each shift lasts four hours, so one started an hour ago is still going on, yet gets no reminder.
 */
function shift(id: number, startsIn: number, extra: Partial<ReminderShift> = {}): ReminderShift {
  return {
    id,
    role: 'Driver',
    role_id: 2,
    resource_id: 1012,
    schedule: 'Logistics',
    start_date_time: hours(startsIn),
    end_date_time: hours(startsIn + 4),
    ...extra,
  };
}

/** What each planned reminder is for, as "shift id / minutes before". */
const planned = (shifts: ReminderShift[], choice: LeadChoice) =>
  planReminders(shifts, choice, NOW, '101').map((r) => `${r.extra.shiftId}/${r.extra.lead}`);

describe('which reminders the own shifts call for', () => {
  // Each row gives the shifts, the choice and the expected reminders in order of when they show.
  // For a shift 30 hours ahead, "both" yields reminders 6 and 29 hours from `NOW`; for one 5 hours
  // ahead the day reminder would lie 19 hours back and is dropped.
  it.each<[string, ReminderShift[], LeadChoice, string[]]>([
    ['one hour before a coming shift (the default)', [shift(1, 5)], 'hour', ['1/60']],
    ['one day before', [shift(1, 30)], 'day', ['1/1440']],
    ['both, soonest first', [shift(1, 30)], 'both', ['1/1440', '1/60']],
    ['none when off', [shift(1, 30)], 'off', []],
    ['none for a shift that has started', [shift(1, -1)], 'both', []],
    ['none for a past shift', [shift(1, -30)], 'hour', []],
    ['no day reminder when the shift starts within the day', [shift(1, 5)], 'both', ['1/60']],
    ['none when the lead time has already passed', [shift(1, 0.5)], 'hour', []],
    [
      'none for a shift without an id or a readable start',
      [shift(1, 5, { id: undefined }), shift(2, 5, { start_date_time: 'soon' })],
      'hour',
      [],
    ],
    ['a shift listed twice (over two dates) once', [shift(1, 5), shift(1, 5)], 'hour', ['1/60']],
    ['several shifts by their time', [shift(2, 50), shift(1, 5)], 'hour', ['1/60', '2/60']],
  ])('%s', (_name, shifts, choice, expected) => {
    expect(planned(shifts, choice)).toEqual(expected);
  });

  it('keeps the soonest sixty (phones keep a limited number)', () => {
    // Starts run from 2 to 71 hours ahead, so the one-hour reminders fall 1 to 70 hours ahead and
    // the sixtieth belongs to shift 60.
    const many = Array.from({ length: 70 }, (_, i) => shift(i + 1, 2 + i));
    const list = planReminders(many, 'hour', NOW, '101');
    expect(list).toHaveLength(60);
    expect(list.at(-1)?.extra.shiftId).toBe('60');
  });

  it('gives each shift and lead time its own id in the range the phone takes', () => {
    // Four shift ids with two lead times each give eight reminder ids; "abc" shows that a shift id
    // need not be a number.
    const ids = ['1', '2', '77', 'abc'].flatMap((id) => leadMinutes('both').map((m) => reminderId(id, m)));
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id >= 1 && id <= 0x7fffffff && Number.isInteger(id)).toBe(true);
    // Reconciling finds a scheduled reminder by its id, so the same shift and lead time must give
    // the same id on every load.
    expect(reminderId('1', 60)).toBe(reminderId('1', 60));
  });
});

describe('what a reminder says', () => {
  const start = '2027-01-06T09:00:00';
  it.each<[string, ReminderShift & { start: string }, string, string, string]>([
    [
      'role and place; a shift that can be left until its start',
      { start, role: 'Shelter intake', location: 'Harbor Community Center' },
      '2027-01-06T08:00:00',
      'Shift at 09:00 AM: Shelter intake, Harbor Community Center',
      'Can be left until Wednesday, Jan 6, 2027 09:00 AM.',
    ],
    [
      'no place',
      { start, role: 'Driver' },
      '2027-01-06T08:00:00',
      'Shift at 09:00 AM: Driver',
      'Can be left until Wednesday, Jan 6, 2027 09:00 AM.',
    ],
    [
      'an on-call shift a day ahead: can be left until a day before it',
      { start, role: 'Shelter Worker (On Call)' },
      '2027-01-05T08:00:00',
      'Shift at 09:00 AM: Shelter Worker (On Call)',
      'Can be left until Tuesday, Jan 5, 2027 09:00 AM.',
    ],
    [
      'an on-call shift an hour ahead can no longer be left',
      { start, role: 'Shelter Worker (On Call)' },
      '2027-01-06T08:00:00',
      'Shift at 09:00 AM: Shelter Worker (On Call)',
      '',
    ],
  ])('%s', (_name, told, at, title, body) => {
    // The on-call rows share a deadline of Jan 5, 09:00: a reminder shown on Jan 5 at 08:00 still
    // names it, one shown on Jan 6 at 08:00 comes 23 hours after it and has an empty body.
    expect(reminderTexts(told, new Date(at))).toEqual({ title, body });
  });
});

describe('making the scheduled reminders match a load', () => {
  // Builds the already scheduled side with the planner as well, so ids and texts agree unless a
  // case changes the shift, the choice or the volunteer.
  const mine = (shifts: ReminderShift[], choice: LeadChoice = 'hour', volunteer = '101') =>
    planReminders(shifts, choice, NOW, volunteer);
  // Its `extra` has no kind, which is what keeps it from being cancelled even when the range is
  // "all".
  const other: LocalReminder = { id: 5, at: 1, title: 'Not ours', body: '', extra: {} };
  const all = 'all' as const;
  const window = { from: NOW.getTime(), to: NOW.getTime() + 48 * 3600_000 };

  // The last two columns are the ids to cancel and how many reminders to schedule. A moved shift
  // cancels nothing: its id comes from shift and lead time alone, so the new time is scheduled
  // under the same id.
  it.each<
    [
      string,
      LocalReminder[],
      LocalReminder[],
      Parameters<typeof reconcileReminders>[2],
      string,
      number[],
      number,
    ]
  >([
    ['schedules what is missing', [], mine([shift(1, 5)]), window, 'hour', [], 1],
    ['keeps what already matches', mine([shift(1, 5)]), mine([shift(1, 5)]), window, 'hour', [], 0],
    [
      'cancels the reminder of a shift left in the loaded range',
      mine([shift(1, 5)]),
      [],
      window,
      'hour',
      [reminderId('1', 60)],
      0,
    ],
    ['keeps reminders of shifts outside the loaded range', mine([shift(1, 100)]), [], window, 'hour', [], 0],
    [
      'replaces a reminder whose shift moved',
      mine([shift(1, 5)]),
      mine([shift(1, 7)]),
      window,
      'hour',
      [],
      1,
    ],
    [
      'cancels, outside the range too, a lead time no longer chosen',
      mine([shift(1, 100)], 'both'),
      [],
      window,
      'hour',
      [reminderId('1', 1440)],
      0,
    ],
    [
      'cancels the reminders of another volunteer',
      mine([shift(1, 100)], 'hour', '102'),
      [],
      window,
      'hour',
      [reminderId('1', 60)],
      0,
    ],
    ['leaves notifications that are not shift reminders alone', [other], [], all, 'hour', [], 0],
  ])('%s', (_name, scheduled, plan, range, choice, cancelled, scheduledCount) => {
    const change = reconcileReminders(scheduled, plan, range, choice as LeadChoice, '101');
    expect(change.cancel).toEqual(cancelled);
    expect(change.schedule).toHaveLength(scheduledCount);
  });
});

describe('the reminders service', () => {
  function setup(permission: 'prompt' | 'granted' | 'denied', answer: 'granted' | 'denied' = 'granted') {
    const data: Record<string, string> = {};
    let scheduled: LocalReminder[] = [];
    let state = permission;
    let asked = 0;
    let volunteer = '101';
    const notifications = {
      checkPermission: async () => state,
      requestPermission: async () => {
        asked++;
        // Only an open question can be answered; after that the state stays, as the tests of
        // asking once rely on.
        if (state === 'prompt') state = answer;
        return state;
      },
      pending: async () => scheduled,
      schedule: async (list: LocalReminder[]) => {
        // A reminder scheduled under an id already present replaces the old one, which the
        // handling of moved shifts depends on.
        const ids = new Set(list.map((r) => r.id));
        scheduled = [...scheduled.filter((r) => !ids.has(r.id)), ...list];
      },
      cancel: async (ids: number[]) => {
        scheduled = scheduled.filter((r) => !ids.includes(r.id));
      },
      onTapped: () => undefined,
    };
    const shell = {
      localNotifications: notifications,
      store: {
        // A missing key must read as null, because the service records a refusal only when the
        // stored value is exactly null.
        get: async (k: string) => data[k] ?? null,
        set: async (k: string, v: string) => void (data[k] = v),
        remove: async (k: string) => void delete data[k],
      },
    } as unknown as DeviceShell;
    const reminders = createReminders({
      shell: () => shell,
      now: () => NOW,
      volunteer: () => volunteer,
      // The same two shifts come back whatever range is asked for; only `refresh` reads them,
      // while `shiftsLoaded` is handed its own.
      readShifts: async () => [shift(1, 5), shift(2, 30)],
      afterStartUp: async () => undefined,
      openShift: () => undefined,
      log: { handleError: () => undefined },
    });
    return {
      reminders,
      data,
      scheduled: () => scheduled.map((r) => r.extra.shiftId + '/' + r.extra.lead),
      asked: () => asked,
      signOut: () => (volunteer = ''),
    };
  }

  it('asks the phone the first time a reminder would be made, and only then', async () => {
    const s = setup('prompt');
    // An empty load plans nothing, so the permission is not even checked.
    await s.reminders.shiftsLoaded([], hours(0), hours(48));
    expect(s.asked()).toBe(0);
    await s.reminders.shiftsLoaded([shift(1, 5)], hours(0), hours(48));
    await s.reminders.shiftsLoaded([shift(1, 5)], hours(0), hours(48));
    expect(s.asked()).toBe(1);
    expect(s.scheduled()).toEqual(['1/60']);
  });

  it('after a refusal schedules nothing and has it said once', async () => {
    const s = setup('prompt', 'denied');
    await s.reminders.shiftsLoaded([shift(1, 5)], hours(0), hours(48));
    expect(s.scheduled()).toEqual([]);
    expect(await s.reminders.takeRefusalToSay()).toBe(true);
    // The refusal is already stored as "said", and a second refused load must not set it back to
    // "unsaid".
    await s.reminders.shiftsLoaded([shift(1, 5)], hours(0), hours(48));
    expect(await s.reminders.takeRefusalToSay()).toBe(false);
  });

  it('follows a new lead time over the coming shifts', async () => {
    const s = setup('granted');
    await s.reminders.refresh();
    expect(s.scheduled()).toEqual(['1/60', '2/60']);
    await s.reminders.setLeadChoice('day');
    expect(s.data[LEAD_KEY]).toBe('day');
    // Shift 1 starts in 5 hours, too soon for a day's notice; shift 2 starts in 30, so its
    // reminder is due in 6.
    expect(s.scheduled()).toEqual(['2/1440']);
    await s.reminders.setLeadChoice('off');
    expect(s.scheduled()).toEqual([]);
  });

  it('a shift left loses its reminders; the end of the session takes every one, and a late load adds none', async () => {
    const s = setup('granted');
    await s.reminders.refresh();
    await s.reminders.shiftLeft(2);
    expect(s.scheduled()).toEqual(['1/60']);
    await s.reminders.clearAll();
    // The volunteer's id is now empty, and the service reads it afresh on each load, so the load
    // below stops before planning.
    s.signOut();
    await s.reminders.shiftsLoaded([shift(1, 5)], hours(0), hours(48));
    expect(s.scheduled()).toEqual([]);
  });
});
