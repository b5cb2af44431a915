/*
 * Checks the rules behind the avatar, the file picker and the offline banner as plain functions,
 * with no component mounted. Where a result would depend on the clock, the site setting or the
 * browser's object addresses, the tests pass in their own value so that whole strings can be
 * compared. Tables of cases drive most checks, while the file tests feed one call's result into
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { avatarLook, initialsOf, keepsStoredOrientation } from './avatarRules';
import { addPickedFiles, type FileRecord } from './fileModel';
import { offlineBannerText } from './offlineBanner';

const NOW = new Date('2026-03-04T05:06:07.089Z');

describe('avatar rules', () => {
  it.each([
    [{ name: 'ada byron king' }, 'AB'],
    [{ name: '  grace   hopper ' }, 'GH'],
    [{ name: 'Cher' }, 'C'],
    [{ initials: '', name: 'Ada Byron' }, ''],
    [{ initials: 'XY', name: 'Ada Byron' }, 'XY'],
    [{}, '??'],
    [{ name: 42 }, '??'],
  ])('initials of %j are %j', (record, expected) => {
    // Three words give 'ABK', cut to 'AB'; outer and repeated blanks yield empty words, which are
    // dropped. An `initials` field wins even when empty.
    expect(initialsOf(record)).toBe(expected);
  });

  it('shows the empty look without a record', () => {
    expect(avatarLook(undefined, NOW).kind).toBe('empty');
  });

  it.each([
    [{ name: 'A B', use_initials_as_avatar: true, avatar: '/a.png' }, 'initials', ''],
    [{ name: 'A B', photo: '', avatar: null, picture: '' }, 'initials', ''],
    [
      { name: 'A B', photo: '/p.jpg', avatar: '/a.png' },
      'picture',
      'https://site/p.jpg?ts=2026-03-04T05:06:07.089Z',
    ],
    [
      { name: 'A B', photo: '', avatar: '/a.png' },
      'picture',
      'https://site/a.png?ts=2026-03-04T05:06:07.089Z',
    ],
    [{ name: 'A B', picture: '/c.jpg' }, 'picture', 'https://site/c.jpg?ts=2026-03-04T05:06:07.089Z'],
  ])('%j shows %s', (record, kind, url) => {
    // The initials flag beats a present picture; otherwise the first non-empty value of `photo`,
    // `avatar`, `picture` is used, so an empty `photo` falls through to '/a.png'.
    const look = avatarLook(record, NOW, 'https://site');
    expect(look.kind).toBe(kind);
    expect(look.pictureUrl).toBe(url);
  });

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) AppleWebKit/605.1.15 Mobile/15E148', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) AppleWebKit/605.1.15 Version/17.0 Mobile Safari', true],
    ['Mozilla/5.0 (ipad; CPU OS 16_0) applewebkit/605.1.15 Mobile', true],
    ['Mozilla/5.0 (iPad; CPU OS 17_0) AppleWebKit/605.1.15 CriOS/120.0 Mobile', false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) AppleWebKit/605.1.15 CriOS/120.0 Mobile', false],
    ['Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/120 Mobile', false],
  ])('user agent %s keeps the stored orientation: %s', (ua, expected) => {
    // Case is ignored, and the `CriOS` mark alone turns an iPhone or iPad match into false.
    expect(keepsStoredOrientation(ua)).toBe(expected);
  });
});

describe('file model', () => {
  const file = (name: string) => new File(['x'], name, { type: 'image/jpeg' });
  const path = (f: File) => 'local:' + f.name;

  it('collects three files picked into an unset value, then appends a fourth', () => {
    const first = addPickedFiles(undefined, [file('a'), file('b'), file('c')], path) as FileRecord[];
    expect(first.map((r) => r.localPath)).toEqual(['local:a', 'local:b', 'local:c']);
    expect(first[0]._file.name).toBe('a');
    const second = addPickedFiles(first, [file('d')], path) as FileRecord[];
    // The bound array itself grows, so whoever holds `first` sees the fourth record too.
    expect(second).toBe(first);
    expect(second.map((r) => r._file.name)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('replaces a single value with the record of the last picked file', () => {
    // An empty string is neither unset nor a list, so a's record replaces it and b's record then
    // replaces that.
    const result = addPickedFiles('', [file('a'), file('b')], path) as FileRecord;
    expect(result.localPath).toBe('local:b');
    // With no files the loop never runs and the bound value comes back as it was.
    expect(addPickedFiles(result, [], path)).toBe(result);
  });
});

describe('offline banner', () => {
  // Built from local date parts, with months counted from 0: 14:05 on 4 March.
  const at = new Date(2026, 2, 4, 14, 5).getTime();
  it.each([
    ['no answer', undefined, 'Offline. Showing what was loaded at 02:05 PM.'],
    ['no answer, named', 'offline', 'Offline. Showing what was loaded at 02:05 PM.'],
    [
      'an unreadable answer',
      'unreadable',
      "Could not read the server's answer. Showing what was loaded at 02:05 PM.",
    ],
  ] as const)('tells %s', (_name, reason, text) => {
    // An undefined reason takes the parameter's default, 'offline'.
    expect(offlineBannerText(at, reason)).toBe(text);
  });
});
