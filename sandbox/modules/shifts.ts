/*
 * Keeps the volunteers' shift calendar: it lists open slots and own shifts, reports clashes, and
 * handles signing up, leaving and reordering roles. A slot counts as open as long as no assignment
 * row points to it, so signing up only inserts an assignment and leaving only deletes it. The seed
 * fills the three tables relative to one clock reading, and roles must exist there before a
 * volunteer can see or take a shift. Dates from outside are parsed and rewritten as UTC before
 * they reach a query. The changes to a shift first pass through a shared check that the resource
 * belongs to the signed-in volunteer.
 */
import type {
  WireAvailableShifts,
  WireMyShifts,
  WireOverlap,
  WireRoleOrderSaved,
  WireShiftChange,
} from '../../src/api/wire/shifts';
import type { FastifyRequest } from 'fastify';
import type { SandboxContext, SandboxModule } from '../context';
import type { Db } from '../db';
import { ApiError, bodyRecord, intParam } from '../http';
import { VOLUNTEERS } from '../seed/people';

// Shifts: each volunteer's roles (one resource per role), open shift slots of those roles over
// the next 25 months, and the volunteers' own shifts. Signing up takes a slot; leaving it makes
// the slot open again. All times are stored as UTC ISO texts, so text order is time order.

interface RoleSeed {
  /**
   * Becomes the last digit of each resource id and, added to 10, the default slot type, so role 2
   * has type 12.
   */
  roleId: number;
  role: string;
  name: string;
  schedule: string;
  /** Where the role's shifts take place; the own shifts carry it (casework has no one place). */
  location?: string;
}

/**
 * The order matters: the seed hands out roles by position in this list. The first three go to Eli,
 * and the fourth is the only role of everyone but Dana and Eli, so inserting or moving an entry
 * changes who holds what.
 */
const ROLES: RoleSeed[] = [
  {
    roleId: 1,
    role: 'Shelter Worker (On Call)',
    name: 'shelter',
    schedule: 'Disaster Action Team',
    location: 'Harbor Community Center',
  },
  {
    roleId: 2,
    role: 'Driver (Emergency Only)',
    name: 'driver',
    schedule: 'Logistics',
    location: 'Eastside Depot',
  },
  { roleId: 3, role: 'Caseworker (Generally Available)', name: 'casework', schedule: 'Client Services' },
  { roleId: 4, role: 'Mass Care Lead', name: 'mass-care', schedule: 'Mass Care' },
  { roleId: 5, role: 'Tester (Tessel Public Test)', name: 'tester', schedule: 'Training' },
];

/** The place of a role's shifts, as an answer's optional key. */
function locationOf(roleId: number): { location?: string } {
  const location = ROLES.find((r) => r.roleId === roleId)?.location;
  // An empty object adds no key when spread into an answer, so casework shifts have no location at
  // all instead of an empty one.
  return location ? { location } : {};
}

/**
 * User 101 with role 2 gives 1012. The ids stay distinct only while role ids are below 10: role 12
 * of user 101 would give 1022, the same as role 2 of user 102.
 */
export const resourceIdOf = (userId: number, roleId: number) => userId * 10 + roleId;

/**
 * Drops the milliseconds when they are zero, so 22:00 UTC ends in "22:00:00Z" and not
 * "22:00:00.000Z". Other milliseconds would stay, which is why the seed works with whole hours.
 */
const iso = (date: Date) => date.toISOString().replace('.000Z', 'Z');

/**
 * Builds a wall-clock time in the time zone of the process, ignoring the time of day in base. Date
 * carries day overflow into the next month and accepts negative offsets, so callers can simply add
 * days. A night on which the clocks change makes an overnight shift an hour shorter or longer.
 */
function at(base: Date, dayOffset: number, hour: number, minute = 0): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + dayOffset, hour, minute);
}

