/*
 * Checks the services pane controller with mocked requests whose answers still pass through the
 * wire checks of the endpoints. The tests load the checklist, tick rows through the real form
 * engine and look at which request follows: a create, an update or a second read of the record.
 * State carries over from load to save, as the record id found or created first decides where
 * later ticks go. Failures are injected one call at a time, so that the calls after them show how
 * the controller recovers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../../../api/http';
import { eventServicesOf, serviceAddedOf, serviceOptionsOf } from '../../../api/wire/services';
import { Scope } from '../../../core/scope';
import { vlComplexForm } from '../../../forms/vlComplexForm';
import { EventServicesDeliveredCtrl, type ServicesForm } from './EventServicesDeliveredCtrl';
import { driveController } from '../../../testing/controllerHarness';

const ok = <T>(data: T): HttpResponse<T> => ({ status: 200, data, headers: {} });
const OPTIONS = ['Canteen', 'Shelter', 'Mental Health'];

/**
 * The pane gets a child scope and the listener sits on its parent, so a counted refresh proves
 * that the event travelled up. By default the event has no record and there are three options.
 */
function setup(records: unknown[] = [], options: unknown = OPTIONS) {
  const parent = new Scope();
  const scope = parent.child();
  const refreshed = vi.fn();
  parent.on('refresh.unread.notes', refreshed);
  const deps = {
    // The answers as the server sends them, read through the endpoints' checks.
    getServicesDelivered: vi.fn(() => Promise.resolve(ok(serviceOptionsOf(options)))),
    getEventServicesDelivered: vi.fn(() => Promise.resolve(ok(eventServicesOf(records)))),
    addEventServiceDelivered: vi.fn((_id: number | string, _body: unknown) =>
      Promise.resolve(ok(serviceAddedOf({ D: 55 }))),
    ),
    updateServiceDelivered: vi.fn(() => Promise.resolve(ok(undefined))),
    reportHeld: vi.fn(),
    spinner: { show: vi.fn(), hide: vi.fn() },
    popupError: vi.fn(() => Promise.resolve(true)),
    log: { handleError: vi.fn() },
    formService: vlComplexForm as unknown as EventServicesDeliveredCtrl['formService'],
    scope,
  };
  // The broadcast in the first test reaches load only if the controller is already listening for
  // pane-4-opened when setup returns.
  const vm = driveController(new EventServicesDeliveredCtrl(() => 4101, deps)).vm;
  return { vm, deps, scope, refreshed };
}

/**
 * Throws with the missing name, so a test fails on the absent row and not on a property of
 * undefined.
 */
function field(form: ServicesForm, name: string) {
  const found = form.find((f) => f.key === name);
  if (!found) throw new Error('no row ' + name);
  return found;
}

/**
 * Sets the value before submitting, as a form row does. The returned promise covers the saves
 * queued earlier too, and it resolves even when the save fails, because save catches its own
 * errors.
 */
function tick(
  vm: Pick<EventServicesDeliveredCtrl, 'formFields' | 'submit'>,
  name: string,
  value = true,
): Promise<void> {
  field(vm.formFields, name).value = value;
  return vm.submit();
}

const names = (form: ServicesForm) => form.map((f) => f.key);

