/*
 * Runs ShiftsService against generated response bodies and statuses, going through the real
 * shiftsApi so that the request layer's handling of a body is exercised together with the filing
 * by day. Each run builds a new roles service and shift service, loads open shifts and then own
 * shifts, and afterwards asks for both day-by-day listings. Whether a load succeeds may depend on
 * the status alone, however odd the body is.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RolesService } from './vlRolesService';
import { ShiftsService } from './vlShifts';
import { shiftsApi } from '../api/shiftsApi';
import {
  bodyOf,
  checkEveryAnswer,
  junk,
  listOf,
  RUNS,
  serveThroughFetch,
  settles,
  value,
} from '../testing/hostileAnswers';

// Open and own shifts,
// fed randomly shaped server answers: none may throw or fail with a programming error.

checkEveryAnswer();

describe('shifts', () => {
  const ROLE_KEYS = ['role_id', 'resource_id', 'role', 'name', 'role_order', 'schedule', 'available_shifts'];
  const SHIFT_KEYS = ['start', 'finish', 'type_id', 'status'];
  // With no required keys, an entry may lack any of these fields, including its role_id or its
  // shifts.
  const roleEntry = fc.record(
    {
      role_id: value,
      resource_id: value,
      role: value,
      role_order: value,
      schedule: value,
      available_shifts: fc.oneof(value, listOf(SHIFT_KEYS)),
    },
    { requiredKeys: [] },
  );
  // The second form guarantees that D is a list of up to five entries mixed with junk, so that
  // runs also reach the nested available_shifts.
  const availableBody = fc.oneof(
    bodyOf(ROLE_KEYS),
    fc.array(fc.oneof(roleEntry, junk), { maxLength: 5 }).map((D) => ({ D })),
  );
  const myBody = bodyOf([
    'id',
    'role',
    'role_id',
    'resource_id',
    'schedule',
    'start_date_time',
    'end_date_time',
  ]);

  it('open shifts and own shifts load from any answer into day lists of shifts', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(200, 200, 500),
        availableBody,
        myBody,
        async (status, available, mine) => {
          const roles = new RolesService();
          const service = new ShiftsService({
            api: {
              // The answer is put in place just before the request, so each load receives the body
              // generated for it.
              getAvailableShifts: (start: string, end: string) => {
                serveThroughFetch([{ status, body: available }]);
                return shiftsApi.getAvailableShifts(start, end);
              },
              getMyShifts: (start: string, end: string) => {
                serveThroughFetch([{ status, body: mine }]);
                return shiftsApi.getMyShifts(start, end);
              },
            },
            roles,
            now: () => new Date('2025-03-01T12:00:00Z'),
          });
          for (const load of [
            () => service.getAvailableShifts('2025-01-01', '2025-12-31'),
            () => service.getMyShifts('2025-01-01', '2025-12-31'),
          ]) {
            const result = await settles(load);
            // A 200 with a malformed body must still load; unreadable shifts are left out instead
            // of failing the whole load.
            expect(result.ok).toBe(status === 200);
            if (!result.ok) continue;
            for (const days of Object.values(result.value as Record<string, Record<string, unknown[]>>))
              for (const list of Object.values(days))
                for (const shift of list) expect(typeof (shift as { start: unknown }).start).toBe('string');
          }
          for (const role of roles.getRoles()) expect(typeof role.active).toBe('boolean');
          await settles(() => service.getAvailableShiftsByDay('2025-03-01'));
          await settles(() => service.getMyShiftsByDays());
        },
      ),
      RUNS,
    );
  });
});
