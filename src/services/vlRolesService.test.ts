import { describe, expect, it } from 'vitest';
import { shortRoleName } from './vlRolesService';

describe('shortRoleName', () => {
  it.each([
    ['Shelter Worker (On Call)', 'Shelter Worker '],
    ['Driver (Emergency Only)', 'Driver '],
    ['Caseworker (Generally Available)', 'Caseworker '],
    ['Tester (Tessel Public Test) (On Call)', 'Tester '],
    ['Nurse (Emergency Only) (On Call)', 'Nurse (Emergency Only) '],
    ['Logistics (On Call) extra', 'Logistics '],
    ['Mass Care Lead', 'Mass Care Lead'],
    ['Shelter (on call)', 'Shelter (on call)'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j becomes %j', (name, expected) => {
    expect(shortRoleName(name)).toBe(expected);
  });
});
