/*
 * Checks the exact HTML that eventCardItem makes for an event entry. The helpers build the
 * expected string piece by piece, in the order in which the card's parts are appended, and the
 * table compares it with the element's outerHTML. Two more tests look at what that table leaves
 * open: whether cards copied from one prepared shape share texts, and what happens without an id.
 */
import { describe, expect, it } from 'vitest';
import { eventCardItem } from './eventCard';
import type { EventEntry } from './EventListsCtrl';

// 03/06/2017 02:00 PM in whatever time zone the tests run.
const CALLED = new Date(2017, 2, 6, 14, 0).getTime();
/**
 * With no building, cardAddressLines gives four lines: '12 Main St', 'Detroit, MI 48223' and two
 * empty ones. The event type then fills a fifth.
 */
const ADDRESS = { street_number: '12', street_name: 'Main St', city: 'Detroit', state: 'MI', zip: '48223' };

/**
 * Leaves the li and the button open for END to close. The id attribute stands last because it is
 * set on the copy, after the attributes of the prepared shape, and outerHTML keeps that order.
 */
const head = (id: string) =>
  `<li class="vl-card-item"><button type="button" class="vl-card" data-testid="event-card" data-event-id="${id}">` +
  `<div class="vl-card-row"><span><span class="vl-label">Event ID:</span> ${id}</span><span>03/06/2017 02:00 PM</span></div>`;
/**
 * Texts go in as they are, so a caller passes them already escaped, as the markup case does.
 */
const lines = (...texts: string[]) =>
  `<div class="vl-card-address" data-testid="card-address">${texts.map((t) => `<div class="vl-line">${t}</div>`).join('')}</div>`;
const LABELS =
  '<div class="vl-card-row vl-label" data-testid="card-labels"><span>My Status:</span><span>Event Status:</span></div>';
/**
 * `style` is a whole attribute with its leading space, or empty when the status has no colour.
 */
const statuses = (mine: string, style: string, event: string) =>
  `<div class="vl-card-row" data-testid="card-statuses"><strong data-testid="assignment-status"${style}>${mine}</strong>` +
  `<strong class="vl-event-status">${event}</strong></div>`;
const END = '</button></li>';

describe('eventCardItem', () => {
  it.each<[string, EventEntry, boolean, string]>([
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
      head('7') +
        lines('Block 4', '12 Main St', 'Detroit, MI 48223', 'Fire') +
        '<div class="vl-card-county">Wayne</div>' +
        LABELS +
        statuses('Requested', ' style="color: var(--vl-status-requested);"', 'Open') +
        END,
    ],
    [
      'no building: two empty lines keep the height; no county, no statuses, no labels',
      { id: 8, date_ts: CALLED, event_address: ADDRESS, event_type: 'Flood' },
      false,
      head('8') + lines('12 Main St', 'Detroit, MI 48223', '', '', 'Flood') + END,
    ],
    [
      'labels stand without statuses where the list asks for them',
      { id: 9, date_ts: CALLED, event_address: ADDRESS, event_type: 'Flood' },
      true,
      head('9') + lines('12 Main St', 'Detroit, MI 48223', '', '', 'Flood') + LABELS + END,
    ],
    [
      'an unknown status has no colour; one status alone brings both rows',
      { id: 10, date_ts: CALLED, event_address: ADDRESS, event_type: 'Wind', assignment_status: 'Odd' },
      false,
      head('10') +
        lines('12 Main St', 'Detroit, MI 48223', '', '', 'Wind') +
        LABELS +
        statuses('Odd', '', '') +
        END,
    ],
    [
      'markup in a server text stays text',
      { id: 11, date_ts: CALLED, event_address: ADDRESS, event_type: '<img src=x onerror=alert(1)>' },
      false,
      head('11') +
        lines('12 Main St', 'Detroit, MI 48223', '', '', '&lt;img src=x onerror=alert(1)&gt;') +
        END,
    ],
  ])('%s', (_what, entry, labelsAlways, html) => {
    expect(eventCardItem(entry, labelsAlways).outerHTML).toBe(html);
  });

  it('cards of one shape are separate copies', () => {
    const entry = (id: number, type: string): EventEntry => ({
      id,
      date_ts: CALLED,
      event_address: ADDRESS,
      event_type: type,
      event_status: 'Open',
      assignment_status: 'Assigned',
    });
    // Both entries give the same shape key (four address lines, no county, the Assigned colour),
    // so both cards are copies of one prepared element. Both are built before the first check: a
    // shared text node would show 'Flood' in the first card.
    const first = eventCardItem(entry(1, 'Fire'), false);
    const second = eventCardItem(entry(2, 'Flood'), false);
    expect(first.textContent).toContain('Fire');
    expect(first.textContent).not.toContain('Flood');
    expect(second.textContent).toContain('Flood');
    expect(first.querySelector('[data-event-id]')?.getAttribute('data-event-id')).toBe('1');
    expect(second.querySelector('[data-event-id]')?.getAttribute('data-event-id')).toBe('2');
  });

  it('a card without an id carries no id to open', () => {
    const card = eventCardItem({ date_ts: CALLED, event_type: 'Fire' }, false);
    // hasAttribute also catches an id attribute that is present but empty; a card that is not
    // found gives undefined and fails as well.
    expect(card.querySelector('[data-testid="event-card"]')?.hasAttribute('data-event-id')).toBe(false);
  });
});
