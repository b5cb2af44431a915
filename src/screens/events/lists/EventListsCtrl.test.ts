/*
 * Drives the controllers of the three event lists against fake servers and checks their lists,
 * flags and outcomes after each answer. The fakes pass raw answers through `eventListOf` and
 * `eventPageOf`, so the controllers receive them in the form the real types describe. Where the
 * order of answers matters, a held server keeps requests open until the test answers them, which
 * allows reads while a request runs and two requests at once. The tests cover paging, its rest
 * after a fruitless page, pulls, searches, and the address and sorting helpers.
 */
import { describe, expect, it, vi } from 'vitest';
import { eventListOf, eventPageOf, type EventPage } from '../../../api/wire/events';
import {
  CurrentEventsCtrl,
  MyEventsCtrl,
  SCROLL_GESTURE_GAP_MS,
  SearchEventsResultsCtrl,
  cardAddressLines,
  sortedForDisplay,
  withDates,
} from './EventListsCtrl';
import { driveController } from '../../../testing/controllerHarness';

/**
 * Answers the n-th request with the n-th page and records each offset in `sent`. A test must
 * supply a page for every request it causes.
 */
function api(pages: { D: { id: number }[]; offset: number }[]) {
  const sent: unknown[] = [];
  return {
    sent,
    getMyEvents: () => Promise.resolve({ data: eventListOf({ D: [] }) }),
    getCurrentEvents: (values?: Record<string, string | number>) => {
      sent.push(values?.offset);
      return Promise.resolve({ data: eventPageOf(pages[sent.length - 1]) });
    },
  };
}

describe('Current Events paging', () => {
  it('sends the offset of the previous answer, merges repeats and ends on a repeated offset', async () => {
    const fake = api([
      { D: [{ id: 1 }, { id: 2 }], offset: 10 },
      { D: [{ id: 2 }, { id: 3 }], offset: 10 },
    ]);
    const ctrl = driveController(new CurrentEventsCtrl(fake), { shallow: true }).vm;
    ctrl.enter();
    await ctrl.loadMore();
    expect(ctrl.infiniteScrollEnabled).toBe(true);
    await ctrl.loadMore();
    // The first request asks from 0 and the answer's 10 becomes the offset of the second. That one
    // answers 10 again, which does not rise above the 10 sent, so paging ends although event 3 was
    // new.
    expect(fake.sent).toEqual([0, 10]);
    // Event 2 came on both pages and is held once.
    expect(ctrl.events.map((e) => e.id)).toEqual([1, 2, 3]);
    expect(ctrl.infiniteScrollEnabled).toBe(false);
  });

  it('tells a failed page apart, keeping the list, the offset and paging', async () => {
    let fail = false;
    const fake = {
      getMyEvents: () => Promise.resolve({ data: eventListOf({ D: [] }) }),
      getCurrentEvents: () =>
        fail
          ? Promise.reject(new Error('offline'))
          : Promise.resolve({ data: eventPageOf({ D: [{ id: 1 }], offset: 10 }) }),
    };
    const ctrl = driveController(new CurrentEventsCtrl(fake), { shallow: true }).vm;
    ctrl.enter();
    expect(await ctrl.loadMore()).toBe('added');
    fail = true;
    // The failure is an outcome, not a rejection: `loadMore` resolves, and the caller has to look
    // at the value.
    expect(await ctrl.loadMore()).toBe('failed');
    expect(ctrl.events.map((e) => e.id)).toEqual([1]);
    // A failure says nothing about the end of the list, so paging stays enabled.
    expect(ctrl.infiniteScrollEnabled).toBe(true);
    expect(ctrl.loadingMore).toBe(false);
  });
});

