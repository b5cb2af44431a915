/*
 * Runs the readers of an event's panes over hand-written bodies and compares the results directly,
 * without a server or mocks. Tables pair a raw body with its expected value, so a new answer shape
 * is usually one more row. Two outcomes recur: a field of the wrong type reads as undefined while
 * its record stays, and a body of the wrong shape gives an empty or undefined result instead of
 * throwing. Records are compared with toEqual, which treats an undefined property and a missing
 * one alike.
 */
import { describe, expect, it } from 'vitest';
import { assetOf, peopleOf, vehiclesOf } from './contacts';
import { availableFiltersOf } from './filters';
import { documentOf, documentOfText, noteAddedOf, notesPageOf, sentNoteOf } from './notes';
import { eventServicesOf, serviceAddedOf, serviceOptionsOf } from './services';

describe('notes pages', () => {
  // In the first row 2 precedes 10 because the names count as numbers; as texts '10' would sort
  // first. The names b and a keep their insertion order, and offset is taken out of the members
  // and returned as 5. An offset of '20' becomes the number 20, while 'next' becomes NaN and so
  // null.
  it.each<[string, unknown, Array<number | string | undefined>, number | null]>([
    [
      'numbered members first in numeric order, then the rest as they stand',
      { b: { id: 'b' }, 10: { id: 10 }, 2: { id: 2 }, a: { id: 'a' }, offset: 5 },
      [2, 10, 'b', 'a'],
      5,
    ],
    ['a plain list in list order, last page', [{ id: 3 }, { id: 1 }], [3, 1], null],
    ['no offset ends paging', { 0: { id: 1 } }, [1], null],
    ['offset 0 ends paging', { 0: { id: 1 }, offset: 0 }, [1], null],
    ['offset as text', { 0: { id: 1 }, offset: '20' }, [1], 20],
    ['an offset that is no number ends paging', { 0: { id: 1 }, offset: 'next' }, [1], null],
    ['members that are no note record dropped', { 0: 'x', 1: null, 2: [{ id: 9 }], 3: { id: 4 } }, [4], null],
    ['list items that are no note record dropped', [7, { id: 2 }, 'x'], [2], null],
    ['nothing usable', null, [], null],
    ['text', '<h1>Bad gateway</h1>', [], null],
  ])('%s', (_name, data, ids, offset) => {
    const page = notesPageOf(data);
    expect(page.notes.map((n) => n.id)).toEqual(ids);
    // toBe is strict here: null must not turn into undefined, nor 20 into '20'.
    expect(page.offset).toBe(offset);
  });

  it('a note keeps its fields of the right type and only its picture paths', () => {
    const [note] = notesPageOf([
      {
        id: 5,
        name: 7,
        logged_by: 'Kim',
        date: '2026-03-04T10:00:00Z',
        entry: ['x'],
        attachments: ['/documents/a.jpg', '', 3, null, '/documents/b.jpg'],
        extra: { kept: true },
      },
      { id: 6, attachments: '/documents/c.jpg' },
    ]).notes;
    // The number 7 and the list ['x'] are no texts, so name and entry read as undefined. The
    // attachments list survives with its unusable items filtered out, and extra stays because the
    // record keeps fields its schema doesn't list.
    expect(note).toEqual({
      id: 5,
      name: undefined,
      logged_by: 'Kim',
      date: '2026-03-04T10:00:00Z',
      entry: undefined,
      attachments: ['/documents/a.jpg', '/documents/b.jpg'],
      extra: { kept: true },
    });
    // A single text is no list, so the whole field is dropped, not wrapped into a list of one
    // path.
    expect(notesPageOf([{ id: 6, attachments: '/documents/c.jpg' }]).notes[0].attachments).toBeUndefined();
  });

  it('a note sent on this device shows the paths of its uploaded documents', () => {
    // Each attachment is checked as a document record and replaced by its url. An empty or missing
    // url, or an item that is no record, adds nothing, so five items leave two paths.
    expect(
      sentNoteOf({
        id: 9,
        description: 'Hose line laid',
        attachments: [{ url: '/up/1.jpg' }, { url: '' }, undefined, { id: 3 }, { url: '/up/2.jpg' }],
      }),
    ).toEqual({ id: 9, description: 'Hose line laid', attachments: ['/up/1.jpg', '/up/2.jpg'] });
    expect(sentNoteOf('a note')).toBeUndefined();
  });

  // The id keeps the type it was sent with, number or text. It is read only inside D, so an id at
  // the top level gives an empty record.
  it.each<[unknown, unknown]>([
    [{ D: { id: 77 } }, { id: 77 }],
    [{ D: { id: '77' } }, { id: '77' }],
    [{ D: { id: null } }, { id: undefined }],
    [{ D: 77 }, {}],
    [{ id: 77 }, {}],
    ['stored', {}],
  ])('the new note answer %j holds %j', (body, added) => {
    expect(noteAddedOf(body)).toEqual(added);
  });
});

