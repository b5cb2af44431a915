import { dateWithTime } from '../../../core/dates';
import { textOf } from '../../../core/text';
import { cardAddressLines, statusColour, type EventEntry } from './EventListsCtrl';

// The list item with the card of one event list entry, built as plain elements. Cards differ in
// their shape (how many address lines; whether the county, the status labels and the statuses
// stand; the status colour): each shape is prepared once, and a card is one native copy of its
// shape with the entry's texts filled in. That is several times cheaper than creating, classing
// and inserting every element in turn, and lets a long list draw in a few short tasks. Texts are
// set as text, never parsed as markup.

function element(tag: string, attrs: Record<string, string>, ...children: (Node | string)[]): HTMLElement {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
  el.append(...children);
  return el;
}

interface Shape {
  lines: number;
  county: boolean;
  labels: boolean;
  statuses: boolean;
  colour: string | undefined;
}

/** A list item holding a card of `shape` with every text empty. */
function prepare(s: Shape): HTMLElement {
  const lines = Array.from({ length: s.lines + 1 }, () => element('div', { class: 'vl-line' }, ''));
  const card = element(
    'button',
    { type: 'button', class: 'vl-card', 'data-testid': 'event-card' },
    element(
      'div',
      { class: 'vl-card-row' },
      element('span', {}, element('span', { class: 'vl-label' }, 'Event ID:'), ''),
      element('span', {}, ''),
    ),
    element('div', { class: 'vl-card-address', 'data-testid': 'card-address' }, ...lines),
  );
  if (s.county) card.append(element('div', { class: 'vl-card-county' }, ''));
  if (s.labels)
    card.append(
      element(
        'div',
        { class: 'vl-card-row vl-label', 'data-testid': 'card-labels' },
        element('span', {}, 'My Status:'),
        element('span', {}, 'Event Status:'),
      ),
    );
  if (s.statuses) {
    const mine = element('strong', { 'data-testid': 'assignment-status' }, '');
    if (s.colour) mine.style.color = s.colour;
    card.append(
      element(
        'div',
        { class: 'vl-card-row', 'data-testid': 'card-statuses' },
        mine,
        element('strong', { class: 'vl-event-status' }, ''),
      ),
    );
  }
  return element('li', { class: 'vl-card-item' }, card);
}

const shapes = new Map<string, HTMLElement>();

/** Sets the text of an element prepared with one empty text. */
function fill(el: ChildNode, text: string): void {
  (el.firstChild as Text).data = text;
}

/**
 * A list item with the card of `e`: its id and call time, the address lines and the event type,
 * the county when there is one, the status labels (when `labelsAlways` or the entry has a status)
 * and the statuses, the user's own in its status colour.
 */
export function eventCardItem(e: EventEntry, labelsAlways: boolean): HTMLElement {
  const lines = cardAddressLines(e.event_address);
  const county = textOf(e.county);
  const statuses = Boolean(e.event_status || e.assignment_status);
  const shape: Shape = {
    lines: lines.length,
    county: county !== '',
    labels: labelsAlways || statuses,
    statuses,
    colour: statuses ? statusColour(e.assignment_status) : undefined,
  };
  const key = `${shape.lines} ${shape.county} ${shape.labels} ${shape.statuses} ${shape.colour}`;
  let proto = shapes.get(key);
  if (!proto) shapes.set(key, (proto = prepare(shape)));

  const item = proto.cloneNode(true) as HTMLElement;
  const card = item.firstChild as HTMLElement;
  const id = textOf(e.id);
  if (id !== '') card.setAttribute('data-event-id', id);
  const row = card.firstChild!;
  (row.firstChild!.lastChild as Text).data = ' ' + id;
  fill(row.lastChild!, dateWithTime(e.date_ts));
  const address = row.nextSibling!;
  let line = address.firstChild!;
  for (const text of lines) {
    fill(line, text);
    line = line.nextSibling!;
  }
  fill(line, textOf(e.event_type));
  let part = address.nextSibling;
  if (shape.county) {
    fill(part!, county);
    part = part!.nextSibling;
  }
  if (shape.labels) part = part!.nextSibling;
  if (statuses) {
    fill(part!.firstChild!, textOf(e.assignment_status));
    fill(part!.lastChild!, textOf(e.event_status));
  }
  return item;
}
