/*
 * Covers the resources pane and its details dialogs with fixed data: sort order, loading both
 * lists, partial failure, the one-dialog rule and the text and dial links of the rows. `setup`
 * gives the controller a child scope, mocked endpoints and a dialog service whose dialogs stay
 * open until the test says otherwise. The dialog controller is tested directly, once with a stub
 * date formatter and once through its factory with the real one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../../../api/http';
import { peopleOf, vehiclesOf, type AssetRecord } from '../../../api/wire/contacts';
import { Scope } from '../../../core/scope';
import type { DialogDescriptor } from '../../../services/dialogRegistry';
import type { ModalOptions } from '../../../services/vlModalService';
import { driveController } from '../../../testing/controllerHarness';
import { EventResourcesCtrl, sortPeople, sortVehicles } from './EventResourcesCtrl';
import createModalAssetDetailsCtrl, { ModalAssetDetailsCtrl, telHref } from './ModalAssetDetailsCtrl';

const ok = <T>(data: T): HttpResponse<T> => ({ status: 200, data, headers: {} });

/**
 * `refresh.unread.notes` is emitted upwards from the pane's scope, so the spy listens on the
 * parent. `hidden` collects the `onHidden` callback of each dialog shown; calling one plays the
 * part of that dialog leaving the screen.
 */
function setup(contacts: unknown = [], assets: unknown = []) {
  const parent = new Scope();
  const scope = parent.child();
  const refreshed = vi.fn();
  parent.on('refresh.unread.notes', refreshed);
  const hidden: Array<() => void> = [];
  const deps = {
    // The lists as the server sends them, read through the endpoints' checks.
    getEventContacts: vi.fn(() => Promise.resolve(ok(peopleOf(contacts)))),
    getEventAssets: vi.fn(() => Promise.resolve(ok(vehiclesOf(assets)))),
    spinner: { show: vi.fn(), hide: vi.fn() },
    log: { handleError: vi.fn() },
    modals: {
      show: vi.fn((_d: DialogDescriptor<AssetRecord, undefined>, _p: unknown, options: ModalOptions) => {
        if (options.onHidden) hidden.push(options.onHidden);
        // Never settles, so `showDetails` stays suspended and only `onHidden` can clear its flag.
        return new Promise<unknown>(() => undefined);
      }),
    },
    scope,
  };
  const driven = driveController(new EventResourcesCtrl(() => '4101', deps));
  return { vm: driven.vm, driven, deps, scope, refreshed, hidden };
}

const names = (list: AssetRecord[]) => list.map((r) => r.name);

describe('sorting', () => {
  it('orders people by role then name, ignoring letter case', () => {
    const people = [
      { name: 'Zed', role: 'driver' },
      { name: 'bea', role: 'Lead' },
      { name: 'Amir', role: 'Lead' },
      { name: 'Cleo', role: 'Driver' },
      { name: 'Ann' },
    ];
    // Ann has no role and sorts first. 'driver' and 'Driver' count as the same role, so the names
    // decide there: Cleo before Zed. The same goes for Amir before bea under 'Lead'.
    expect(names(sortPeople(people))).toEqual(['Ann', 'Cleo', 'Zed', 'Amir', 'bea']);
  });

  it('orders vehicles by name, ignoring letter case', () => {
    expect(names(sortVehicles([{ name: 'van 2' }, { name: 'ERV 9' }, { name: 'Van 1' }]))).toEqual([
      'ERV 9',
      'Van 1',
      'van 2',
    ]);
  });
});