describe('EventServicesDeliveredCtrl', () => {
  it('builds the checklist in options order, ticks the delivered ones and refreshes unread notes', async () => {
    const { vm, deps, scope, refreshed } = setup([
      { id: 8, services_delivered: ['Mental Health', 'Gone Service'] },
    ]);
    scope.broadcast('pane-4-opened');
    // The scope listener drops the promise of load, so the test has to poll for the result.
    await vi.waitFor(() => expect(vm.showServices).toBe(true));
    expect(names(vm.formFields)).toEqual(OPTIONS);
    expect(field(vm.formFields, 'Canteen')).toEqual({
      type: 'boolean',
      key: 'Canteen',
      label: 'Canteen',
      value: false,
    });
    // 'Gone Service' is in the record but not among the options, so it has no row and is absent
    // from the body sent below.
    expect(field(vm.formFields, 'Mental Health').value).toBe(true);
    expect(vm).toMatchObject({ servicesId: 8, noServicesDelivered: false });
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(deps.spinner.show).toHaveBeenCalledWith({ what: 'Loading services delivered' });
    expect(deps.spinner.hide).toHaveBeenCalledWith('Loading services delivered');

    await tick(vm, 'Canteen');
    expect(deps.updateServiceDelivered).toHaveBeenCalledWith(8, {
      services_delivered: ['Canteen', 'Mental Health'],
    });
  });

  it('the first tick creates the record, the next ones update it with names in options order', async () => {
    const { vm, deps } = setup([]);
    await vm.load();
    expect(vm.noServicesDelivered).toBe(true);
    field(vm.formFields, 'Mental Health').value = true;
    const first = vm.submit();
    // Runs before the first save starts: submit only queues it in a promise callback, and the
    // names are read when that callback runs. Both bodies therefore hold Canteen and Mental
    // Health, though only Mental Health was ticked at the first submit.
    field(vm.formFields, 'Canteen').value = true;
    const second = vm.submit();
    await Promise.all([first, second]);
    expect(deps.addEventServiceDelivered).toHaveBeenCalledTimes(1);
    expect(deps.addEventServiceDelivered.mock.calls[0][1]).toEqual({
      services_delivered: ['Canteen', 'Mental Health'],
    });
    // The second save waits for the first, so it finds id 55 from the create and updates that
    // record.
    expect(deps.updateServiceDelivered).toHaveBeenCalledExactlyOnceWith(55, {
      services_delivered: ['Canteen', 'Mental Health'],
    });
    await tick(vm, 'Canteen', false);
    await tick(vm, 'Mental Health', false);
    // Unticking everything keeps record 55 and sends it an empty list.
    expect(deps.updateServiceDelivered).toHaveBeenLastCalledWith(55, { services_delivered: [] });
    expect(deps.spinner.hide).toHaveBeenLastCalledWith('Updating services delivered');
  });

  it('a failed save shows the error, keeps the tick, and a later save still creates', async () => {
    const { vm, deps } = setup([]);
    await vm.load();
    deps.addEventServiceDelivered.mockReturnValueOnce(Promise.reject({ status: 500 }));
    await tick(vm, 'Shelter');
    expect(deps.popupError).toHaveBeenCalledWith('Services delivered error');
    expect(field(vm.formFields, 'Shelter').value).toBe(true);
    // The create threw before the id was stored, so the controller still counts the event as
    // having no record and the next tick creates one.
    expect(vm.noServicesDelivered).toBe(true);
    expect(deps.spinner.hide).toHaveBeenLastCalledWith('Updating services delivered');
    await tick(vm, 'Canteen');
    // A failed save does not block the queue; the second create succeeds and its answer gives id
    // 55.
    expect(deps.addEventServiceDelivered).toHaveBeenCalledTimes(2);
    expect(vm.servicesId).toBe(55);
  });

  it.each([
    ['options', 'getServicesDelivered'],
    ['the record', 'getEventServicesDelivered'],
  ] as const)('a failed load of %s keeps the checklist hidden and sends nothing up', async (_n, op) => {
    const { vm, deps, refreshed } = setup([]);
    // Fails one of the two reads and leaves the other working; either failure must end the load
    // before showServices is set and the refresh is emitted.
    deps[op].mockImplementationOnce(() => Promise.reject<never>({ status: 500 }));
    await vm.load();
    expect(vm.showServices).toBe(false);
    expect(refreshed).not.toHaveBeenCalled();
    expect(deps.spinner.hide).toHaveBeenCalledWith('Loading services delivered');
  });

  it("asks for the event's record while the option list is still on its way", async () => {
    const { vm, deps } = setup([{ id: 8, services_delivered: ['Shelter'] }]);
    // Captures the resolver of the option request, so the test decides when the list arrives.
    let answerOptions: (answer: HttpResponse<string[]>) => void = () => undefined;
    deps.getServicesDelivered.mockImplementationOnce(
      () => new Promise<HttpResponse<string[]>>((resolve) => (answerOptions = resolve)),
    );
    const loading = vm.load();
    // Checked before anything is awaited, so it holds only if load sends both requests in the same
    // synchronous stretch.
    expect(deps.getEventServicesDelivered).toHaveBeenCalledWith(4101, 'held');
    expect(vm.showServices).toBe(false);
    answerOptions(ok(serviceOptionsOf(OPTIONS)));
    await loading;
    expect(vm.showServices).toBe(true);
    expect(field(vm.formFields, 'Shelter').value).toBe(true);
    expect(vm.servicesId).toBe(8);
  });

  it.each([
    ['both fail: only the option list is reported', true, 0],
    ['only the record fails: its failure is reported', false, 1],
  ])('%s', async (_name, optionsFail, reported) => {
    const { vm, deps, refreshed } = setup([]);
    const recordFailure = { status: 503 };
    if (optionsFail)
      deps.getServicesDelivered.mockImplementationOnce(() => Promise.reject<never>({ status: 500 }));
    deps.getEventServicesDelivered.mockImplementationOnce(() => Promise.reject<never>(recordFailure));
    await vm.load();
    // When both fail, waiting for the options throws first and the code that reports the record's
    // failure is never reached, giving 0 reports. When only the record fails, its error is handed
    // on once, as the same object.
    expect(deps.reportHeld).toHaveBeenCalledTimes(reported);
    if (reported) expect(deps.reportHeld).toHaveBeenCalledWith(recordFailure);
    expect(vm.showServices).toBe(false);
    expect(refreshed).not.toHaveBeenCalled();
    expect(deps.spinner.hide).toHaveBeenCalledWith('Loading services delivered');
  });

  it('an empty options list shows an empty checklist', async () => {
    const { vm } = setup([], []);
    await vm.load();
    expect(vm.showServices).toBe(true);
    expect(vm.formFields).toEqual([]);
  });
});

