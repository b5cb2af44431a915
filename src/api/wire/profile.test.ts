/*
 * Checks that help topics are read from a plain list only, with unusable items dropped and order
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { helpTopicsOf } from './profile';

describe('help topic answers', () => {
  // In the last row both fields fail their check, yet the topic stays as an empty record.
  it.each<[string, unknown, unknown[]]>([
    ['text', '<html>gateway</html>', []],
    ['a record', { D: [{ title: 'A', content: '<p>a</p>' }] }, []],
    [
      'records among other items, in order',
      [{ title: 'A', content: '<p>a</p>' }, null, 'B', { title: 'C' }],
      [{ title: 'A', content: '<p>a</p>' }, { title: 'C' }],
    ],
    ['fields of another type read as missing', [{ title: 5, content: ['<p>'] }], [{}]],
  ])('topics from %s', (_name, body, topics) => {
    expect(helpTopicsOf(body)).toEqual(topics);
  });
});
