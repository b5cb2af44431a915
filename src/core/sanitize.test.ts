// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  it.each([
    ['<script>alert(1)</script><p>ok</p>', '<p>ok</p>'],
    ['<img src=x onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<svg><script>alert(1)</script></svg>', '<svg></svg>'],
    ['<iframe src="https://evil"></iframe>text', 'text'],
  ])('drops active content from %s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  it('keeps formatting and makes links open safely', () => {
    expect(sanitizeHtml('<h2>T</h2><p><b>b</b></p><ul><li>i</li></ul>')).toBe(
      '<h2>T</h2><p><b>b</b></p><ul><li>i</li></ul>',
    );
    expect(sanitizeHtml('<a href="https://x.org">x</a>')).toBe(
      '<a href="https://x.org" target="_blank" rel="noopener noreferrer">x</a>',
    );
  });

  it.each([null, undefined, 5, {}])('gives empty text for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('');
  });
});