/** A server whose pages the test answers one by one; `sent` holds the values of each request. */
function heldServer() {
  // Each request's values are copied when it is sent, so later changes to the object cannot alter
  // what was recorded.
  const sent: Record<string, string | number>[] = [];
  // Open requests in the order they were sent; `answer` takes them from the front.
  const waiting: { resolve(page: { data: EventPage }): void; reject(e: Error): void }[] = [];
  return {
    sent,
    api: {
      getMyEvents: () => Promise.resolve({ data: eventListOf({ D: [] }) }),
      getCurrentEvents: (values?: Record<string, string | number>) => {
        sent.push({ ...values });
        return new Promise<{ data: EventPage }>((resolve, reject) => waiting.push({ resolve, reject }));
      },
    },
    /** Answers the oldest open request with `ids` and `offset`, or fails it. */
    async answer(ids: number[] | Error, offset?: number) {
      // Needs an open request: with none waiting, the `!` hides an undefined and the next use
      // throws.
      const next = waiting.shift()!;
      if (ids instanceof Error) next.reject(ids);
      else next.resolve({ data: eventPageOf({ D: ids.map((id) => ({ id })), offset }) });
      // A timer runs after the pending promise callbacks, so the controller has normally dealt
      // with the answer when `answer` returns.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

const ids = (ctrl: { events: { id?: unknown }[] }) => ctrl.events.map((e) => e.id);

describe('paging rests after a page that adds nothing or fails', () => {
  // The second page decides the outcome: no events, only known events, or an error. The first two
  // carry offset 20, so the rest comes from adding nothing and not from the end of the list.
  it.each([
    ['an empty page with a rising offset', [] as number[] | Error, 'unchanged'],
    ['a page of events already shown', [1, 2], 'unchanged'],
    ['a failed page', new Error('offline'), 'failed'],
  ])('%s: no request until a new scroll gesture, then one', async (_what, second, outcome) => {
    const server = heldServer();
    const ctrl = driveController(new CurrentEventsCtrl(server.api), { shallow: true }).vm;
    ctrl.enter();
    const first = ctrl.loadMore();
    // One request at a time: a trigger while a page is on its way sends nothing.
    expect(await ctrl.loadMore()).toBe('busy');
    await server.answer([1, 2], 10);
    expect(await first).toBe('added');

    const next = ctrl.loadMore();
    // The user's scroll to the end goes on while the page is on its way.
    ctrl.scrolled(990);
    await server.answer(second, 20);
    expect(await next).toBe(outcome);
    expect(ctrl.waitsForScroll).toBe(true);
    expect(ctrl.canPage).toBe(false);
    // While paging rests, a trigger gets the same `busy` as during a request, and the count of two
    // requests shows that nothing was sent.
    expect(await ctrl.loadMore()).toBe('busy');
    expect(server.sent).toHaveLength(2);

    // Scroll events of the gesture that reached the end do not count; a new gesture does.
    ctrl.scrolled(1000);
    // One millisecond short of the gap after the previous scroll event, so it still belongs to the
    // same gesture.
    ctrl.scrolled(1000 + SCROLL_GESTURE_GAP_MS - 1);
    expect(ctrl.canPage).toBe(false);
    // This comes twice the gap and one millisecond after the previous event, which makes it a new
    // gesture.
    ctrl.scrolled(1000 + 3 * SCROLL_GESTURE_GAP_MS);
    expect(ctrl.canPage).toBe(true);
    const again = ctrl.loadMore();
    expect(server.sent).toHaveLength(3);
    // A failed page is asked for again from 10, while a page that answered without new events has
    // moved the offset on to 20.
    expect(server.sent[2].offset).toBe(outcome === 'failed' ? 10 : 20);
    await server.answer([3], 30);
    expect(await again).toBe('added');
    expect(ids(ctrl)).toEqual([1, 2, 3]);
  });

  it('a pull lets resting paging go on', async () => {
    const server = heldServer();
    const ctrl = driveController(new CurrentEventsCtrl(server.api), { shallow: true }).vm;
    ctrl.enter();
    const first = ctrl.loadMore();
    // The offset rises from 0 to 10, so there would be a next page, but the empty page still puts
    // paging to rest.
    await server.answer([], 10);
    expect(await first).toBe('unchanged');
    expect(ctrl.canPage).toBe(false);
    const pull = ctrl.refresh();
    await server.answer([1], 10);
    expect(await pull).toBe(true);
    // No scroll event was sent in between; the pull alone ended the rest.
    expect(ctrl.canPage).toBe(true);
    expect(ctrl.offset).toBe(10);
  });
});

describe('pull to refresh keeps the cards until an answer replaces them', () => {
  it('Current Events: the cards stay while the pull runs and after it fails, with offset and paging', async () => {
    const server = heldServer();
    const ctrl = driveController(new CurrentEventsCtrl(server.api), { shallow: true }).vm;
    ctrl.enter();
    const first = ctrl.loadMore();
    await server.answer([1, 2], 10);
    await first;

    const pull = ctrl.refresh();
    expect(ids(ctrl)).toEqual([1, 2]);
    // A pull asks from the start, but the controller's own offset must not move until an answer
    // comes.
    expect(server.sent.at(-1)?.offset).toBe(0);
    await server.answer(new Error('offline'));
    expect(await pull).toBe(false);
    expect(ids(ctrl)).toEqual([1, 2]);
    // The offset is still 10, so after a failed pull paging can go on from where the kept cards
    // end.
    expect([ctrl.offset, ctrl.infiniteScrollEnabled, ctrl.requesting, ctrl.failed]).toEqual([
      10,
      true,
      false,
      true,
    ]);

    const again = ctrl.refresh();
    await server.answer([3], 10);
    expect(await again).toBe(true);
    // The pull's answer replaces the list and is not merged: events 1 and 2 are gone.
    expect(ids(ctrl)).toEqual([3]);
    expect(ctrl.failed).toBe(false);
  });

  it('Current Events: a pull while a page is on its way drops that page when it comes late', async () => {
    const server = heldServer();
    const ctrl = driveController(new CurrentEventsCtrl(server.api), { shallow: true }).vm;
    ctrl.enter();
    const first = ctrl.loadMore();
    await server.answer([1], 10);
    await first;
    const page = ctrl.loadMore();
    const pull = ctrl.refresh();
    // Two requests are open now, and this answers the older one, the page asked from offset 10.
    await server.answer([7], 20);
    // The late page reports `busy`, as if it had not been asked for, and event 7 never reaches the
    // list.
    expect(await page).toBe('busy');
    // The dropped page must not clear the flag, which now belongs to the pull still running.
    expect(ctrl.requesting).toBe(true);
    await server.answer([1, 2], 10);
    expect(await pull).toBe(true);
    expect(ids(ctrl)).toEqual([1, 2]);
    expect([ctrl.offset, ctrl.requesting, ctrl.loadingMore]).toEqual([10, false, false]);
  });

  it('My Events: the cards stay during and after a failed pull; only an answer is counted', async () => {
    // The fake calls whatever `answer` holds at that moment, so the test can switch from success
    // to failure and back on one controller.
    let answer: () => Promise<{ data: ReturnType<typeof eventListOf> }> = () =>
      Promise.resolve({ data: eventListOf({ D: [{ id: 1, assignment_status: 'Requested' }] }) });
    const calls = vi.fn(() => answer());
    const heard = vi.fn();
    const ctrl = driveController(
      new MyEventsCtrl({ getMyEvents: calls, getCurrentEvents: () => Promise.reject(new Error()) }, heard),
      { shallow: true },
    ).vm;
    await ctrl.enter();
    expect(heard).toHaveBeenCalledTimes(1);

    // Takes the `reject` of the open request, so the test can look at the list before it lets the
    // pull fail.
    let fail!: (e: Error) => void;
    answer = () => new Promise((_resolve, reject) => (fail = reject));
    const pull = ctrl.refresh();
    // A second pull while the first runs shares its request.
    const second = ctrl.refresh();
    expect(ids(ctrl)).toEqual([1]);
    expect(ctrl.requesting).toBe(true);
    fail(new Error('offline'));
    await Promise.all([pull, second]);
    // One call for `enter` and one for both pulls together.
    expect(calls).toHaveBeenCalledTimes(2);
    expect(ids(ctrl)).toEqual([1]);
    expect(ctrl.failed).toBe(true);
    // The callback still has only the call from `enter`; a failure must not reach it, or a count
    // that follows it would change without an answer.
    expect(heard).toHaveBeenCalledTimes(1);

    answer = () => Promise.resolve({ data: eventListOf({ D: [] }) });
    await ctrl.refresh();
    expect(ids(ctrl)).toEqual([]);
    // An empty list is an answer too: it replaces the cards and is passed on.
    expect(heard).toHaveBeenLastCalledWith([]);
  });
});

describe('Search Results', () => {
  // Both cases leave the list empty, so `answered` is what tells "nothing found" from "could not
  // search".
  it.each([
    ['an empty answer', () => Promise.resolve({ data: eventPageOf({}) }), true],
    ['a failed search', () => Promise.reject(new Error('refused')), false],
  ])('after %s, answered is %s and the busy text is hidden', async (_what, answer, answered) => {
    const spinner = { show: vi.fn(), hide: vi.fn() };
    const ctrl = driveController(
      new SearchEventsResultsCtrl(
        { getMyEvents: () => Promise.resolve({ data: eventListOf({}) }), getCurrentEvents: answer },
        spinner,
      ),
      { shallow: true },
    ).vm;
    expect(ctrl.answered).toBe(false);
    await ctrl.search({ event_type: 'Fire' });
    expect(ctrl.answered).toBe(answered);
    expect(ctrl.events).toEqual([]);
    expect(spinner.show).toHaveBeenCalledWith({ what: 'Searching events' });
    // `show` takes an object and `hide` the bare text; both must carry the same words, and the
    // hiding has to happen after a failure as well.
    expect(spinner.hide).toHaveBeenCalledWith('Searching events');
  });
});

describe('Search Results paging', () => {
  it('pages with the search values and the offset, with no trigger before the first answer', async () => {
    const server = heldServer();
    const spinner = { show: vi.fn(), hide: vi.fn() };
    const ctrl = driveController(new SearchEventsResultsCtrl(server.api, spinner), { shallow: true }).vm;
    expect(ctrl.infiniteScrollEnabled).toBe(false);
    const searching = ctrl.search({ event_type: 'Fire', id: '' });
    // The search's own request is running, so a trigger may not page yet.
    expect(ctrl.canPage).toBe(false);
    await server.answer([1, 2], 10);
    await searching;
    expect(spinner.hide).toHaveBeenCalledWith('Searching events');
    expect(ctrl.infiniteScrollEnabled).toBe(true);
    const more = ctrl.loadMore();
    // The second page answers the same offset 10 that was sent, which marks it as the last one
    // although it brings event 3.
    await server.answer([3], 10);
    expect(await more).toBe('added');
    // The empty `id` is sent as it was given, and both requests carry the search values, with only
    // the offset changing.
    expect(server.sent).toEqual([
      { event_type: 'Fire', id: '', offset: 0 },
      { event_type: 'Fire', id: '', offset: 10 },
    ]);
    expect(ids(ctrl)).toEqual([1, 2, 3]);
    expect(ctrl.infiniteScrollEnabled).toBe(false);
  });

  it('a failed search shows no trigger; a pull repeats it', async () => {
    const server = heldServer();
    const ctrl = driveController(new SearchEventsResultsCtrl(server.api, { show: vi.fn(), hide: vi.fn() }), {
      shallow: true,
    }).vm;
    const searching = ctrl.search({ id: '4' });
    await server.answer(new Error('down'));
    await searching;
    // Without a first page there is nothing to go on from, so the trigger stays off.
    expect([ctrl.answered, ctrl.infiniteScrollEnabled]).toEqual([false, false]);
    const pull = ctrl.refresh();
    await server.answer([4], 10);
    expect(await pull).toBe(true);
    expect([ctrl.answered, ctrl.infiniteScrollEnabled]).toEqual([true, true]);
    // The pull takes no values; it reuses those kept from the failed search and starts again at
    // offset 0.
    expect(server.sent.at(-1)).toEqual({ id: '4', offset: 0 });
  });
});

describe('cards', () => {
  // The two empty lines depend on the joined city line and not on the city itself: street `Main`
  // with only a zip still gives `48223` as that line and gets them. `Hall` with `Detroit` has a
  // building and gets none.
  it.each([
    [
      { building: 'Hall', street_number: '1', street_name: 'Main', city: 'Detroit', state: 'MI', zip: '1' },
      ['Hall', '1 Main', 'Detroit, MI 1'],
    ],
    [
      { street_number: '1', street_name: 'Main', city: 'Detroit', state: 'MI', zip: '1' },
      ['1 Main', 'Detroit, MI 1', '', ''],
    ],
    [{ street_name: 'Main', zip: '48223' }, ['Main', '48223', '', '']],
    [{ street_number: '1', street_name: 'Main', state: 'MI', zip: '48223' }, ['1 Main', 'MI 48223', '', '']],
    [{ building: 'Hall', city: 'Detroit' }, ['Hall', 'Detroit']],
  ])('address %j gives lines %j', (address, lines) => {
    expect(cardAddressLines(address)).toEqual(lines);
  });

  it('shows the newest call first and keeps the held order', () => {
    const list = withDates([
      { id: 1, call_datetime: '2024-01-01T10:00:00Z' },
      { id: 2, call_datetime: '2024-03-01T10:00:00Z' },
      { id: 3, call_datetime: 'not a date' },
    ]);
    // The unreadable time is NaN, which cannot be compared; sorting counts it as minus infinity,
    // so event 3 comes after March and January.
    expect(sortedForDisplay(list).map((e) => e.id)).toEqual([2, 1, 3]);
    // Sorting works on a copy, so the list that paging merges into keeps its arrival order.
    expect(list.map((e) => e.id)).toEqual([1, 2, 3]);
  });
});
