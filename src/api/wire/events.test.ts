/*
 * Checks through `eventSummaryOf` which values of `resource_id` survive as a number and which read
 * as missing. Each row feeds one raw value into an otherwise valid summary, so a difference in the
 * result comes from the id alone.
 */
import { describe, expect, it } from 'vitest';
import { eventSummaryOf } from './events';

describe('the summary resource id', () => {
  // Text must pass the digit pattern before conversion, and the number must still be safe after
  // it: '9007199254740993' rounds to 9007199254740992, above the safe limit, so it reads as
  // missing.
  it.each<[string, unknown, number | undefined]>([
    ['a number', 7001, 7001],
    ['a number written as text', '7001', 7001],
    ['a large safe number as text', '9007199254740991', 9007199254740991],
    ['missing', undefined, undefined],
    ['null', null, undefined],
    ['empty text', '', undefined],
    ['text with blanks', ' 7001 ', undefined],
    ['text that is no number', 'r7', undefined],
    ['text with a fraction', '7001.5', undefined],
    ['text with a sign', '-7', undefined],
    ['text with leading zeros', '007', undefined],
    ['text beyond the safe range', '9007199254740993', undefined],
    ['a fraction', 7001.5, undefined],
    ['zero', 0, undefined],
    ['a negative number', -3, undefined],
    ['not a number', Number.NaN, undefined],
    ['a boolean', true, undefined],
    ['a list', [7001], undefined],
  ])('given as %s reads as %s', (_name, value, id) => {
    const summary = eventSummaryOf({ id: 4101, assignment_status: 'Requested', resource_id: value });
    expect(summary.resource_id).toBe(id);
    // The rest of the record is kept whatever the id.
    expect(summary).toMatchObject({ id: 4101, assignment_status: 'Requested' });
  });
});
