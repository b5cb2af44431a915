import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { nextTask } from '../../../core/batches';
import EventCardsList from './EventCardsList.vue';
import type { EventEntry } from './EventListsCtrl';

const entries = (from: number, count: number, status = 'Assigned'): EventEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    date_ts: Date.UTC(2024, 0, 1) - i * 60_000,
    event_type: 'Fire',
    event_status: 'Open',
    assignment_status: status,
  }));

function setup(list: EventEntry[]) {
  const wrapper = mount(EventCardsList, { props: { entries: list, labelsAlways: false } });
  const root = wrapper.element as HTMLElement;
  const items = () => [...root.querySelectorAll<HTMLElement>('li')];
  const ids = () =>
    items().map((li) => Number(li.querySelector<HTMLElement>('[data-event-id]')!.dataset.eventId));
  const statuses = () =>
    items().map((li) => li.querySelector('[data-testid="assignment-status"]')?.textContent);
  const allDrawn = (n: number) => vi.waitFor(() => expect(items()).toHaveLength(n));
  return { wrapper, items, ids, statuses, allDrawn };
}

describe('EventCardsList', () => {
  it('created with a long list: nothing in the creating task, a screenful in the next, then the rest', async () => {
    const s = setup(entries(1, 300));
    await nextTick();
    expect(s.items()).toHaveLength(0);
    await nextTask();
    await nextTick();
    expect(s.items()).toHaveLength(16);
    await s.allDrawn(300);
    expect(s.ids()).toEqual(entries(1, 300).map((e) => e.id));
  });

  it('an answer after creation shows a screenful at once and the rest in later tasks', async () => {
    const s = setup([]);
    await nextTask();
    await s.wrapper.setProps({ entries: entries(1, 300) });
    expect(s.items()).toHaveLength(16);
    await s.allDrawn(300);
  });

  it('a new answer keeps the cards of unchanged entries and redraws changed ones', async () => {
    const first = entries(1, 40);
    const s = setup(first);
    await s.allDrawn(40);
    const before = s.items();
    // Entry 5 changes its status, entry 6 goes, a new entry 100 comes first.
    const changed = { ...first[4], assignment_status: 'On Scene' };
    const next = [entries(100, 1)[0], ...first.slice(0, 4), changed, ...first.slice(6)];
    await s.wrapper.setProps({ entries: next });
    await s.allDrawn(40);
    expect(s.ids()).toEqual(next.map((e) => e.id));
    expect(s.statuses()[5]).toBe('On Scene');
    const after = s.items();
    expect(after[1]).toBe(before[0]);
    expect(after[6]).toBe(before[6]);
  });

  it('a page added at the end keeps every drawn card and adds the new ones', async () => {
    const first = entries(1, 20);
    const s = setup(first);
    await s.allDrawn(20);
    const before = s.items();
    await s.wrapper.setProps({ entries: [...first, ...entries(21, 10)] });
    expect(s.items()).toHaveLength(30);
    expect(s.items().slice(0, 20)).toEqual(before);
  });

  it('an emptied list shows no card, and the next answer starts over with a screenful', async () => {
    const s = setup(entries(1, 100));
    await s.allDrawn(100);
    await s.wrapper.setProps({ entries: [] });
    expect(s.items()).toHaveLength(0);
    await s.wrapper.setProps({ entries: entries(1, 100, 'Requested') });
    expect(s.items()).toHaveLength(16);
    expect(new Set(s.statuses())).toEqual(new Set(['Requested']));
    await s.allDrawn(100);
  });

  it.each([
    ['created empty', []],
    ['emptied after cards were drawn', entries(1, 5)],
  ])('%s, an empty answer draws nothing and fails nowhere', async (_what, start) => {
    const s = setup(start);
    await s.allDrawn(start.length);
    await nextTask();
    await s.wrapper.setProps({ entries: [] });
    await s.wrapper.setProps({ entries: [] });
    await nextTask();
    expect(s.items()).toHaveLength(0);
    await s.wrapper.setProps({ entries: entries(1, 3) });
    await s.allDrawn(3);
  });

  it('another label rule redraws every card once', async () => {
    const list = entries(1, 20).map((e) => ({ ...e, event_status: '', assignment_status: '' }));
    const s = setup(list);
    await s.allDrawn(20);
    expect(s.wrapper.findAll('[data-testid="card-labels"]')).toHaveLength(0);
    await s.wrapper.setProps({ labelsAlways: true });
    expect(s.items()).toHaveLength(20);
    expect(s.wrapper.findAll('[data-testid="card-labels"]')).toHaveLength(20);
    expect(s.ids()).toEqual(list.map((e) => e.id));
  });

  it('a tap on a card opens its entry', async () => {
    const list = entries(1, 3);
    const s = setup(list);
    await s.allDrawn(3);
    (s.items()[1].querySelector('.vl-line') as HTMLElement).click();
    expect(s.wrapper.emitted('open')).toEqual([[list[1]]]);
  });
});
