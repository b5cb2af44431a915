import { shiftsApi } from '../api/shiftsApi';
import type { AvailableShiftRecord, MyShiftRecord, ShiftRoleEntryRecord } from '../api/wire/shifts';
import { withLastKnown } from './lastKnown';
import {
  addDays,
  dayNumber,
  dayOfYear,
  parseShiftTime,
  parseYmd,
  shortDate,
  startOfLocalDay,
  timeOfDay,
  utcIso,
  ymd,
} from '../core/shiftDates';
import { vlRolesService, type RoleId, type RolesService, type ShiftRole } from './vlRolesService';
import { compareText } from '../core/text';

// The shift data service: fetches the open shifts of the user's roles and the user's own shifts
// for a range, and files them under the local dates that they cover.

/** An open shift as the server sends it (checked by the request layer). */
export type AvailableShift = AvailableShiftRecord;

/** A role of the user with its open shifts, as the server sends it (checked by the request layer). */
export type ShiftRoleEntry = ShiftRoleEntryRecord;

/** An own shift as the server sends it (checked by the request layer). */
export type MyShift = MyShiftRecord;

export interface DayShift {
  id?: RoleId;
  name?: string;
  role?: string;
  role_id: RoleId;
  /** Missing only on an own shift whose answer left it out. */
  resource_id?: RoleId;
  status?: unknown;
  type_id?: RoleId;
  schedule?: string;
  /** Where an own shift takes place, when the server names a place. */
  location?: string;
  start: string;
  finish: string;
}

/** Year, then local day of the year, then that date's entries. */
export type ShiftDayMap = Record<number, Record<number, DayShift[]>>;

export interface ExtendedAvailableShift extends AvailableShift {
  before_date: boolean;
  after_date: boolean;
  start_time_view: string;
  end_time_view: string;
  start_date_view: string;
  end_date_view: string;
  available: true;
  role?: string;
  schedule?: string;
  resource_id: RoleId;
  role_id: RoleId;
  start_ts: Date;
  end_ts: Date;
}

/** An own shift on one day; the parts its answer left out are missing. */
export interface ScheduleDayEntry {
  id?: RoleId;
  start_date_time: string;
  end_date_time: string;
  role?: string;
  schedule?: string;
  resource_id?: RoleId;
  day_of_year: number;
  year: number;
}

/** A load's answer arrived after a newer load had started; its result was dropped. */
export class LoadSupersededError extends Error {
  constructor() {
    super('A newer shift load has started');
    this.name = 'LoadSupersededError';
  }
}

export function isSuperseded(error: unknown): boolean {
  return error instanceof LoadSupersededError;
}

export interface ShiftsServiceDeps {
  api: Pick<typeof shiftsApi, 'getAvailableShifts' | 'getMyShifts'>;
  roles: RolesService;
  now: () => Date;
  /** Told the own shifts of every load that completes, with the load's range. */
  ownShiftsLoaded?: (shifts: readonly MyShift[], start: string, end: string) => void;
}

/** A shift's start and end as instants; null when either cannot be read. */
function shiftTimes(start: string | undefined, finish: string | undefined): [Date, Date] | null {
  const startAt = parseShiftTime(start);
  const finishAt = parseShiftTime(finish);
  return isNaN(startAt.getTime()) || isNaN(finishAt.getTime()) ? null : [startAt, finishAt];
}

function fileUnder(map: ShiftDayMap, date: Date, entry: DayShift): void {
  const year = date.getFullYear();
  const days = (map[year] ??= {});
  (days[dayOfYear(date)] ??= []).push(entry);
}

/** Files `entry` under every local date from `first` through `last` (none when `last` is earlier). */
function fileRange(map: ShiftDayMap, first: Date, last: Date, entry: DayShift): void {
  const end = dayNumber(last);
  for (let d = startOfLocalDay(first); dayNumber(d) <= end; d = addDays(d, 1)) fileUnder(map, d, entry);
}

/**
 * Files one shift: under its date when it starts and ends on the same date, else under every date
 * from `from` through its end. Its start and finish are written as UTC texts.
 */
function fileShift(
  map: ShiftDayMap,
  [startAt, finishAt]: [Date, Date],
  from: Date,
  fields: Omit<DayShift, 'start' | 'finish'>,
): void {
  const day: DayShift = { ...fields, start: utcIso(startAt), finish: utcIso(finishAt) };
  if (dayNumber(startAt) === dayNumber(finishAt)) fileUnder(map, startAt, day);
  else fileRange(map, from, finishAt, day);
}

