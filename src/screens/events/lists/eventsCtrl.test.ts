/*
 * Drives the list controllers with fake APIs whose answers go through `eventListOf` and
 * `eventPageOf`, so the tests start from data in the server's shape. The paging tests follow the
 * offset, the merged list and the end-of-list flag from one page to the next, and the search cases
 * separate an empty answer from a failure. The last group covers the helpers for address lines and
 * display order.
 */
import { describe, expect, it, vi } from 'vitest';
import { eventListOf, eventPageOf } from '../../../api/wire/events';
import {
  CurrentEventsCtrl,
  SearchEventsResultsCtrl,
  cardAddressLines,
  sortedForDisplay,
  withDates,
} from './eventsCtrl';

/**
 * Answers the calls with `pages` in order and records the offset sent with each.
 */
function api(pages: { D: { id: number }[]; offset: number }[]) {
  const sent: unknown[] = [];
  return {
    sent,
    getMyEvents: () => Promise.resolve({ data: eventListOf({ D: [] }) }),
    getCurrentEvents: (values?: Record<string, string | number>) => {
      // Pushed first, so `sent.length - 1` is the index of this call's page.
      sent.push(values?.offset);
      return Promise.resolve({ data: eventPageOf(pages[sent.length - 1]) });
    },
  };
}

describe('Current Events paging', () => {
  // The first answer's 10 is above the held 0, so it is kept and paging goes on. The second 10 is
  // not above the held 10, which ends paging. Id 2 arrives on both pages and is held once.
  it('sends the offset of the previous answer, merges repeats and ends on a repeated offset', async () => {
    const fake = api([
      { D: [{ id: 1 }, { id: 2 }], offset: 10 },
      { D: [{ id: 2 }, { id: 3 }], offset: 10 },
    ]);
    const ctrl = new CurrentEventsCtrl(fake);
    ctrl.enter();
    await ctrl.loadMore();
    expect(ctrl.infiniteScrollEnabled).toBe(true);
    await ctrl.loadMore();
    expect(fake.sent).toEqual([0, 10]);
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
    const ctrl = new CurrentEventsCtrl(fake);
    ctrl.enter();
    expect(await ctrl.loadMore()).toBe(true);
    fail = true;
    // The failure path leaves the events, the offset and the paging flag alone, so the next scroll
    // asks for the same page again.
    expect(await ctrl.loadMore()).toBe(false);
    expect(ctrl.events.map((e) => e.id)).toEqual([1]);
    expect(ctrl.infiniteScrollEnabled).toBe(true);
    expect(ctrl.loadingMore).toBe(false);
  });
});

describe('Search Results', () => {
  it.each([
    ['an empty answer', () => Promise.resolve({ data: eventPageOf({}) }), true],
    ['a failed search', () => Promise.reject(new Error('refused')), false],
  ])('after %s, answered is %s and the busy text is hidden', async (_what, answer, answered) => {
    const spinner = { show: vi.fn(), hide: vi.fn() };
    const ctrl = new SearchEventsResultsCtrl(
      { getMyEvents: () => Promise.resolve({ data: eventListOf({}) }), getCurrentEvents: answer },
      spinner,
    );
    expect(ctrl.answered).toBe(false);
    await ctrl.search({ event_type: 'Fire' });
    expect(ctrl.answered).toBe(answered);
    // Empty in both cases, so `answered` is what tells them apart.
    expect(ctrl.events).toEqual([]);
    expect(spinner.show).toHaveBeenCalledWith({ what: 'Searching events' });
    expect(spinner.hide).toHaveBeenCalledWith('Searching events');
  });
});

describe('cards', () => {
  it.each([
    [
      { building: 'Hall', street_number: '1', street_name: 'Main', city: 'Detroit', state: 'MI', zip: '1' },
      ['Hall', '1 Main', 'Detroit, MI 1'],
    ],
    [
      { street_number: '1', street_name: 'Main', city: 'Detroit', state: 'MI', zip: '1' },
      ['1 Main', 'Detroit, MI 1', '', ''],
    ],
    [{ street_name: 'Main', zip: '48223' }, [' Main', ',  48223', '', '']],
  ])('address %j gives lines %j', (address, lines) => {
    // Missing parts keep their separators: no street number leaves ' Main', and no city or state
    // leaves a comma and two spaces before the zip.
    expect(cardAddressLines(address)).toEqual(lines);
  });

  it('shows the newest call first and keeps the held order', () => {
    const list = withDates([
      { id: 1, call_datetime: '2024-01-01T10:00:00Z' },
      { id: 2, call_datetime: '2024-03-01T10:00:00Z' },
      { id: 3, call_datetime: 'not a date' },
    ]);
    // The unreadable date of id 3 counts as minus infinity, which puts it last. Sorting works on a
    // copy, so the held list stays as it arrived.
    expect(sortedForDisplay(list).map((e) => e.id)).toEqual([2, 1, 3]);
    expect(list.map((e) => e.id)).toEqual([1, 2, 3]);
  });
});