describe('option names from the server', () => {
  it('keeps names such as __proto__ as plain rows without touching any prototype', async () => {
    const { vm, scope } = setup(
      [{ id: 3, services_delivered: ['__proto__', 'toString'] }],
      ['__proto__', 'constructor', 'toString', 'Canteen'],
    );
    scope.broadcast('pane-4-opened');
    await vi.waitFor(() => expect(vm.showServices).toBe(true));
    expect(names(vm.formFields)).toEqual(['__proto__', 'constructor', 'toString', 'Canteen']);
    // The record names __proto__ and toString, so the rows in places 0 and 2 are ticked and the
    // other two stay false.
    expect(vm.formFields.map((f) => f.value)).toEqual([true, false, true, false]);
    // A fresh object would show a type here if a row had been written onto Object.prototype.
    expect(({} as Record<string, unknown>).type).toBeUndefined();
  });

  it('keeps whole-number names where the options put them, in the rows and in the body', async () => {
    const { vm, deps } = setup(
      [{ id: 3, services_delivered: ['7', 'Shelter', '42'] }],
      ['Canteen', '42', 'Shelter', '7', '007'],
    );
    await vm.load();
    // As object keys, 7 and 42 would move to the front, while 007 would not, since it is not a
    // canonical whole number.
    expect(names(vm.formFields)).toEqual(['Canteen', '42', 'Shelter', '7', '007']);
    await tick(vm, '007');
    // The body follows the options and not the record, which listed 7, Shelter, 42.
    expect(deps.updateServiceDelivered).toHaveBeenCalledWith(3, {
      services_delivered: ['42', 'Shelter', '7', '007'],
    });
  });
});

describe('a save whose answer was lost', () => {
  // Status 0 stands for a request that got no answer; the last test of this group reuses the shape
  // with status 500 to make it a refusal.
  const lost = { status: 0, data: null, headers: {}, options: {}, url: '/servicedelivered/4101?in=json' };

  it.each<[string, unknown[], boolean]>([
    [
      'the server stored it: no error, the next tick updates that record',
      [{ id: 91, services_delivered: ['Canteen'] }],
      false,
    ],
    ['the server holds nothing: the error shows, the next tick creates it', [], true],
  ])('reads the record again: %s', async (_label, held, error) => {
    const { vm, deps } = setup([]);
    await vm.load();
    deps.addEventServiceDelivered.mockImplementationOnce(() => Promise.reject(lost));
    // Replaced only after load, which saw no record; the second read then finds what the server
    // holds.
    deps.getEventServicesDelivered.mockImplementation(() => Promise.resolve(ok(eventServicesOf(held))));
    await tick(vm, 'Canteen');
    expect(deps.getEventServicesDelivered).toHaveBeenLastCalledWith(4101, true);
    // A stored list equal to the one sent counts as a successful save. With no record held, the
    // original failure is raised again and shown.
    expect(deps.popupError).toHaveBeenCalledTimes(error ? 1 : 0);
    await tick(vm, 'Shelter');
    if (error) expect(deps.addEventServiceDelivered).toHaveBeenCalledTimes(2);
    else {
      // Reading the record again gave id 91, so the second tick updates it and no duplicate is
      // created.
      expect(deps.addEventServiceDelivered).toHaveBeenCalledTimes(1);
      expect(deps.updateServiceDelivered).toHaveBeenCalledWith(91, {
        services_delivered: ['Canteen', 'Shelter'],
      });
    }
  });

  it('when the record cannot be read either, the next tick reads it before it writes', async () => {
    const { vm, deps } = setup([]);
    await vm.load();
    deps.addEventServiceDelivered.mockImplementationOnce(() => Promise.reject(lost));
    // The repeated read fails as well, which leaves it unknown whether a record exists.
    deps.getEventServicesDelivered.mockImplementationOnce(() => Promise.reject(lost));
    await tick(vm, 'Canteen');
    expect(deps.popupError).toHaveBeenCalledTimes(1);
    deps.getEventServicesDelivered.mockImplementation(() =>
      Promise.resolve(ok(eventServicesOf([{ id: 92, services_delivered: ['Canteen'] }]))),
    );
    await tick(vm, 'Shelter');
    // Still only the lost create: the second save first reads record 92, then updates it with both
    // ticks.
    expect(deps.addEventServiceDelivered).toHaveBeenCalledTimes(1);
    expect(deps.updateServiceDelivered).toHaveBeenCalledWith(92, {
      services_delivered: ['Canteen', 'Shelter'],
    });
  });

  it('a refused save (an answer came) reads nothing again', async () => {
    const { vm, deps } = setup([]);
    await vm.load();
    deps.addEventServiceDelivered.mockImplementationOnce(() => Promise.reject({ ...lost, status: 500 }));
    await tick(vm, 'Canteen');
    // The single read is the one made by load; an answer with status 500 settles that the write
    // was refused.
    expect(deps.getEventServicesDelivered).toHaveBeenCalledTimes(1);
    expect(deps.popupError).toHaveBeenCalledWith('Services delivered error');
  });
});
