/*
 * Pins down how the event summary reacts to status choices, how a rally point is put into lines,
 * and how the responder timeline finds its step. The summary tests write requests, busy texts,
 * popups and emitted events into one shared list, so they can check the order of effects and not
 * just that they happened. The timeline tests swap the resource answer between refreshes, because
 * the step, the report time and the done marks depend on what the server last said.
 */
import { describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { vlComplexForm } from '../../../forms/vlComplexForm';
import {
  EventSummaryCtrl,
  EventTimingsCtrl,
  rallyPointLines,
  STATUS_NOT_CHANGEABLE,
  type SummaryRecord,
} from './EventSummaryCtrl';
import { resourceStatusOf } from '../../../api/wire/resources';
import { driveController } from '../../../testing/controllerHarness';

const OK = { status: 200, data: undefined, headers: {} };

/**
 * An override is called only when its request is made, so a rejected promise does not exist before
 * the controller can handle it. Without an override each update succeeds.
 */
function setup(
  event: SummaryRecord,
  overrides: { assignment?: () => Promise<unknown>; responder?: () => Promise<unknown> } = {},
) {
  const calls: string[] = [];
  const deps = {
    updateAssignmentStatus: vi.fn((_id: number | string, body: unknown) => {
      // Logged before the answer is made, so refused requests appear in the list too.
      calls.push('assignment ' + JSON.stringify(body));
      return (overrides.assignment?.() ?? Promise.resolve(OK)) as Promise<typeof OK>;
    }),
    updateResponderStatus: vi.fn((_id: number | string, body: unknown) => {
      calls.push('responder ' + JSON.stringify(body));
      return (overrides.responder?.() ?? Promise.resolve(OK)) as Promise<typeof OK>;
    }),
    spinner: {
      show: vi.fn((o: { what: string }) => calls.push('show ' + o.what)),
      hide: vi.fn((key: string) => calls.push('hide ' + key)),
    },
    popupError: vi.fn((message: string, title: string) => {
      calls.push(`popup ${title}: ${message}`);
      return Promise.resolve(true);
    }),
    emit: vi.fn((name: string, payload: unknown) => calls.push(`emit ${name} ${String(payload)}`)),
    log: vi.fn(),
  };
  const vm = driveController(new EventSummaryCtrl(event, deps)).vm;
  return { vm, deps, calls };
}

/**
 * Has a resource id but no assignment status: tests that need the status section add a status, and
 * the tests of sending rely on the id being there.
 */
const base: SummaryRecord = { id: 4101, resource_id: 7001, duty_officer_home_phone: '(313) 555-0140' };

describe('EventSummaryCtrl', () => {
  it.each([
    ['Requested', ['My Status', 'Duty Officer Details'], false],
    ['Assigned', ['My Status', 'Duty Officer Details'], true],
    [undefined, ['Duty Officer Details'], true],
  ])('assignment %s gives sections %j (assignment read-only: %s)', async (status, titles, readonly) => {
    const { vm, deps } = setup({ ...base, assignment_status: status, responder_status: '' });
    // Hands each field its own current value, as a form may do without a real choice; that must
    // not send anything.
    await vm.assignmentChanged(vm.formFields.assignment_status.value);
    await vm.responderChanged(vm.formFields.responder_status.value);
    expect(vm.sections.map((s) => s.title)).toEqual(titles);
    // The status section opens expanded and the duty officer section collapsed, also when the
    // latter stands alone.
    expect(vm.sections.map((s) => s.expanded)).toEqual(titles.length === 2 ? [true, false] : [false]);
    expect(vm.formFields.assignment_status.readonly).toBe(readonly);
    expect(deps.updateAssignmentStatus).not.toHaveBeenCalled();
    expect(deps.updateResponderStatus).not.toHaveBeenCalled();
  });

  it.each([
    ['Requested', '', [['My Assignment Status', 'Requested']]],
    [
      'Assigned',
      'On Scene',
      [
        ['My Assignment Status', 'Assigned'],
        ['My Responder Status', 'On Scene'],
      ],
    ],
  ])('without a resource id, %s is shown read-only and nothing can be sent', async (a, r, rows) => {
    const { vm, deps } = setup({ id: 4101, assignment_status: a, responder_status: r });
    const [status] = vm.sections;
    // With no resource id the section offers neither a form nor a responder bar, only plain label
    // and value rows with a note. An empty responder status gets no row.
    expect(status.form).toBeUndefined();
    expect(status.responder_bar).toBeUndefined();
    expect(status.items?.map((i) => [i.label, i.value])).toEqual(rows);
    expect(status.note).toBe(STATUS_NOT_CHANGEABLE);
    // A choice made anyway changes nothing: nothing is sent, the field shows the stored value.
    vm.formFields.assignment_status.value = 'Assigned';
    await vm.assignmentChanged('Assigned');
    await vm.responderChanged('Off Scene');
    // In the Requested case the field was set to Assigned and must fall back to Requested; in the
    // Assigned case the choice equals the stored value.
    expect(vm.formFields.assignment_status.value).toBe(a);
    // The timeline follows the stored assignment status, not the choice that was turned down.
    expect(vm.showTimeline).toBe(a === 'Assigned');
    expect(deps.updateAssignmentStatus).not.toHaveBeenCalled();
    expect(deps.updateResponderStatus).not.toHaveBeenCalled();
  });

  it('lists the duty officer items in order with phone links typed tel', () => {
    const { vm } = setup(base);
    // The record has no assignment status, so the duty officer section comes first.
    const items = vm.sections[0].items ?? [];
    // Only the home phone is filled in the record, yet all ten rows are listed: missing values do
    // not drop their row.
    expect(items).toHaveLength(10);
    expect(items[1]).toEqual({ label: 'Home Phone', value: '(313) 555-0140', type: 'tel' });
    expect(items.filter((i) => i.type === 'tel').map((i) => i.label)).toEqual([
      'Home Phone',
      'Work Phone',
      'Cell Phone',
      'Alternate Phone',
    ]);
  });

  it('shows the responder field only while the assignment is Assigned', () => {
    const shown = (status: string) => {
      const { vm } = setup({ ...base, assignment_status: status });
      // Asks the form engine itself, with the controller as the data that the field's show
      // expression is evaluated against.
      return vm.formService.showByExpression(vm.formFields.responder_status, vm);
    };
    expect([shown('Requested'), shown('Assigned'), shown('Rejected')]).toEqual([false, true, false]);
  });

  it('accepting sends Assigned under the busy text, then asks the screen to reload', async () => {
    const { vm, calls } = setup({ ...base, assignment_status: 'Requested' });
    await vm.assignmentChanged('Assigned');
    // The busy text has to go before the reload is asked for, and the body carries just the
    // changed status.
    expect(calls).toEqual([
      'show Updating assignment status',
      'assignment {"assignment_status":"Assigned"}',
      'hide Updating assignment status',
      'emit tab.change.pane 1',
    ]);
    expect(vm.formFields.assignment_status.readonly).toBe(true);
  });

  it('a refusal with an E text shows it and reloads once the popup is closed', async () => {
    const refusal = { status: 400, data: { E: 'This assignment was already answered.' } };
    const { vm, calls } = setup(
      { ...base, assignment_status: 'Requested' },
      { assignment: () => Promise.reject(refusal) },
    );
    await vm.assignmentChanged('Rejected');
    // The first two entries, the busy text and the request, are skipped. The reload comes after
    // the popup, so the user can read the refusal before the pane changes.
    expect(calls.slice(2)).toEqual([
      'hide Updating assignment status',
      'popup Assignment status: This assignment was already answered.',
      'emit tab.change.pane 1',
    ]);
  });

  // An empty E counts as no text. Status 500, 400 and 0 still reload the pane, while 401 and 404
  // do not.
  it.each([
    [{ status: 500, data: ['Server down'] }, true],
    [{ status: 400, data: { E: '' } }, true],
    [{ status: 0, data: null }, true],
    // The request layer has already left for the start screen.
    [{ status: 401, data: null }, false],
    [{ status: 404, data: ['Not found'] }, false],
  ])(
    'a failure without an E text (%j) hides the busy text, shows no popup of its own; reload: %s',
    async (failure, reloads) => {
      const { vm, deps, calls } = setup(
        { ...base, assignment_status: 'Requested' },
        { assignment: () => Promise.reject({ ...failure, headers: {}, options: {}, url: '/x' }) },
      );
      await vm.assignmentChanged('Assigned');
      // The busy text is hidden in every case; the reload is the only difference between the rows.
      expect(calls.slice(2)).toEqual(
        reloads
          ? ['hide Updating assignment status', 'emit tab.change.pane 1']
          : ['hide Updating assignment status'],
      );
      expect(deps.popupError).not.toHaveBeenCalled();
    },
  );

  it('a responder change updates the record without a busy text', async () => {
    const event = { ...base, assignment_status: 'Assigned', responder_status: '' };
    const { vm, calls } = setup(event);
    await vm.responderChanged('On Scene');
    // The whole list is compared, so this also rules out a busy text and a reload request.
    expect(calls).toEqual(['responder {"responder_status":"On Scene"}']);
    // The controller writes the new status into the record object it was given, which is why the
    // test keeps its own reference to it.
    expect(event.responder_status).toBe('On Scene');
    expect(vm.formFields.responder_status.readonly).toBe(false);
    await vm.responderChanged('Off Scene');
    // On Scene can still be changed, but Off Scene is final and locks the field.
    expect(vm.formFields.responder_status.readonly).toBe(true);
  });

  it('a failed responder change puts the stored status back without a popup', async () => {
    const event = { ...base, assignment_status: 'Assigned', responder_status: 'On Scene' };
    const { vm, deps } = setup(event, { responder: () => Promise.reject({ status: 409, data: ['No'] }) });
    // Puts the choice into the field first, as the form would, so that the return to the stored
    // value can be seen.
    vm.formFields.responder_status = { ...vm.formFields.responder_status, value: 'Off Scene' };
    await vm.responderChanged('Off Scene');
    expect(vm.formFields.responder_status.value).toBe('On Scene');
    // The record is not changed ahead of the answer, so it still holds the value to go back to.
    expect(event.responder_status).toBe('On Scene');
    expect(deps.popupError).not.toHaveBeenCalled();
  });

  it('a record from a failed load sends nothing and has no status section', async () => {
    // This record has no id, no resource id and no statuses, only the status of the failed load.
    const { vm, deps } = setup({ errorStatus: 500 });
    await vm.assignmentChanged(vm.formFields.assignment_status.value);
    // Unlike the call above, this is a real change of value, and it still must not be sent.
    await vm.assignmentChanged('Assigned');
    expect(vm.sections.map((s) => s.title)).toEqual(['Duty Officer Details']);
    expect(deps.updateAssignmentStatus).not.toHaveBeenCalled();
  });

  it('uses the engine that the form is filled with', () => {
    // Read through the reactive instance the engine comes wrapped; it is the same engine.
    expect(toRaw(setup(base).vm.formService)).toBe(vlComplexForm);
  });
});

describe('rally point text', () => {
  // A missing part takes its separator with it: without a city the second line is 'MI 48223', and
  // without a state it is 'Detroit 48223' with no comma. Empty strings count as missing, so a
  // point with just a building has no link lines at all.
  it.each([
    [
      {
        building: 'Center',
        street_number: '14451',
        street_name: 'Burt Rd',
        internal: 'Gym',
        city: 'Detroit',
        state: 'MI',
        zip: '48223',
      },
      { building: 'Center', link: ['14451 Burt Rd, Gym', 'Detroit, MI 48223'] },
    ],
    [
      { state: 'MI', zip: '48223' },
      { building: '', link: ['MI 48223'] },
    ],
    [
      { street_name: 'Burt Rd', city: 'Detroit', zip: '48223' },
      { building: '', link: ['Burt Rd', 'Detroit 48223'] },
    ],
    [
      { building: 'Center', state: '', zip: '' },
      { building: 'Center', link: [] },
    ],
  ])('%j reads %j', (point, lines) => {
    expect(rallyPointLines(point)).toEqual(lines);
  });

  it('is absent without a rally point', () => {
    expect(rallyPointLines(undefined)).toBeNull();
  });
});

describe('EventTimingsCtrl', () => {
  // Step -1 means that no step has been reached; 0 is On Scene and 1 is Off Scene.
  it.each([
    ['', -1],
    ['On Scene', 0],
    ['Off Scene', 1],
  ])('starts at the record status %j (step %i)', (status, step) => {
    expect(
      driveController(new EventTimingsCtrl({ responder_status: status }, vi.fn(), vi.fn())).vm.currentStep,
    ).toBe(step);
  });

  it('moves to the resource answer and keeps its step when the load fails', async () => {
    const getResource = vi.fn().mockResolvedValueOnce({
      status: 200,
      data: resourceStatusOf({ responder_status: 'Off Scene' }),
      headers: {},
    });
    const log = vi.fn();
    const vm = driveController(
      new EventTimingsCtrl({ resource_id: 7, responder_status: 'On Scene' }, getResource, log),
    ).vm;
    // The argument says On Scene but the answer says Off Scene, and the answer wins: the step
    // becomes 1. Step 0 is done as well, because the record started there.
    await vm.refresh('On Scene');
    expect(getResource).toHaveBeenCalledWith(7);
    expect([vm.currentStep, vm.isDone(0), vm.isDone(1)]).toEqual([1, true, true]);
    getResource.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    // The failed request is logged and refresh still resolves, so the timeline keeps step 1 and
    // does not fall back to the status passed in.
    await vm.refresh('On Scene');
    expect(vm.currentStep).toBe(1);
    expect(log).toHaveBeenCalled();
  });

  it('shows the report time of the current status under its step only, in the device time zone', async () => {
    // Built from local date parts (month 4 is May) and sent as UTC, so it reads 02:05 PM again in
    // whatever time zone the test runs.
    const at = new Date(2026, 4, 3, 14, 5);
    const getResource = vi.fn().mockResolvedValueOnce({
      status: 200,
      data: resourceStatusOf({ responder_status: 'Off Scene', responder_status_datetime: at.toISOString() }),
      headers: {},
    });
    const vm = driveController(
      new EventTimingsCtrl({ resource_id: 7, responder_status: 'On Scene' }, getResource, vi.fn()),
    ).vm;
    // The record's status alone gives no time; one appears only after an answer that carries it.
    expect([vm.reportedTime(0), vm.reportedTime(1)]).toEqual(['', '']);
    await vm.refresh('Off Scene');
    expect([vm.reportedTime(0), vm.reportedTime(1)]).toEqual(['', '02:05 PM']);
    getResource.mockResolvedValueOnce({
      status: 200,
      data: resourceStatusOf({ responder_status: 'On Scene' }),
      headers: {},
    });
    await vm.refresh('On Scene');
    // The second answer has no time, so the earlier 02:05 PM must not linger under either step.
    expect([vm.reportedTime(0), vm.reportedTime(1)]).toEqual(['', '']);
  });

  // A step counts as skipped when a later one was reached without it: going straight to Off Scene
  // leaves step 0 skipped and not done.
  it.each([
    ['straight from no status to "Off Scene"', '', ['Off Scene'], [false, true], [true, false]],
    ['through "On Scene" to "Off Scene"', '', ['On Scene', 'Off Scene'], [true, true], [false, false]],
    ['to "On Scene" only', '', ['On Scene'], [true, false], [false, false]],
  ])('%s: done %j, skipped %j', async (_n, from, changes, done, skipped) => {
    // Gives each case its own id (9001, 9012 and 9011), so that steps remembered from one case
    // cannot show up in the next.
    const resourceId = 9000 + changes.length + (done[0] ? 10 : 0);
    let status = from;
    // Reads the status when called, so each refresh gets the value set just before it.
    const getResource = vi.fn(async () => ({
      status: 200,
      data: resourceStatusOf({ responder_status: status }),
      headers: {},
    }));
    const vm = driveController(
      new EventTimingsCtrl({ resource_id: resourceId, responder_status: from }, getResource, vi.fn()),
    ).vm;
    for (const next of changes) {
      status = next;
      await vm.refresh(next);
    }
    expect([vm.isDone(0), vm.isDone(1)]).toEqual(done);
    expect([vm.isSkipped(0), vm.isSkipped(1)]).toEqual(skipped);
    // The event opened again in the same run: the server says "Off Scene" or "On Scene" only.
    const again = driveController(
      new EventTimingsCtrl({ resource_id: resourceId, responder_status: status }, getResource, vi.fn()),
    ).vm;
    await again.refresh(status);
    // The new controller starts from the last status alone, and Off Scene does not tell whether On
    // Scene came before. Matching the earlier marks shows that the steps seen outlive a single
    // controller.
    expect([again.isDone(0), again.isDone(1)]).toEqual(done);
  });

  it('asks nothing while the status is empty', async () => {
    const getResource = vi.fn();
    // There is a resource id to ask about, so it is the empty status alone that holds the request
    // back.
    await driveController(new EventTimingsCtrl({ resource_id: 7 }, getResource, vi.fn())).vm.refresh('');
    expect(getResource).not.toHaveBeenCalled();
  });
});
