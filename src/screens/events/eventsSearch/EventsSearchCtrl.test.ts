/*
 * Runs the event search controller with the real form service and stubbed filters, spinner and
 * navigation, from loading the filter flags to the parameters handed to `go`. Each controller test
 * builds its own controller through `setup`, sets values straight on the form fields, then reads
 * the last `go` call. The kept screen lives in a module variable shared by the tests, so it is
 * cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { availableFiltersOf } from '../../../api/wire/filters';
import { vlComplexForm } from '../../../forms/vlComplexForm';
import { EventsSearchCtrl, forgetEventsSearch, keptEventsSearch } from './EventsSearchCtrl';
import { driveController } from '../../../testing/controllerHarness';

/**
 * By default both flagged filters are allowed. A rejected promise skips the `then` in the stub, so
 * the controller sees a failed request. Repeated calls reuse the same promise and so end the same
 * way.
 */
function setup(filters: Promise<unknown> = Promise.resolve({ division: true, region: true })) {
  const deps = {
    getAvailableFilters: vi.fn(() =>
      filters.then((data) => ({ status: 200, data: availableFiltersOf(data), headers: {} })),
    ),
    formService: vlComplexForm,
    spinner: { show: vi.fn(), hide: vi.fn() },
    go: vi.fn(),
  };
  return { ctrl: driveController(new EventsSearchCtrl(deps)).vm, deps };
}

/**
 * Returns the live field, so a test can assign its value as an edit. A missing key throws with its
 * name. Entries with only a label cannot be found this way.
 */
function field(ctrl: EventsSearchCtrl, key: string) {
  const found = ctrl.formFields.find((f) => f.key === key);
  if (!found) throw new Error('no field ' + key);
  return found;
}

/**
 * Takes the second argument of the latest `go` call. If `go` was not called this is undefined in
 * spite of the cast, and `nonEmpty` then throws.
 */
function sentParams(go: ReturnType<typeof vi.fn>): Record<string, unknown> {
  return go.mock.calls.at(-1)?.[1] as Record<string, unknown>;
}

/** The values that reach the address: what the request layer keeps of the parameters. */
function nonEmpty(params: Record<string, unknown>): Record<string, unknown> {
  // Zero and false are kept; only undefined, null, empty text and empty lists are dropped.
  return Object.fromEntries(
    Object.entries(params).filter(
      ([, v]) => v !== undefined && v !== null && v !== '' && !(Array.isArray(v) && v.length === 0),
    ),
  );
}

beforeEach(() => forgetEventsSearch());

