/*
 * Runs the My Schedule calendar controller with the real shift and position services over a fake
 * API, from a load request to the moment the screen is left. Requests are emitted on a child scope
 * and must reach the listener on the scope the controller was given.
 */
import { describe, expect, it, vi } from 'vitest';
import { Scope } from '../../../core/scope';
import { PositionService } from '../../../services/vlPositionService';
import { RolesService } from '../../../services/vlRolesService';
import { ShiftsService } from '../../../services/vlShifts';
import { driveController } from '../../../testing/controllerHarness';
import { MyScheduleCalendarCtrl } from './MyScheduleCalendarCtrl';
import { myShiftsOf } from '../../../api/wire/shifts';

describe('My Schedule calendar screen', () => {
  it("loads the range on the calendar's request and shows the marked dates, until it is left", async () => {
    const scope = new Scope();
    const positions = new PositionService(() => new Date(2027, 2, 1, 9));
    const shift = {
      id: 1,
      role_id: 7,
      start_date_time: '2027-03-06T15:00:00Z',
      end_date_time: '2027-03-06T19:00:00Z',
    };
    const mine = { D: [shift] };
    const getMyShifts = vi.fn(() => Promise.resolve({ status: 200, data: myShiftsOf(mine), headers: {} }));
    const driven = driveController(
      new MyScheduleCalendarCtrl({
        startDate: '2027-03-01',
        scope,
        shifts: new ShiftsService({
          roles: new RolesService(),
          now: () => new Date(2027, 2, 1, 9),
          api: { getAvailableShifts: () => Promise.reject(new Error('not used')), getMyShifts },
        }),
        positions,
        spinner: { show: vi.fn(), hide: vi.fn() },
        log: { handleError: vi.fn() },
        go: vi.fn(),
      }),
    );
    positions.savePosition(40, '2027-03-01', 2);
    const years = driven.view((c) => Object.keys(c.myShifts));
    scope.child().emit('my-schedule-reload');
    // The load awaits the range and then the answer, so the map fills some time after the emit and
    // has to be polled.
    await vi.waitFor(() => expect(years()).toEqual(['2027']));
    driven.stop();
    scope.child().emit('my-schedule-reload');
    // A load wrongly started after the stop would call the API asynchronously; this pause gives it
    // time to show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(getMyShifts).toHaveBeenCalledTimes(1);
  });
});