export class ShiftsService {
  /** The role entries of the last open-shifts load, or the own shifts of the last own-shifts load. */
  private roleEntries: ShiftRoleEntry[] = [];
  private ownShifts: MyShift[] = [];
  private keptEntries: ShiftRoleEntry[] = [];
  private dayMap: ShiftDayMap = {};
  /** The range of the last own-shifts load that completed; null after any other load. */
  private ownRange: { start: string; end: string } | null = null;
  /** The local date at the time the service was created. */
  readonly referenceDate: Date;
  /** Number of the latest load started; only that load may write the service's state. */
  private loadSeq = 0;

  constructor(private readonly deps: ShiftsServiceDeps) {
    this.referenceDate = startOfLocalDay(deps.now());
  }

  async getAvailableShifts(start: string, end: string): Promise<ShiftDayMap> {
    const seq = ++this.loadSeq;
    this.roleEntries = [];
    this.ownShifts = [];
    this.keptEntries = [];
    this.dayMap = {};
    this.ownRange = null;
    const response = await this.deps.api.getAvailableShifts(start, end);
    if (seq !== this.loadSeq) throw new LoadSupersededError();
    this.roleEntries = response.data;
    await this.getInRangeRolesList();
    if (seq !== this.loadSeq) throw new LoadSupersededError();

    const entries = this.roleEntries;
    const kept: ShiftRoleEntry[] = [];
    // Role identifiers match by value: 7 and "7" are the same role; the first entry of an id counts.
    const byId = new Map<string, ShiftRoleEntry>();
    for (const e of entries) if (!byId.has(String(e.role_id))) byId.set(String(e.role_id), e);
    for (const role of this.deps.roles.getRoles()) {
      const entry = byId.get(String(role.id));
      if (entry && role.active) kept.push(entry);
    }
    const map: ShiftDayMap = {};
    const ref = dayNumber(this.referenceDate);
    for (const entry of kept) {
      for (const shift of entry.available_shifts) {
        const times = shiftTimes(shift.start, shift.finish);
        if (!times) continue;
        fileShift(map, times, dayNumber(times[0]) < ref ? this.referenceDate : times[0], {
          name: entry.name,
          role_id: entry.role_id,
          resource_id: entry.resource_id,
          status: shift.status,
          type_id: shift.type_id,
        });
      }
    }
    this.keptEntries = kept;
    this.dayMap = map;
    return map;
  }

  /** Adds the roles of the last raw list to the roles service, in response order. */
  getInRangeRolesList(): Promise<void> {
    const roles = this.roleEntries.map((entry): ShiftRole => ({
      id: entry.role_id,
      resourceId: entry.resource_id,
      name: entry.role,
      roleOrder: entry.role_order,
      schedule: entry.schedule,
      active: true,
    }));
    this.deps.roles.addRolesToList(roles);
    return Promise.resolve();
  }

  /** The open shifts that cover one local date, extended for the day form and sorted. */
  getAvailableShiftsByDay(date: string): Promise<ExtendedAvailableShift[] | undefined> {
    if (this.keptEntries.length === 0) return Promise.resolve(undefined);
    const target = dayNumber(parseYmd(date));
    const found: ExtendedAvailableShift[] = [];
    for (const entry of this.keptEntries) {
      for (const shift of entry.available_shifts) {
        const times = shiftTimes(shift.start, shift.finish);
        if (!times) continue;
        const [startAt, finishAt] = times;
        const first = dayNumber(startAt);
        const last = dayNumber(finishAt);
        if (first > target || last < target) continue;
        const extended = Object.assign(shift, {
          before_date: first < target,
          after_date: last > target,
          start_time_view: timeOfDay(startAt),
          end_time_view: timeOfDay(finishAt),
          start_date_view: shortDate(startAt),
          end_date_view: shortDate(finishAt),
          available: true as const,
          role: entry.role,
          schedule: entry.schedule,
          resource_id: entry.resource_id,
          role_id: entry.role_id,
          start_ts: startAt,
          end_ts: finishAt,
        });
        found.push(extended);
      }
    }
    found.sort(
      (a, b) =>
        a.start_ts.getTime() - b.start_ts.getTime() ||
        a.end_ts.getTime() - b.end_ts.getTime() ||
        compareText(a.schedule, b.schedule) ||
        compareText(a.role, b.role),
    );
    return Promise.resolve(found);
  }