describe('uploaded documents', () => {
  it.each<[unknown, unknown]>([
    [{ D: { id: 3, url: '/documents/x.jpg', size: 12 } }, { id: 3, url: '/documents/x.jpg', size: 12 }],
    [{ D: { url: 5 } }, { url: undefined }],
    [{ D: '/documents/x.jpg' }, undefined],
    [{ D: [{ url: '/documents/x.jpg' }] }, undefined],
    [null, undefined],
  ])('the upload answer %j holds %j', (body, document) => {
    expect(documentOf(body)).toEqual(document);
    // The native file transfer hands over the same answer as text.
    expect(documentOfText(JSON.stringify(body))).toEqual(document);
  });

  it('a transfer answer that is no JSON holds no document', () => {
    // JSON.parse throws on the empty text as well as on HTML, and the reader turns both into
    // undefined.
    expect([documentOfText('<html>OK</html>'), documentOfText('')]).toEqual([undefined, undefined]);
  });
});

describe('people and vehicles', () => {
  it('keeps only records, with the shown fields as texts, numbers or yes/no', () => {
    // A phone number sent as a number stays a number. The photo list passes unchanged because the
    // person schema doesn't check photo, and the record inside a nested list is not searched for.
    expect(
      peopleOf([
        { id: 1, name: 'Dana', role: { x: 1 }, contact_cell_phone: 3135550102, photo: ['kept as sent'] },
        'x',
        null,
        [{ id: 2 }],
        { id: 'p3', responder_status_datetime: null, responder_status: true },
      ]),
    ).toEqual([
      { id: 1, name: 'Dana', role: undefined, contact_cell_phone: 3135550102, photo: ['kept as sent'] },
      { id: 'p3', responder_status_datetime: undefined, responder_status: true },
    ]);
    expect(vehiclesOf([{ id: 301, year: 2019, make: null }])).toEqual([
      { id: 301, year: 2019, make: undefined },
    ]);
  });

  // These readers expect the list itself, so a list wrapped in D counts as no list.
  it.each([[{ D: [{ id: 1 }] }], ['people'], [null]])('an answer %j that is no list has none', (body) => {
    expect(peopleOf(body)).toEqual([]);
    expect(vehiclesOf(body)).toEqual([]);
  });

  it('a details dialog takes a record as a person or vehicle, and anything else as empty', () => {
    // The dialog's schema joins the person and vehicle fields, which is why model is checked here
    // without knowing which kind was passed.
    expect(assetOf({ name: 'ERV', year: '2019', model: {} })).toEqual({
      name: 'ERV',
      year: '2019',
      model: undefined,
    });
    expect(assetOf(['ERV'])).toEqual({});
  });
});

describe('services delivered', () => {
  it.each<[unknown, string[]]>([
    [
      ['Canteen', 7, null, 'Shelter', ['x']],
      ['Canteen', 'Shelter'],
    ],
    [{ D: ['Canteen'] }, []],
    ['Canteen', []],
  ])('the options %j are %j', (body, names) => {
    expect(serviceOptionsOf(body)).toEqual(names);
  });

  // A null id does not drop its record, but a lone record outside a list gives no records.
  it.each<[unknown, unknown]>([
    [
      [{ id: 8, event_id: 4101, services_delivered: ['Canteen', 3, 'Shelter'] }],
      [{ id: 8, event_id: 4101, services_delivered: ['Canteen', 'Shelter'] }],
    ],
    [['x', { id: null, services_delivered: 'Canteen' }], [{ id: undefined, services_delivered: undefined }]],
    [[], []],
    [{ id: 8 }, []],
  ])('the records %j are %j', (body, records) => {
    expect(eventServicesOf(body)).toEqual(records);
  });

  it.each<[unknown, unknown]>([
    [{ D: 55 }, 55],
    [{ D: '55' }, '55'],
    [{ D: { id: 55 } }, undefined],
    [{ D: null }, undefined],
    [55, undefined],
  ])('the creation answer %j gives the id %j', (body, id) => {
    expect(serviceAddedOf(body)).toBe(id);
  });
});

describe('available filters', () => {
  // Only real booleans count, so 'yes' and 1 read as undefined. The result is built from four
  // named flags, which is why extra disappears here although other readers keep unlisted fields.
  it.each<[unknown, Record<string, boolean | undefined>]>([
    [
      { division: true, region: false, territory: 'yes', state: 1, extra: true },
      { division: true, region: false, territory: undefined, state: undefined },
    ],
    [
      [{ division: true }],
      { division: undefined, region: undefined, territory: undefined, state: undefined },
    ],
    ['none', { division: undefined, region: undefined, territory: undefined, state: undefined }],
  ])('the answer %j gives %j', (body, flags) => {
    expect(availableFiltersOf(body)).toEqual(flags);
  });
});