describe('event search', () => {
  it('builds the form under "Loading filters", from a copy of the constant form', async () => {
    const { ctrl, deps } = setup();
    await ctrl.init();
    expect(deps.spinner.show).toHaveBeenCalledWith({ what: 'Loading filters' });
    expect(deps.spinner.hide).toHaveBeenCalledWith('Loading filters');
    expect(ctrl.formFields.map((f) => f.key ?? f.label)).toEqual([
      'Search By',
      'id',
      'event_name',
      'and/or',
      'event_type',
      'event_status',
      'call_datetime_after',
      'call_datetime_before',
      'and/or',
      'division',
      'region',
      'territory',
      'state',
    ]);
    // Index 1 is the `id` field. If the two controllers shared the constant form, the second would
    // show "changed" here.
    ctrl.formFields[1].value = 'changed';
    const again = setup();
    await again.ctrl.init();
    expect(again.ctrl.formFields[1].value).toBe('');
  });

  // The last two columns are `hide` values, so they run opposite to the flags. In the third row
  // "yes" does not count as true, and region stays hidden.
  it.each([
    [{ division: true, region: true }, false, false],
    [{ region: true }, true, false],
    [{ division: false, region: 'yes' }, true, true],
    [{}, true, true],
  ])('available filters %j hide division %s and region %s', async (flags, division, region) => {
    const { ctrl } = setup(Promise.resolve(flags));
    await ctrl.init();
    expect([field(ctrl, 'division').hide, field(ctrl, 'region').hide]).toEqual([division, region]);
    // Counts hidden fields over the whole form, so 0, 1 or 2 here proves that no unflagged field
    // was hidden.
    expect(ctrl.formFields.filter((f) => f.hide === true).length).toBe(Number(division) + Number(region));
  });

  it('a failed filter load builds the form without the flagged filters and says so', async () => {
    const { ctrl, deps } = setup(Promise.reject(new Error('down')));
    await ctrl.init();
    expect(deps.spinner.hide).toHaveBeenCalledWith('Loading filters');
    expect(ctrl.filtersFailed).toBe(true);
    expect(ctrl.formFields.filter((f) => f.hide === true).map((f) => f.key)).toEqual(['division', 'region']);
    field(ctrl, 'event_name').value = 'Flood';
    ctrl.search();
    expect(nonEmpty(sentParams(deps.go))).toEqual({ event_name: 'Flood' });
  });

  it.each([
    ['flags arrive', () => Promise.resolve({ division: true, region: false }), false, [false, true]],
    ['the read fails again', () => Promise.reject(new Error('down')), true, [true, true]],
  ])('the next visit asks for the flags again: %s', async (_what, later, failed, hidden) => {
    const { ctrl, deps } = setup(Promise.reject(new Error('down')));
    await ctrl.init();
    field(ctrl, 'event_name').value = 'Flood';
    // Replaced only after `init`, because the stub from `setup` would hand out the same rejected
    // promise again.
    deps.getAvailableFilters.mockImplementation(() =>
      later().then((data: unknown) => ({ status: 200, data: availableFiltersOf(data), headers: {} })),
    );
    // Deliberately not awaited: `revisit` sets its busy flag before its first await, so the second
    // call finds it set and returns at once.
    const visit = ctrl.revisit();
    // A second visit while the flags are on their way asks nothing more.
    await ctrl.revisit();
    await visit;
    // One call comes from `init` and one from the first visit.
    expect(deps.getAvailableFilters).toHaveBeenCalledTimes(2);
    expect(ctrl.filtersFailed).toBe(failed);
    expect([field(ctrl, 'division').hide, field(ctrl, 'region').hide]).toEqual(hidden);
    expect(field(ctrl, 'event_name').value).toBe('Flood');
  });

  it('once the flags were read, later visits ask nothing', async () => {
    const { ctrl, deps } = setup();
    await ctrl.init();
    await ctrl.revisit();
    expect(deps.getAvailableFilters).toHaveBeenCalledTimes(1);
    expect(ctrl.filtersFailed).toBe(false);
  });

  it('searches with the ten keyed values; only the filled ones reach the server', async () => {
    const { ctrl, deps } = setup();
    await ctrl.init();
    field(ctrl, 'id').value = '1234';
    field(ctrl, 'event_type').value = ['Fire', 'Flood'];
    ctrl.search();
    const params = sentParams(deps.go);
    expect(deps.go).toHaveBeenCalledWith('app.searchResults', expect.any(Object));
    // Of the thirteen form entries, "Search By" and the two "and/or" rows have no key and send
    // nothing. Empty fields still count here.
    expect(Object.keys(params)).toHaveLength(10);
    expect(nonEmpty(params)).toEqual({ id: '1234', event_type: ['Fire', 'Flood'] });
  });

  it('rewrites the call times to the local "MM/DD/YYYY hh:mm A" pattern', async () => {
    const { ctrl, deps } = setup();
    await ctrl.init();
    // Months count from zero, so 2 is March.
    const after = new Date(2026, 2, 5, 14, 7);
    // `getTimezoneOffset` is positive west of UTC, hence the negation. An offset of 300 becomes
    // -300 and gives "-0500", so the text names the same local time in whatever zone the test
    // runs.
    const offset = -after.getTimezoneOffset();
    const sign = offset >= 0 ? '+' : '-';
    const hhmm =
      String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0') +
      String(Math.abs(offset) % 60).padStart(2, '0');
    field(ctrl, 'call_datetime_after').value = `2026-03-05T14:07:00${sign}${hhmm}`;
    field(ctrl, 'call_datetime_before').value = '';
    ctrl.search();
    expect(nonEmpty(sentParams(deps.go))).toEqual({ call_datetime_after: '03/05/2026 02:07 PM' });
  });

  it('"Clear All" then "Search" sends no search value', async () => {
    const { ctrl, deps } = setup();
    await ctrl.init();
    field(ctrl, 'event_name').value = 'Flood';
    field(ctrl, 'state').value = ['MI'];
    field(ctrl, 'call_datetime_after').value = '2026-03-05T14:07:00+0000';
    ctrl.clearAll();
    ctrl.search();
    // `clearAll` leaves empty text even where a list stood, and an empty call time is not
    // formatted.
    expect(nonEmpty(sentParams(deps.go))).toEqual({});
  });

  // There is a single slot: asking for user 102 replaces the screen of 101, so the order of these
  // calls matters.
  it('is kept between visits of the same user, rebuilt for another', () => {
    const first = keptEventsSearch(101, () => setup().ctrl);
    const again = keptEventsSearch(101, () => setup().ctrl);
    const other = keptEventsSearch(102, () => setup().ctrl);
    expect([first.created, again.created, other.created]).toEqual([true, false, true]);
    expect(again.ctrl).toBe(first.ctrl);
    expect(other.ctrl).not.toBe(first.ctrl);
  });
});
