/*
 * Runs the readers of several endpoints against well-formed, partial and wrongly shaped bodies.
 * Most readers must turn an unusable body into an empty or missing value without throwing; the
 * profile reader must throw instead. The groups are independent tables of a body and its expected
 * reading.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../http';
import { eventListOf, eventPageOf, eventSummaryOf, unreadNotesOf } from './events';
import { profileAnswerOf } from './profile';
import { responderStatusOf } from './resources';
import { signOutAddressOf } from './session';
import { myShiftsOf, overlapOf } from './shifts';

describe('event answers', () => {
  // Filtering works per item and per field: a number in `event_type` costs the event that field
  // only, while a text in place of an event is dropped whole. Keys the schema does not name, such
  // as `extra`, are kept.
  it.each<[string, unknown, unknown[]]>([
    ['no D', {}, []],
    ['a D that is no list', { D: { id: 1 } }, []],
    ['a bare list', [{ id: 1 }], []],
    ['text', 'Service unavailable', []],
    [
      'records among other items',
      { D: [{ id: 1 }, 'x', null, [{ id: 2 }], 7, { id: 3 }] },
      [{ id: 1 }, { id: 3 }],
    ],
    [
      'fields of another type read as missing',
      { D: [{ id: '4', event_type: 5, call_datetime: '2025-03-01T10:00:00Z', county: 'Wayne', extra: [1] }] },
      [{ call_datetime: '2025-03-01T10:00:00Z', county: 'Wayne', extra: [1] }],
    ],
    [
      'an address that is no record is dropped',
      {
        D: [
          { id: 1, event_address: ['1 Main'] },
          { id: 2, event_address: { city: 'Detroit', zip: 48223 } },
        ],
      },
      [{ id: 1 }, { id: 2, event_address: { city: 'Detroit' } }],
    ],
  ])('a list with %s', (_name, body, events) => {
    expect(eventListOf(body)).toEqual(events);
  });

  // Offsets go through `Number`, so '30' continues at 30, while 'next' becomes NaN and reads as
  // undefined, the same result as a missing offset.
  it.each<[unknown, number | undefined]>([
    [{ D: [], offset: 20 }, 20],
    [{ D: [], offset: '30' }, 30],
    [{ D: [], offset: 'next' }, undefined],
    [{ D: [] }, undefined],
    ['x', undefined],
  ])('the page %j continues at %s', (body, offset) => {
    expect(eventPageOf(body).offset).toBe(offset);
  });

  // A body that is no record still gives an empty summary, so callers can read fields without a
  // check.
  it.each<[unknown, unknown]>([
    [[{ id: 1 }], {}],
    ['<h1>Bad gateway</h1>', {}],
    [null, {}],
    [
      { id: 9, resource_id: 'r', can_access_event_details: true, duty_officer_name: 'Kim' },
      { id: 9, can_access_event_details: true, duty_officer_name: 'Kim' },
    ],
  ])('the summary of %j is %j', (body, summary) => {
    expect(eventSummaryOf(body)).toEqual(summary);
  });
});

describe('profile answers', () => {
  it.each([
    ['text', '<html>gateway</html>'],
    ['a list', [{ id: 1 }]],
    ['nothing', null],
  ])('a body of %s fails as an unreadable answer', (_name, body) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Kept as a function because `toThrow` has to make the call itself; each expectation below
    // reads the answer afresh.
    const run = () => profileAnswerOf({ status: 200, data: body, headers: {} });
    expect(run).toThrow(HttpError);
    expect(run).toThrow("The server's answer could not be read. Please try again.");
    // The class and the message alone do not pin down `kind`, so the thrown object is matched on
    // it as well. The cast only satisfies the parameter type of `toThrow`.
    expect(() => run()).toThrow(expect.objectContaining({ kind: 'unreadable' }) as Error);
  });

  it('keeps every field of a record and drops nested parts of another shape', () => {
    const answer = profileAnswerOf({
      status: 200,
      data: { id: 7, name: 'Dana', contactfields: 'x', notificationpreferences: { email: true } },
      headers: {},
    });
    expect(answer.data).toEqual({ id: 7, name: 'Dana', notificationpreferences: { email: true } });
  });
});

describe('shift answers', () => {
  // Unlike the event list, null (no list in `D`) is kept apart from an empty array (a list without
  // shifts). `role_id` is the one required field, so `{ id: 4 }` is dropped.
  it.each<[string, unknown, unknown]>([
    ['no D', {}, null],
    ['a D that is no list', { D: 'x' }, null],
    ['an empty list', { D: [] }, []],
    [
      'records with a role among other items',
      { D: [{ id: 1, role_id: 2, resource_id: 3 }, { id: 4 }, 'x', null, { id: 5, role_id: '6', role: 7 }] },
      [
        { id: 1, role_id: 2, resource_id: 3 },
        { id: 5, role_id: '6' },
      ],
    ],
  ])('own shifts from %s', (_name, body, shifts) => {
    expect(myShiftsOf(body)).toEqual(shifts);
  });

  // Undefined must stay distinct from false: the text 'false' is no answer, not a report that the
  // shifts do not overlap.
  it.each<[unknown, boolean | undefined]>([
    [{ D: { shift_overlapping: true } }, true],
    [{ D: { shift_overlapping: false } }, false],
    [{ D: { shift_overlapping: 'false' } }, undefined],
    [{ D: {} }, undefined],
    [{ D: 'x' }, undefined],
    ['<html>down</html>', undefined],
  ])('the overlap answer %j says %s', (body, overlapping) => {
    expect(overlapOf(body)).toBe(overlapping);
  });
});

describe('sign-out answer', () => {
  it.each<[unknown, string]>([
    [{ D: 'https://idp/out' }, 'https://idp/out'],
    [{ D: 5 }, ''],
    [{}, ''],
    ['https://idp/out', ''],
  ])('%j gives the address %j', (body, address) => {
    expect(signOutAddressOf(body)).toBe(address);
  });
});

describe('small answers', () => {
  // The count is not converted from text as page offsets are: '3' fails the schema and gives
  // undefined.
  it.each<[unknown, number | undefined]>([
    [{ unread_notes: 3 }, 3],
    [{ unread_notes: '3' }, undefined],
    [{}, undefined],
    [[3], undefined],
  ])('unread notes of %j: %s', (body, count) => {
    expect(unreadNotesOf(body)).toBe(count);
  });

  // A null status at the top level falls through to the one in `D`, and a number is turned into
  // text, so 4 reads as '4'.
  it.each<[unknown, string]>([
    [{ responder_status: 'On Scene' }, 'On Scene'],
    [{ D: { responder_status: 'Off Scene' } }, 'Off Scene'],
    [{ responder_status: null, D: { responder_status: 'Off Scene' } }, 'Off Scene'],
    [{ responder_status: 4 }, '4'],
    [{ D: 'x' }, ''],
    ['On Scene', ''],
  ])('the responder status of %j is %j', (body, status) => {
    expect(responderStatusOf(body)).toBe(status);
  });
});
