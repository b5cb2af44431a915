/*
 * Mounts the list of event cards in the document and checks which cards are drawn, when, and with
 * which elements. The first draw comes in a later task than the mount, so a test waits for it
 * before it reads cards; later changes go through `setProps` and are read right after it. The
 * cards are looked up afresh at each read, which lets a test hold the old elements and compare
 * them with the new ones. Each test unmounts at its end, because `setup` attaches the list to the
 * shared document body.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { nextTask } from '../../../core/batches';
import EventCardsList from './EventCardsList.vue';
import type { EventEntry } from './EventListsCtrl';

// Without layout the list draws the screenful it assumes before it knows its scroll area.

const entries = (from: number, count: number, status = 'Assigned'): EventEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    date_ts: Date.UTC(2024, 0, 1) - i * 60_000,
    event_type: 'Fire',
    event_status: 'Open',
    assignment_status: status,
  }));

/**
 * The returned readers query the DOM at each call, so they show the state of that moment. `ids`
 * needs an element with an event id in every item and throws without one; lists with id-less
 * events must read the attribute themselves.
 */
function setup(list: EventEntry[], labelsAlways = false) {
  const wrapper = mount(EventCardsList, { props: { entries: list, labelsAlways }, attachTo: document.body });
  const root = wrapper.element as HTMLElement;
  const items = () => [...root.querySelectorAll<HTMLElement>('li')];
  const ids = () =>
    items().map((li) => Number(li.querySelector<HTMLElement>('[data-event-id]')!.dataset.eventId));
  const statuses = () =>
    items().map((li) => li.querySelector('[data-testid="assignment-status"]')?.textContent);
  // Polls until at least one card is there, since awaiting the mount's own tick is not enough.
  const drawn = () => vi.waitFor(() => expect(items().length).toBeGreaterThan(0));
  return { wrapper, root, items, ids, statuses, drawn };
}

describe('EventCardsList', () => {
  it('created with a long list: nothing in the creating task, the first cards in the next, in order', async () => {
    const s = setup(entries(1, 300));
    await nextTick();
    // `nextTick` only flushes Vue's pending updates within the same task, so no card may be there
    // yet.
    expect(s.items()).toHaveLength(0);
    await nextTask();
    await nextTick();
    const n = s.items().length;
    expect(n).toBeGreaterThan(2);
    // Only what fills a screen (and a few beyond) is drawn.
    expect(n).toBeLessThan(20);
    // `entries` gives each event a time one minute before the last, so the ids 1 to n are also the
    // order from newest to oldest.
    expect(s.ids()).toEqual(entries(1, n).map((e) => e.id));
    s.wrapper.unmount();
  });

  it('tells the whole list and each card its place: a list of list items with size and position', async () => {
    const s = setup(entries(1, 300));
    await s.drawn();
    expect(s.root.tagName).toBe('UL');
    expect(s.root.getAttribute('role')).toBe('list');
    expect(s.root.getAttribute('aria-label')).toBe('Events');
    s.items().forEach((li, i) => {
      expect(li.getAttribute('role')).toBe('listitem');
      // The size is that of the whole list, though fewer than 20 items are in the DOM.
      expect(li.getAttribute('aria-setsize')).toBe('300');
      expect(li.getAttribute('aria-posinset')).toBe(String(i + 1));
    });
    // Room for every card, measured or estimated, so the scroll area reaches the end.
    expect(parseFloat(s.root.style.height)).toBeGreaterThan(300 * 100);
    s.wrapper.unmount();
  });

  it('a new answer keeps the card of each event that stays, and shows its new texts', async () => {
    const first = entries(1, 40);
    const s = setup(first);
    await s.drawn();
    const before = s.items();
    // Every entry is a new record; event 2 changes its status, event 3 goes, a new event 100
    // comes first.
    const fresh = first.map((e) => ({ ...e }));
    const changed = { ...fresh[1], assignment_status: 'On Scene' };
    // The new order is 100, 1, 2, 4, 5 and so on to 40: one event comes in and one goes, so the
    // length stays 40.
    const next = [entries(100, 1)[0], fresh[0], changed, ...fresh.slice(3)];
    await s.wrapper.setProps({ entries: next });
    const after = s.items();
    expect(s.ids()).toEqual(next.slice(0, after.length).map((e) => e.id));
    expect(s.statuses()[2]).toBe('On Scene');
    // `toBe` compares the elements themselves: event 1 moved from index 0 to 1 and must still be
    // the same `li`, not a new one with equal text.
    expect(after[1]).toBe(before[0]);
    expect(after[3]).toBe(before[3]);
    expect(after[2]).toBe(before[1]);
    // Event 4 keeps its place, as the new event before it makes up for the removed event 3.
    expect(after[3].getAttribute('aria-posinset')).toBe('4');
    s.wrapper.unmount();
  });

  it('events that share an id, or have none, each get their card', async () => {
    // Ids 1 and 2 appear twice and the last two events have none, so the id alone cannot tell
    // these cards apart.
    const list = [...entries(1, 2), ...entries(1, 2), { event_type: 'Fire' }, { event_type: 'Flood' }];
    const s = setup(list);
    await s.drawn();
    expect(s.items()).toHaveLength(6);
    expect(
      s.items().map((li) => li.querySelector('[data-event-id]')?.getAttribute('data-event-id') ?? ''),
    ).toEqual(['1', '2', '1', '2', '', '']);
    s.wrapper.unmount();
  });

  it.each([
    ['created empty', []],
    ['emptied after cards were drawn', entries(1, 5)],
  ])('%s, an empty answer draws nothing and the next answer draws again', async (_what, start) => {
    const s = setup(start);
    await nextTask();
    await nextTick();
    expect(s.items()).toHaveLength(start.length);
    await s.wrapper.setProps({ entries: [] });
    // Another new empty array, so the list also meets a change from empty to empty.
    await s.wrapper.setProps({ entries: [] });
    expect(s.items()).toHaveLength(0);
    await s.wrapper.setProps({ entries: entries(1, 3, 'Requested') });
    expect(s.items()).toHaveLength(3);
    expect(s.statuses()).toEqual(['Requested', 'Requested', 'Requested']);
    s.wrapper.unmount();
  });

  it('another label rule shows or hides the label row of cards without statuses', async () => {
    const list = entries(1, 5).map((e) => ({ ...e, event_status: '', assignment_status: '' }));
    const s = setup(list);
    await s.drawn();
    expect(s.wrapper.findAll('[data-testid="card-labels"]')).toHaveLength(0);
    // Only the label rule changes here; the entries stay the same array.
    await s.wrapper.setProps({ labelsAlways: true });
    expect(s.wrapper.findAll('[data-testid="card-labels"]')).toHaveLength(5);
    expect(s.ids()).toEqual(list.map((e) => e.id));
    s.wrapper.unmount();
  });

  it('a tap on a card opens its entry, a tap between cards opens nothing', async () => {
    const list = entries(1, 3);
    const s = setup(list);
    await s.drawn();
    // The click starts on a text line inside the card and has to bubble up to be heard.
    (s.items()[1].querySelector('.vl-line') as HTMLElement).click();
    s.items()[2].click();
    s.root.click();
    // One emission with one argument, the very entry of the second card; the clicks on the bare
    // item and on the list itself added none.
    expect(s.wrapper.emitted('open')).toEqual([[list[1]]]);
    s.wrapper.unmount();
  });
});