describe('EventResourcesCtrl', () => {
  it('loads both lists together and then asks for the unread count', async () => {
    const { driven, deps, scope, refreshed } = setup([{ name: 'b' }, { name: 'A' }], [{ name: 'ERV' }]);
    // These readers are made before the load and called after it, so they must return the lists as
    // they stand at the call, not the empty ones from construction.
    const people = driven.view((c) => names(c.peopleAssigned));
    const vehicles = driven.view((c) => names(c.vehiclesAssigned));
    scope.broadcast('pane-2-opened');
    // The refresh is emitted last, after both lists are stored and the spinner is hidden, so
    // waiting for it covers everything checked below.
    await vi.waitFor(() => expect(refreshed).toHaveBeenCalledTimes(1));
    expect(deps.getEventContacts).toHaveBeenCalledWith('4101');
    expect(deps.getEventAssets).toHaveBeenCalledWith('4101');
    expect(people()).toEqual(['A', 'b']);
    expect(vehicles()).toEqual(['ERV']);
    expect(deps.spinner.show).toHaveBeenCalledWith({ what: 'Loading resources' });
    expect(deps.spinner.hide).toHaveBeenCalledWith('Loading resources');
  });

  it('a failed list keeps what it had, the other updates, and no unread refresh is sent', async () => {
    const { vm, deps, refreshed } = setup([{ name: 'A' }], [{ name: 'ERV' }]);
    await vm.load();
    // Affects the next call only. The step that stores the people is skipped on rejection, so the
    // earlier list stays.
    deps.getEventContacts.mockReturnValueOnce(Promise.reject({ status: 500 }));
    deps.getEventAssets.mockReturnValueOnce(Promise.resolve(ok(vehiclesOf([{ name: 'Truck' }]))));
    await vm.load();
    expect(names(vm.peopleAssigned)).toEqual(['A']);
    expect(names(vm.vehiclesAssigned)).toEqual(['Truck']);
    // The single refresh comes from the first load, whereas the spinner is hidden after both
    // loads, failed or not.
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(deps.spinner.hide).toHaveBeenCalledTimes(2);
  });

  it('keeps a collapsed card collapsed across reloads', async () => {
    const { vm } = setup();
    // Collapsed before the load, which writes the two lists and leaves the expanded flags alone.
    vm.togglePeople();
    await vm.load();
    expect(vm.peopleAssignedExpanded).toBe(false);
    expect(vm.vehiclesAssignedExpanded).toBe(true);
  });

  it('opens one details dialog at a time, and again once it is gone', async () => {
    const { vm, deps, hidden } = setup();
    // Not awaited, because the dialog promise never settles. The flag is set before the first
    // suspension, so the `showVehicle` call right after it already finds a dialog open.
    void vm.showPerson({ name: 'A' });
    void vm.showVehicle({ name: 'ERV' });
    expect(deps.modals.show).toHaveBeenCalledTimes(1);
    const [dialog, record, options] = deps.modals.show.mock.calls[0];
    expect([dialog.view, dialog.controller, record]).toEqual([
      'tpl/eventResources/modals/personDetails',
      'ModalAssetDetailsCtrl as vm',
      { name: 'A' },
    ]);
    expect(options).toMatchObject({ animation: 'slide-in-right-left' });
    // Clears the flag while the first `show` promise is still pending, so a second dialog does not
    // depend on that promise ending.
    hidden[0]();
    void vm.showVehicle({ name: 'ERV' });
    expect(deps.modals.show).toHaveBeenCalledTimes(2);
    expect(deps.modals.show.mock.calls[1][0].view).toBe('tpl/eventResources/modals/vehicleDetails');
  });

  it('clears the flag when the dialog cannot open', async () => {
    const { vm, deps } = setup();
    // `onHidden` is never called for a dialog that failed to open, so the flag has to be cleared
    // on the error path, or no details could be opened again.
    deps.modals.show.mockReturnValueOnce(Promise.reject(new Error('not registered')));
    await vm.showPerson({ name: 'A' });
    expect(vm.detailsOpen).toBe(false);
    expect(deps.log.handleError).toHaveBeenCalled();
  });
});

describe('ModalAssetDetailsCtrl', () => {
  // The cast lets a stub with one method stand where the full modal type is expected; the
  // controller calls nothing on it but `closeModal`.
  const modal = { closeModal: vi.fn() } as never;

  it('shows every person row, dial links for the numbers and the role shortened', () => {
    const vm = new ModalAssetDetailsCtrl(
      {
        parameters: {
          name: 'Dana',
          role: 'Shelter Lead (On Call)',
          contact_home_phone: '(313) 555-0100',
          contact_cell_phone: '',
          responder_status_datetime: '2026-01-02T03:04:00',
        },
        modal,
      },
      (v) => (v ? 'formatted' : ''),
    );
    // Only the part from the parenthesis on is cut, so the space before it remains.
    expect(vm.personRole).toBe('Shelter Lead ');
    // An empty number gives a row without a dial link, and the extension never has one. `toEqual`
    // treats a missing `href` and an undefined one alike.
    expect(vm.personRows).toEqual([
      { label: 'Home Phone:', value: '(313) 555-0100', href: 'tel:3135550100' },
      { label: 'Work Phone:', value: '', href: undefined },
      { label: 'Work Extension:', value: '' },
      { label: 'Cell Phone:', value: '', href: undefined },
      { label: 'Alternate Phone:', value: '', href: undefined },
      { label: 'Responder Status:', value: '' },
      { label: 'Status Date/Time:', value: 'formatted' },
    ]);
  });

  it.each([
    ['2026-03-04T15:07:00', '03/04/2026 03:07 PM'],
    [null, ''],
  ])('shows the status time %s as "%s" in local time', (value, shown) => {
    // Built through the factory, so the real date formatter runs. The input names no time zone, so
    // 15:07 is expected as 03:07 PM whatever zone the machine is in.
    const vm = createModalAssetDetailsCtrl({
      parameters: { responder_status_datetime: value },
      modal,
      scope: new Scope(),
    });
    expect(vm.personRows.at(-1)).toEqual({ label: 'Status Date/Time:', value: shown });
  });

  it('shows every vehicle row', () => {
    // Vehicle rows hold no date, so `String` merely fills the formatter's place. The numeric year
    // must come out as text.
    const vm = new ModalAssetDetailsCtrl({ parameters: { make: 'Ford', year: 2019 }, modal }, String);
    expect(vm.vehicleRows.map((r) => r.label + r.value)).toEqual([
      'Make:Ford',
      'Model:',
      'Year:2019',
      'Color:',
      'License Plate:',
    ]);
  });

  it.each([
    ['+1 (313) 555-0100', 'tel:+13135550100'],
    ['javascript:alert(1)', 'tel:1'],
    ['', undefined],
  ])('dials %s as %s', (number, href) => {
    // In the script-like value only the digit 1 survives the filter, and the fixed `tel:` prefix
    // decides the scheme.
    expect(telHref(number)).toBe(href);
  });
});