/** A range query value: an ISO text that parses; anything else is refused. */
function rangeValue(request: FastifyRequest, key: 'start' | 'end'): string {
  const raw = (request.query as Record<string, unknown>)[key];
  // A key given twice arrives as a list, not a string, and becomes an invalid date like an
  // overlong text. One check below then refuses every bad form.
  const date = typeof raw === 'string' && raw.length <= 40 ? new Date(raw) : new Date(NaN);
  if (isNaN(date.getTime())) throw new ApiError(400, [`The ${key} date is not valid`]);
  return date.toISOString();
}

/**
 * The same check for values from a request body; the second argument only names the field in the
 * refusal. An offset is converted to UTC: 01:00+02:00 becomes 23:00Z of the day before.
 */
function normalise(value: unknown, what: string): string {
  const date = typeof value === 'string' && value.length <= 40 ? new Date(value) : new Date(NaN);
  if (isNaN(date.getTime())) throw new ApiError(400, [`The ${what} is not valid`]);
  return date.toISOString();
}

/**
 * Writes roles first, then open slots, then the shifts already held. Everything is placed relative
 * to the given time, so the sample data always surrounds the present day.
 */
function seedShifts(db: Db, now: Date): void {
  const insertRole = db.prepare(
    `INSERT INTO shift_roles (user_id, role_id, resource_id, role, name, schedule, role_order)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const users = Object.values(VOLUNTEERS);
  for (const userId of users) {
    // Dana has every role; the others fewer, so the counter line differs between volunteers.
    const roles =
      userId === VOLUNTEERS.dana ? ROLES : userId === VOLUNTEERS.eli ? ROLES.slice(0, 3) : ROLES.slice(3, 4);
    // Positions start at 1 for each volunteer and follow the list handed out, not the role id: a
    // volunteer who has only role 4 gets it at position 1.
    roles.forEach((r, i) =>
      insertRole.run(userId, r.roleId, resourceIdOf(userId, r.roleId), r.role, r.name, r.schedule, i + 1),
    );
  }

  const insertSlot = db.prepare(
    'INSERT INTO shift_slots (role_id, start, finish, type_id, status) VALUES (?, ?, ?, ?, ?)',
  );
  // Returns the new row's id so that a held shift can point to its slot. The status stays 'open'
  // even once the slot is taken, because no route here updates it; the assignments decide.
  const slot = (roleId: number, start: Date, finish: Date, typeId = 10 + roleId): number =>
    Number(insertSlot.run(roleId, iso(start), iso(finish), typeId, 'open').lastInsertRowid);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // 775 days, which covers 25 months even if each had 31 days. The loop starts at 1, so its first
  // slots are for tomorrow.
  const days = 25 * 31;
  for (let d = 1; d <= days; d++) {
    // Overnight on-call shifts, 22:00 to 06:00 the next day.
    if (d % 3 === 0) slot(1, at(today, d, 22), at(today, d + 1, 6));
    // Morning driving shifts; on some days two roles share the same times.
    if (d % 4 === 1) slot(2, at(today, d, 8), at(today, d, 12));
    // Every day with remainder 1 by 8 also has remainder 1 by 4, so on days 1, 9 and 17 both roles
    // have the same hours, while days 5 and 13 have the driving slot alone.
    if (d % 8 === 1) slot(4, at(today, d, 8), at(today, d, 12));
    // Evening shifts that end at midnight.
    if (d % 5 === 2) slot(4, at(today, d, 16), at(today, d + 1, 0));
    // Weekend-long casework, Friday evening to Sunday evening.
    const date = at(today, d, 0);
    // Takes every other Friday: two Fridays in a row are 7 days apart, so just one of them falls
    // in the first half of a 14-day cycle. With Fridays on days 3 and 10, day 3 gets the shift and
    // day 10 does not.
    if (date.getDay() === 5 && d % 14 < 7) slot(3, at(today, d, 18), at(today, d + 2, 18));
    if (d % 10 === 7) slot(5, at(today, d, 13), at(today, d, 15));
  }
  // A multi-day shift that began two days ago, and a past one-day shift.
  slot(3, at(today, -2, 9), at(today, 2, 17));
  slot(2, at(today, -3, 8), at(today, -3, 12));

  // The sample volunteer's own shifts: each takes a slot of its own.
  const insertMine = db.prepare(
    `INSERT INTO shift_assignments (user_id, resource_id, role_id, slot_id, start, finish, status)
     VALUES (?, ?, ?, ?, ?, ?, 'confirmed')`,
  );
  // Creates a slot and the assignment that fills it, with equal times. The slot is therefore
  // hidden from the open ones at first, and turns up there once the volunteer leaves the shift.
  const mine = (userId: number, roleId: number, start: Date, finish: Date) => {
    const slotId = slot(roleId, start, finish);
    insertMine.run(userId, resourceIdOf(userId, roleId), roleId, slotId, iso(start), iso(finish));
  };
  const dana = VOLUNTEERS.dana;
  // Twelve hours ahead, then cut to the full hour, so the start lies between 11 and 12 hours away.
  // At 09:40 that gives 21:40, then 21:00, and the shift ends at 03:00.
  const soon = new Date(now.getTime() + 12 * 3600_000);
  soon.setMinutes(0, 0, 0);
  mine(dana, 1, soon, new Date(soon.getTime() + 6 * 3600_000)); // on call, within 24 hours
  mine(dana, 1, at(today, 4, 20), at(today, 5, 4)); // on call, later: may be left
  // The loop has already made a driving slot with these hours on day 9. That one stays open, since
  // this shift fills a slot of its own.
  mine(dana, 2, at(today, 9, 8), at(today, 9, 12)); // overlaps the Mass Care slot of day 9
  mine(dana, 3, at(today, 11, 9), at(today, 13, 17)); // three dates: "all day" in the middle
  mine(VOLUNTEERS.eli, 2, at(today, 6, 13), at(today, 6, 17));
  // Farah's shifts of the last day and a half, all ended: two that overlap by two hours and one
  // of eight hours, 14 hours in 3 shifts on her profile.
  const hour = new Date(now);
  hour.setMinutes(0, 0, 0);
  // Counts back from the start of the current hour, so the ends are in the past whatever the
  // minute.
  const hoursAgo = (n: number) => new Date(hour.getTime() - n * 3600_000);
  // The first two shifts together cover the time from 10 to 4 hours ago, 6 hours when the overlap
  // counts once; the 8 hours of the third make 14. All use the role this volunteer was given
  // above, because the shift list joins on it.
  mine(VOLUNTEERS.farah, ROLES[3].roleId, hoursAgo(10), hoursAgo(6));
  mine(VOLUNTEERS.farah, ROLES[3].roleId, hoursAgo(8), hoursAgo(4));
  mine(VOLUNTEERS.farah, ROLES[3].roleId, hoursAgo(30), hoursAgo(22));
}

export const shiftsModule: SandboxModule = {
  name: 'shifts',
  schema: `
    CREATE TABLE IF NOT EXISTS shift_roles (
      user_id INTEGER NOT NULL,
      role_id INTEGER NOT NULL,
      resource_id INTEGER NOT NULL,
      role TEXT NOT NULL,
      name TEXT NOT NULL,
      schedule TEXT NOT NULL,
      role_order INTEGER,
      PRIMARY KEY (user_id, role_id)
    );
    CREATE TABLE IF NOT EXISTS shift_slots (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      role_id INTEGER NOT NULL,
      start TEXT NOT NULL,
      finish TEXT NOT NULL,
      type_id INTEGER NOT NULL,
      status TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS shift_slots_role ON shift_slots (role_id, start);
    CREATE TABLE IF NOT EXISTS shift_assignments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      resource_id INTEGER NOT NULL,
      role_id INTEGER NOT NULL,
      slot_id INTEGER REFERENCES shift_slots (id),
      start TEXT NOT NULL,
      finish TEXT NOT NULL,
      status TEXT NOT NULL
    );`,
  seed(ctx) {
    seedShifts(ctx.db, ctx.now());
  },
  register(ctx: SandboxContext) {
    const { db } = ctx;
    // Gives stored times the short form without zero milliseconds. A stored text that is not a
    // date would throw here and fail the request.
    const isoOut = (text: string) => new Date(text).toISOString().replace('.000Z', 'Z');

    ctx.api.get('/me/availableshifts', (request) => {
      const userId = ctx.userId(request);
      const start = rangeValue(request, 'start');
      const end = rangeValue(request, 'end');
      // Two roles can be saved with the same position; the role id then settles their order, so
      // the list does not change between requests.
      const roles = db
        .prepare('SELECT * FROM shift_roles WHERE user_id = ? ORDER BY role_order, role_id')
        .all(userId) as Array<Record<string, string | number>>;
      // Prepared once and run for each role. The missing assignment is what makes a slot open; its
      // status column is not looked at. The range is bound end first, because a slot belongs to it
      // when it starts before the end and finishes after the start.
      const slots = db.prepare(
        `SELECT s.* FROM shift_slots s
         WHERE s.role_id = ? AND s.start < ? AND s.finish > ?
           AND NOT EXISTS (SELECT 1 FROM shift_assignments a WHERE a.slot_id = s.id)
         ORDER BY s.start, s.id`,
      );
      // A role without open slots in the range is still listed, with an empty list, so the client
      // can show all roles.
      return {
        D: roles.map((r) => ({
          role_id: r.role_id,
          resource_id: r.resource_id,
          role: String(r.role),
          name: String(r.name),
          role_order: r.role_order,
          schedule: String(r.schedule),
          available_shifts: (slots.all(r.role_id, end, start) as Array<Record<string, string | number>>).map(
            (s) => ({
              id: Number(s.id),
              start: isoOut(String(s.start)),
              finish: isoOut(String(s.finish)),
              type_id: s.type_id,
              status: s.status,
            }),
          ),
        })),
      } satisfies WireAvailableShifts;
    });

    ctx.api.get('/me/shifts', (request) => {
      const userId = ctx.userId(request);
      const start = rangeValue(request, 'start');
      const end = rangeValue(request, 'end');
      // Title and schedule come from the volunteer's role row, so a shift whose role row is gone
      // would drop out of this list.
      const rows = db
        .prepare(
          `SELECT a.*, r.role, r.schedule FROM shift_assignments a
           JOIN shift_roles r ON r.user_id = a.user_id AND r.role_id = a.role_id
           WHERE a.user_id = ? AND a.start < ? AND a.finish > ? ORDER BY a.start, a.id`,
        )
        .all(userId, end, start) as Array<Record<string, string | number>>;
      return {
        D: rows.map((a) => ({
          id: a.id,
          role: String(a.role),
          role_id: a.role_id,
          resource_id: a.resource_id,
          status: a.status,
          schedule: String(a.schedule),
          ...locationOf(Number(a.role_id)),
          start_date_time: isoOut(String(a.start)),
          end_date_time: isoOut(String(a.finish)),
        })),
      } satisfies WireMyShifts;
    });

    ctx.api.get('/me/verifyoverlappingshifts', (request) => {
      const userId = ctx.userId(request);
      const start = rangeValue(request, 'start');
      const end = rangeValue(request, 'end');
      // Looks across all roles of the volunteer, and one row is enough to answer. This route only
      // reports a clash; signing up does not consult it.
      const hit = db
        .prepare('SELECT 1 FROM shift_assignments WHERE user_id = ? AND start < ? AND finish > ? LIMIT 1')
        .get(userId, end, start);
      return { D: { shift_overlapping: hit !== undefined } } satisfies WireOverlap;
    });

    /** The signed-in user's resource with this id; another user's resource is refused. */
    const ownResource = (request: FastifyRequest) => {
      const userId = ctx.userId(request);
      const resourceId = intParam(request, 'resourceId');
      // Searching by user and resource together gives an unknown resource and somebody else's the
      // same 403, so the answer does not tell which ids exist.
      const role = db
        .prepare('SELECT role_id FROM shift_roles WHERE user_id = ? AND resource_id = ?')
        .get(userId, resourceId) as { role_id: number } | undefined;
      if (!role) throw new ApiError(403, ['You may not change the shifts of this resource']);
      return { userId, resourceId, roleId: role.role_id };
    };

    ctx.api.post('/resource/:resourceId/shift', (request) => {
      const { userId, resourceId, roleId } = ownResource(request);
      const body = bodyRecord(request);
      // A missing or unreadable role id becomes NaN, which equals nothing, and is refused here as
      // well.
      if (Number(body.role_id) !== roleId) throw new ApiError(400, ['The role does not match the resource']);
      const start = normalise(body.start_date_time, 'shift start');
      const finish = normalise(body.end_date_time, 'shift end');
      const slots = db
        .prepare(
          `SELECT s.id, s.start, s.finish FROM shift_slots s WHERE s.role_id = ? AND s.type_id = ?
             AND NOT EXISTS (SELECT 1 FROM shift_assignments a WHERE a.slot_id = s.id)`,
        )
        .all(roleId, Number(body.shift_type_id)) as Array<{ id: number; start: string; finish: string }>;
      // Stored times lack the zero milliseconds that the request's times now have, so the texts
      // would differ for the same moment. Both sides are brought to the full form before they are
      // compared.
      const free = slots.find(
        (s) => new Date(s.start).toISOString() === start && new Date(s.finish).toISOString() === finish,
      );
      if (!free) throw new ApiError(400, ['This shift is no longer available']);
      // Copies the slot's own texts, not the request's, so all stored times keep one form. There
      // is no await between the search and this insert, so no other request to this process can
      // take the slot in between.
      const id = db
        .prepare(
          `INSERT INTO shift_assignments (user_id, resource_id, role_id, slot_id, start, finish, status)
           VALUES (?, ?, ?, ?, ?, ?, 'confirmed')`,
        )
        .run(userId, resourceId, roleId, free.id, free.start, free.finish).lastInsertRowid;
      return { D: { id: Number(id) } } satisfies WireShiftChange;
    });

    ctx.api.delete('/resource/:resourceId/shift/:shiftId', (request) => {
      const { userId, resourceId } = ownResource(request);
      const shiftId = intParam(request, 'shiftId');
      // All three values must match, so a shift held under another of the volunteer's resources is
      // answered with 404 just like an unknown id. Deleting the row is all it takes to open the
      // slot again.
      const removed = db
        .prepare('DELETE FROM shift_assignments WHERE id = ? AND user_id = ? AND resource_id = ?')
        .run(shiftId, userId, resourceId);
      if (removed.changes === 0) throw new ApiError(404, ['Shift not found']);
      return { D: { id: shiftId } } satisfies WireShiftChange;
    });

    ctx.api.put('/resource/updateroleorder', (request) => {
      const userId = ctx.userId(request);
      const list = bodyRecord(request).roles_order;
      if (!Array.isArray(list)) throw new ApiError(400, ['roles_order must be a list']);
      const update = db.prepare(
        'UPDATE shift_roles SET role_order = ? WHERE user_id = ? AND role_id = ? AND resource_id = ?',
      );
      // An error thrown inside undoes the updates already made, so a refusal at the third role
      // also takes back the first two.
      db.transaction(() => {
        for (const item of list as Array<Record<string, unknown>>) {
          // A null entry gives NaN and is refused with 400 before its other fields are read below.
          const position = Number(item?.position);
          if (!Number.isSafeInteger(position)) throw new ApiError(400, ['position must be a whole number']);
          // Every role named must be one of this volunteer's; the whole reorder is refused otherwise.
          const changed = update.run(position, userId, Number(item.role_id), Number(item.resource));
          // No changed row means that no role of this volunteer has both the given role id and the
          // given resource id.
          if (changed.changes === 0) throw new ApiError(403, ['You can only reorder your own roles.']);
        }
      })();
      return { D: {} } satisfies WireRoleOrderSaved;
    });
  },
};