  async getMyShifts(start: string, end: string): Promise<ShiftDayMap> {
    const seq = ++this.loadSeq;
    this.roleEntries = [];
    this.ownShifts = [];
    this.dayMap = {};
    this.ownRange = null;
    const response = await this.deps.api.getMyShifts(start, end);
    if (seq !== this.loadSeq) throw new LoadSupersededError();
    const list = response.data ?? [];
    const map: ShiftDayMap = {};
    for (const shift of list) {
      const times = shiftTimes(shift.start_date_time, shift.end_date_time);
      if (!times) continue;
      const { id, role, role_id, resource_id, status, schedule, location } = shift;
      fileShift(map, times, times[0], {
        id,
        role,
        role_id,
        resource_id,
        status,
        schedule,
        ...(location === undefined ? {} : { location }),
      });
    }
    this.ownShifts = list;
    this.dayMap = map;
    this.ownRange = { start, end };
    this.deps.ownShiftsLoaded?.(list, start, end);
    return map;
  }

  /** Whether the last completed load was of the user's own shifts and its range holds the local date. */
  ownShiftsCover(date: string): boolean {
    if (!this.ownRange) return false;
    const day = parseYmd(date);
    return (
      Date.parse(this.ownRange.start) < addDays(day, 1).getTime() &&
      day.getTime() < Date.parse(this.ownRange.end)
    );
  }

  /** Drops every load's data: the next volunteer on the device starts without them. */
  forget(): void {
    ++this.loadSeq;
    this.roleEntries = [];
    this.ownShifts = [];
    this.keptEntries = [];
    this.dayMap = {};
    this.ownRange = null;
  }

  /** The user's shifts of the last load, day by day (YYYY-MM-DD keys in ascending order). */
  getMyShiftsByDays(): Promise<Record<string, ScheduleDayEntry[]>> {
    const shifts = [...this.ownShifts].sort((a, b) => compareText(a.start_date_time, b.start_date_time));
    const days: Record<string, ScheduleDayEntry[]> = {};
    for (const shift of shifts) {
      const times = shiftTimes(shift.start_date_time, shift.end_date_time);
      if (!times) continue;
      const [startAt, finishAt] = times;
      const first = dayNumber(startAt);
      const last = dayNumber(finishAt);
      for (let d = startOfLocalDay(startAt); dayNumber(d) <= last; d = addDays(d, 1)) {
        const n = dayNumber(d);
        (days[ymd(d)] ??= []).push({
          id: shift.id,
          start_date_time: n === first ? timeOfDay(startAt) : '',
          end_date_time: n === last ? timeOfDay(finishAt) : '',
          role: shift.role,
          schedule: shift.schedule,
          resource_id: shift.resource_id,
          day_of_year: dayOfYear(d),
          year: d.getFullYear(),
        });
      }
    }
    return Promise.resolve(days);
  }

  getCurrentShifts(): ShiftDayMap {
    return this.dayMap;
  }
}

let instance: ShiftsService | null = null;

// The calendars fall back to what this device last received for the same range.
const shiftCalendarReads: ShiftsServiceDeps['api'] = {
  getAvailableShifts: (start, end) =>
    withLastKnown('shifts:available:' + start + ':' + end, () => shiftsApi.getAvailableShifts(start, end)),
  getMyShifts: (start, end) =>
    withLastKnown('shifts:mine:' + start + ':' + end, () => shiftsApi.getMyShifts(start, end)),
};

/** The app-wide shift data service, created on first use (which fixes its reference date). */
export function vlShifts(): ShiftsService {
  instance ??= new ShiftsService({
    api: shiftCalendarReads,
    roles: vlRolesService(),
    now: () => new Date(),
    // The phone's shift reminders follow every load of the volunteer's own shifts.
    ownShiftsLoaded: (shifts, start, end) =>
      void import('./vlReminders').then(({ vlReminders }) => vlReminders.shiftsLoaded(shifts, start, end)),
  });
  return instance;
}

/** The end of a session: the service's loads belonged to the volunteer who has gone. */
export function forgetShifts(): void {
  instance?.forget();
}
