/*
 * Checks the calendar text made for a shift, then the helpers for triggers, escaping, folding,
 * stamps and file names on their own. Whole files are split at CRLF and searched for exact content
 * lines, which tests line ends and escaping together. The current time is passed in, so that
 * DTSTAMP is predictable.
 */
import { describe, expect, it } from 'vitest';
import { alarmTrigger, escapeText, foldLine, icsFileName, shiftToIcs, utcStamp } from './icalendar';

describe('shiftToIcs', () => {
  const shift = {
    id: 4711,
    start: '2027-01-05T14:00:00.000Z',
    finish: '2027-01-05T22:30:00.000Z',
    role: 'Shelter Worker (On Call)',
    schedule: 'Brightmoor, Shelter; Night',
  };

  it('writes one VEVENT with a stable UID, UTC times, the role and the schedule', () => {
    const ics = shiftToIcs(shift, new Date('2026-12-22T10:00:00Z'));
    const lines = ics.split('\r\n');
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines).toContain('UID:shift-4711@corvanta.velmora');
    expect(lines).toContain('DTSTART:20270105T140000Z');
    expect(lines).toContain('DTEND:20270105T223000Z');
    expect(lines).toContain('DTSTAMP:20261222T100000Z');
    expect(lines).toContain('SUMMARY:Shift: Shelter Worker (On Call)');
    expect(lines).toContain('DESCRIPTION:Schedule: Brightmoor\\, Shelter\\; Night');
    expect(ics.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // The UID depends on the id and not on the stamp, so a calendar can recognise a second export
    // as the same event.
    expect(shiftToIcs(shift, new Date(0)).match(/UID:.*/)?.[0]).toBe('UID:shift-4711@corvanta.velmora');
  });

  it('converts offsets to UTC', () => {
    expect(shiftToIcs({ ...shift, start: '2027-01-05T09:00:00-05:00' })).toContain(
      'DTSTART:20270105T140000Z',
    );
  });

  it('carries one display alarm per reminder inside the event, and the place', () => {
    const ics = shiftToIcs({ ...shift, location: 'Harbor Community Center' }, new Date(0), [
      { minutesBefore: 1440, text: 'Shift at 09:00 AM: Driver' },
      { minutesBefore: 60, text: 'Shift at 09:00 AM: Driver, Depot 1' },
    ]);
    const lines = ics.split('\r\n');
    expect(lines).toContain('LOCATION:Harbor Community Center');
    // The s flag lets the dot cross line ends, and the lazy match stops at the first END:VALARM; a
    // greedy one would return both alarms as one.
    const alarms = ics.match(/BEGIN:VALARM\r\n(.*?)END:VALARM/gs) ?? [];
    expect(alarms).toHaveLength(2);
    expect(alarms[0]).toContain('ACTION:DISPLAY\r\nDESCRIPTION:Shift at 09:00 AM: Driver\r\nTRIGGER:-P1D');
    expect(alarms[1]).toContain('DESCRIPTION:Shift at 09:00 AM: Driver\\, Depot 1\r\nTRIGGER:-PT1H');
    expect(lines.indexOf('END:VEVENT')).toBeGreaterThan(lines.lastIndexOf('END:VALARM'));
    expect(shiftToIcs(shift, new Date(0))).not.toContain('VALARM');
  });

  // Whole days are tried before whole hours, so 1440 gives -P1D and not -PT24H. 90 fits neither
  // and stays in minutes, as does 0.
  it.each([
    [60, '-PT1H'],
    [1440, '-P1D'],
    [90, '-PT90M'],
    [0, '-PT0M'],
  ])('an alarm %i minutes before triggers at %s', (minutes, trigger) => {
    expect(alarmTrigger(minutes)).toBe(trigger);
  });

  it('refuses a shift without valid times', () => {
    expect(() => shiftToIcs({ ...shift, finish: 'soon' })).toThrow();
  });
});

describe('text rules', () => {
  it.each([
    ['a,b', 'a\\,b'],
    ['a;b', 'a\\;b'],
    ['a\\b', 'a\\\\b'],
    ['line\nnext', 'line\\nnext'],
  ])('escapes %j', (input, expected) => {
    expect(escapeText(input)).toBe(expected);
  });

  it('folds long lines at 75 octets without splitting characters', () => {
    // Each é takes two octets, so the line has 12 + 120 = 132. The first piece ends after 31 of
    // them, at 74 octets, because one more would make 76.
    const folded = foldLine('DESCRIPTION:' + 'é'.repeat(60));
    const pieces = folded.split('\r\n');
    expect(pieces.length).toBeGreaterThan(1);
    for (const piece of pieces) expect(new TextEncoder().encode(piece).length).toBeLessThanOrEqual(75);
    expect(pieces.slice(1).every((p) => p.startsWith(' '))).toBe(true);
    expect(pieces.map((p, i) => (i ? p.slice(1) : p)).join('')).toBe('DESCRIPTION:' + 'é'.repeat(60));
  });

  it('stamps UTC times and names files safely', () => {
    expect(utcStamp(new Date('2027-03-04T05:06:07.890Z'))).toBe('20270304T050607Z');
    // Dots and slashes are removed from the id, so it cannot add a path to the name.
    expect(icsFileName({ id: '../12', start: '', finish: '' })).toBe('shift-12.ics');
  });
});
