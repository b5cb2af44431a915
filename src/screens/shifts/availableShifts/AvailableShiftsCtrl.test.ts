/*
 * Runs the available-shifts screen and its calendar together on real scope, position, role and
 * shift services; only the API, spinner, log and navigation are faked. A reload event emitted on a
 * child scope travels up to the screen, which loads the range, takes the roles and closes its day
 * form. Closing the form broadcasts down to the calendar, which drops its selected mark. The tests
 * follow this loop from both ends and check that it is cut once the screen is stopped.
 */
import { describe, expect, it, vi } from 'vitest';
import { shiftRoleEntriesOf } from '../../../api/wire/shifts';
import { Scope } from '../../../core/scope';
import { PositionService } from '../../../services/vlPositionService';
import { RolesService } from '../../../services/vlRolesService';
import { ShiftsService } from '../../../services/vlShifts';
import { driveController } from '../../../testing/controllerHarness';
import { CalendarCtrl } from '../calendar/CalendarCtrl';
import { AvailableShiftsCtrl, LOADING_AVAILABLE } from './AvailableShiftsCtrl';

// The screen and its calendar as the views build them: the calendar's scope is a child of the
// screen's, both controllers reactive and started.
function setup() {
  const screenScope = new Scope();
  // The month index counts from 0, so this is 1 March 2027, 9:00 local time. The shifts service
  // gets the same fixed time, which keeps the results independent of the real date.
  const positions = new PositionService(() => new Date(2027, 2, 1, 9));
  const roles = new RolesService();
  const shift = { start: '2027-03-06T15:00:00Z', finish: '2027-03-06T19:00:00Z', type_id: 9, status: 'open' };
  const answer = {
    D: [
      {
        role_id: 7,
        resource_id: 507,
        role: 'Driver',
        role_order: 1,
        schedule: 'Mornings',
        available_shifts: [shift],
      },
    ],
  };
  // Holds the range start of each API call, so its length is the number of loads that reached the
  // API.
  const requests: string[] = [];
  const shifts = new ShiftsService({
    roles,
    now: () => new Date(2027, 2, 1, 9),
    api: {
      getAvailableShifts: (start) => {
        requests.push(start);
        return Promise.resolve({ status: 200, data: shiftRoleEntriesOf(answer), headers: {} });
      },
      // This screen should not ask for the user's own shifts, so such a call fails instead of
      // returning an empty answer.
      getMyShifts: () => Promise.reject(new Error('not used')),
    },
  });
  const spinner = { show: vi.fn(), hide: vi.fn() };
  const screen = driveController(
    new AvailableShiftsCtrl({
      startDate: '2027-03-01',
      scope: screenScope,
      roles,
      shifts,
      positions,
      spinner,
      log: { handleError: vi.fn() },
      go: vi.fn(),
    }),
  );
  const calendar = driveController(
    new CalendarCtrl({
      calendarType: 'available-shifts',
      startDate: '2027-03-01',
      scope: screenScope.child(),
      positions,
      // With no scroll area the calendar's scrollTo returns early, so these tests depend on events
      // and taps alone.
      findScrollArea: () => undefined,
    }),
  );
  // The first row of the first block is in place, so the range settles.
  positions.savePosition(40, '2027-03-01', 2);
  // Each entry is a function that reads the controller when called, so the same reader can be used
  // before and after a change.
  const shown = {
    mark: calendar.view((c) => c.selected),
    formOpen: screen.view((c) => c.formOpen),
    icon: screen.view((c) => c.showCalendarIcon),
    date: screen.view((c) => c.shiftDate),
    roles: screen.view((c) => c.roles.length),
  };
  /** The calendar's rest check asks its screen to load, as after scrolling; the answer comes at once. */
  const load = async () => {
    // Emitted on a fresh child scope, as the calendar would do from its own, to show that the
    // event climbs to the screen's listener.
    screenScope.child().emit('available-shifts-reload');
    // load awaits the range and then the shifts. A zero timeout fires after those pending promise
    // callbacks, so the load has finished when this returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // Wires the two controllers as the view does: the calendar sets its mark first, then passes the
  // date to the screen's tapDate.
  const tap = (date: string, shift = true) =>
    calendar.vm.tap({ shift, simpleDate: date }, (d) => screen.vm.tapDate(d));
  return { screen, calendar, shown, load, tap, requests, spinner };
}

describe('available shifts screen with its calendar', () => {
  it("loads on the calendar's request and shows the roles", async () => {
    const { shown, load, requests, spinner } = setup();
    await load();
    expect(shown.roles()).toBe(1);
    expect(requests).toHaveLength(1);
    expect(spinner.show).toHaveBeenCalledWith({ what: LOADING_AVAILABLE });
  });

  it('a tap opens the day form with the mark; the icon, a completed load and a tap elsewhere close it', async () => {
    const { screen, shown, load, tap, requests } = setup();
    await load();
    // tapDate opens the form only when roles are present, so the load has to come before the first
    // tap.
    expect(shown.roles()).toBe(1);

    tap('2027-03-06');
    expect([shown.mark(), shown.formOpen(), shown.icon(), shown.date()]).toEqual([
      '2027-03-06',
      true,
      true,
      '2027-03-06',
    ]);
    // The calendar icon.
    screen.vm.closeForm();
    // The mark belongs to the calendar; it goes because closeForm broadcasts the clear-selection
    // event down the scopes.
    expect([shown.mark(), shown.formOpen(), shown.icon()]).toEqual([null, false, false]);

    // A completed load, which also clears the chosen date.
    tap('2027-03-06');
    expect(shown.mark()).toBe('2027-03-06');
    await load();
    // One request from the load at the start of the test and one from this load.
    expect(requests).toHaveLength(2);
    expect(shown.date()).toBeNull();
    expect([shown.mark(), shown.formOpen(), shown.icon()]).toEqual([null, false, false]);

    // A tap on a date without shifts only clears the mark.
    tap('2027-03-06');
    // With shift false the calendar clears its mark and does not call the screen's tapDate.
    tap('2027-03-07', false);
    expect(shown.mark()).toBeNull();
  });

  it('hears no load request once it has been left', async () => {
    const { screen, load, requests } = setup();
    // Stopping comes before the event is emitted, so a listener left behind would show up as an
    // entry in requests.
    screen.stop();
    await load();
    expect(requests).toEqual([]);
  });
});
