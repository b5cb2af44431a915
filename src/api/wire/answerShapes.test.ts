import type { InferInput } from 'valibot';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { peopleOf, personSchema, type WirePerson } from './contacts';
import {
  eventListOf,
  eventSchema,
  eventSummaryOf,
  eventSummarySchema,
  unreadNotesOf,
  type EventSummaryRecord,
  type WireEvent,
  type WireEventList,
  type WireEventSummary,
  type WireUnreadNotes,
} from './events';
import { notesPageOf, type WireNotesPage } from './notes';
import { filterListsOf, type WireFilterLists } from './options';
import { eventServicesOf, type WireEventServices } from './services';
import {
  overlapOf,
  shiftRoleEntriesOf,
  shiftRoleEntrySchema,
  type WireAvailableShifts,
  type WireOverlap,
  type WireShiftRoleEntry,
} from './shifts';

// The sandbox types its answers with these types, as its routes do (`satisfies`). Each
// `@ts-expect-error` line fails the type check when the wrong-shaped answer under it compiles;
// the client's check of the same answer drops what it got wrong.

const wrong = {
  // @ts-expect-error: an event's id is a number
  eventId: { D: [{ id: 'seven', event_name: 'Flood' }] } satisfies WireEventList,
  // @ts-expect-error: the unread count is a number
  unread: { unread_notes: '3' } satisfies WireUnreadNotes,
  // @ts-expect-error: a report time is a text, a number or null
  reportedAt: [{ id: 4, name: 'Dana', responder_status_datetime: {} }] satisfies WirePerson[],
  // @ts-expect-error: a role entry names the user's resource for the role
  noResource: { D: [{ role_id: 3, role: 'Shelter' }] } satisfies WireAvailableShifts,
  openShift: {
    // @ts-expect-error: an open shift has a finish
    D: [{ role_id: 3, resource_id: 9, available_shifts: [{ start: '2025-03-01T10:00:00Z' }] }],
  } satisfies WireAvailableShifts,
  // @ts-expect-error: the overlap is yes or no
  overlap: { D: { shift_overlapping: 'no' } } satisfies WireOverlap,
  // @ts-expect-error: a filter list holds option records
  filterList: { event_type: ['Fire'] } satisfies WireFilterLists,
  notePictures: {
    // @ts-expect-error: a note's pictures are a list of paths
    0: { id: 1, entry: 'Arrived', attachments: '/doc/1.jpg' },
    offset: 5,
  } satisfies WireNotesPage,
  // @ts-expect-error: the services delivered are a list of names
  services: [{ id: 2, services_delivered: 'Food' }] satisfies WireEventServices,
};

describe('what the sandbox answers is what the client checks', () => {
  it('types each answer as the input of its check, and the record as its output', () => {
    expectTypeOf<WireEvent>().toEqualTypeOf<InferInput<typeof eventSchema>>();
    expectTypeOf<WireEventSummary>().toEqualTypeOf<InferInput<typeof eventSummarySchema>>();
    expectTypeOf<WireShiftRoleEntry>().toEqualTypeOf<InferInput<typeof shiftRoleEntrySchema>>();
    expectTypeOf<WirePerson>().toExtend<InferInput<typeof personSchema>>();
    // A resource id may come as its digits; the client holds a number.
    expectTypeOf<WireEventSummary['resource_id']>().toEqualTypeOf<number | string | undefined>();
    expectTypeOf<EventSummaryRecord['resource_id']>().toEqualTypeOf<number | undefined>();
  });

  it('accepts the forms the server sends that the check converts', () => {
    const summary = { id: 7, resource_id: '12' } satisfies WireEventSummary;
    const people = [{ id: 4, name: 'Dana', responder_status_datetime: null }] satisfies WirePerson[];
    expect(eventSummaryOf(summary).resource_id).toBe(12);
    expect(peopleOf(people)).toEqual([{ id: 4, name: 'Dana' }]);
  });

  it.each<[string, () => unknown, unknown]>([
    ['an event whose id is text', () => eventListOf(wrong.eventId), [{ event_name: 'Flood' }]],
    ['an unread count as text', () => unreadNotesOf(wrong.unread), undefined],
    ['a report time that is a record', () => peopleOf(wrong.reportedAt), [{ id: 4, name: 'Dana' }]],
    ['a role entry without its resource', () => shiftRoleEntriesOf(wrong.noResource), []],
    ['an open shift without a finish', () => shiftRoleEntriesOf(wrong.openShift)[0]?.available_shifts, []],
    ['an overlap as text', () => overlapOf(wrong.overlap), undefined],
    ['a filter list of texts', () => filterListsOf(wrong.filterList).event_type, []],
    [
      'a note whose pictures are one text',
      () => notesPageOf(wrong.notePictures).notes,
      [{ id: 1, entry: 'Arrived' }],
    ],
    ['services delivered as one text', () => eventServicesOf(wrong.services), [{ id: 2 }]],
  ])('does not compile %s, and the check drops it', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });
});
