/*
 * Mounts the event card on sample entries and compares what the rendered DOM shows with what each
 * entry should give. A table of entries runs through one helper, which flattens the mounted card
 * into a plain record, so a single equality check covers id, texts, address lines, labels and
 * colour together. Two further tests look at the element itself for what that record cannot tell:
 * whether a text became markup, and whether an attribute is absent.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import EventCard from './EventCard.vue';
import type { EventEntry } from './EventListsCtrl';

// 03/06/2017 02:00 PM in whatever time zone the tests run.
const CALLED = new Date(2017, 2, 6, 14, 0).getTime();
/**
 * Has no building, so rows use it as it stands for the padded address block, and the first row
 * spreads it with a `building`.
 */
const ADDRESS = { street_number: '12', street_name: 'Main St', city: 'Detroit', state: 'MI', zip: '48223' };

/**
 * In the nullable fields null means the element is not in the card, while an empty string means it
 * is there without text. `colour` does not make that difference: it is empty without a status
 * element and also for a status that sets no colour.
 */
interface Shown {
  id: string | undefined;
  head: string;
  lines: string[];
  county: string | null;
  labels: string | null;
  mine: string | null;
  colour: string;
  event: string | null;
}

/**
 * A card without its head row throws here, while a missing optional part becomes null for the
 * comparison.
 */
function shown(entry: EventEntry, labelsAlways: boolean): Shown {
  const el = mount(EventCard, { props: { entry, labelsAlways } }).element as HTMLElement;
  const text = (selector: string) => el.querySelector(selector)?.textContent ?? null;
  return {
    id: el.dataset.eventId,
    head: el.querySelector('.vl-card-row')!.textContent!,
    lines: [...el.querySelectorAll('[data-testid="card-address"] .vl-line')].map((l) => l.textContent!),
    county: text('.vl-card-county'),
    labels: text('[data-testid="card-labels"]'),
    mine: text('[data-testid="assignment-status"]'),
    colour: el.querySelector<HTMLElement>('[data-testid="assignment-status"]')?.style.color ?? '',
    event: text('.vl-event-status'),
  };
}

/**
 * textContent joins the two labels with nothing between them, so one string checks both texts and
 * their order.
 */
const LABELS = 'My Status:Event Status:';

describe('EventCard', () => {
  it.each<[string, EventEntry, boolean, Omit<Shown, 'head'>]>([
    [
      'a building, the county and both statuses, mine in its colour',
      {
        id: 7,
        date_ts: CALLED,
        event_address: { ...ADDRESS, building: 'Block 4' },
        event_type: 'Fire',
        county: 'Wayne',
        event_status: 'Open',
        assignment_status: 'Requested',
      },
      false,
      {
        id: '7',
        lines: ['Block 4', '12 Main St', 'Detroit, MI 48223', 'Fire'],
        county: 'Wayne',
        labels: LABELS,
        mine: 'Requested',
        colour: 'var(--vl-status-requested)',
        event: 'Open',
      },
    ],
    [
      'no building: two empty lines keep the height; no county, no statuses, no labels',
      { id: 8, date_ts: CALLED, event_address: ADDRESS, event_type: 'Flood' },
      false,
      {
        id: '8',
        lines: ['12 Main St', 'Detroit, MI 48223', '', '', 'Flood'],
        county: null,
        labels: null,
        mine: null,
        colour: '',
        event: null,
      },
    ],
    [
      'labels stand without statuses where the list asks for them',
      { id: 9, date_ts: CALLED, event_address: ADDRESS, event_type: 'Flood' },
      true,
      {
        id: '9',
        lines: ['12 Main St', 'Detroit, MI 48223', '', '', 'Flood'],
        county: null,
        labels: LABELS,
        mine: null,
        colour: '',
        event: null,
      },
    ],
    [
      'an unknown status has no colour; one status alone brings both rows',
      { id: 10, date_ts: CALLED, event_address: ADDRESS, event_type: 'Wind', assignment_status: 'Odd' },
      false,
      {
        id: '10',
        lines: ['12 Main St', 'Detroit, MI 48223', '', '', 'Wind'],
        county: null,
        labels: LABELS,
        mine: 'Odd',
        colour: '',
        event: '',
      },
    ],
    [
      'markup in a server text stays text',
      { id: 11, date_ts: CALLED, event_address: ADDRESS, event_type: '<img src=x onerror=alert(1)>' },
      false,
      {
        id: '11',
        lines: ['12 Main St', 'Detroit, MI 48223', '', '', '<img src=x onerror=alert(1)>'],
        county: null,
        labels: null,
        mine: null,
        colour: '',
        event: null,
      },
    ],
  ])('%s', (_what, entry, labelsAlways, expected) => {
    const card = shown(entry, labelsAlways);
    // The head is derived from the expected id; for id 7 it is `Event ID: 703/06/2017 02:00 PM`,
    // since textContent puts no space between the id and the time.
    expect(card).toEqual({ ...expected, head: `Event ID: ${expected.id}03/06/2017 02:00 PM` });
  });

  it('markup in a server text makes no element', () => {
    const el = mount(EventCard, {
      props: {
        entry: { id: 1, event_type: '<img src=x onerror=alert(1)>', county: '<b>W</b>' },
        labelsAlways: false,
      },
    }).element;
    expect(el.querySelector('img, b')).toBeNull();
  });

  it('a card without an id carries no id to open', () => {
    const el = mount(EventCard, {
      props: { entry: { date_ts: CALLED, event_type: 'Fire' }, labelsAlways: false },
    }).element as HTMLElement;
    expect(el.getAttribute('data-testid')).toBe('event-card');
    // The attribute must be absent, not empty or the text "undefined".
    expect(el.hasAttribute('data-event-id')).toBe(false);
  });
});
