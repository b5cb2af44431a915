/*
 * Runs createAppBadge against a stub shell that records the numbers sent to the icon, so each test
 * compares the whole sequence of updates, including updates that must not happen.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceShell } from './shell';
import { createAppBadge } from './vlBadge';

function setup() {
  const shown: number[] = [];
  let signedIn = true;
  // The async stub pushes before its promise settles, so the tests can read `shown` without
  // awaiting.
  const shell = { badge: { set: async (n: number) => void shown.push(n) } } as unknown as DeviceShell;
  const badge = createAppBadge({
    shell: () => shell,
    signedIn: () => signedIn,
    log: { handleError: () => undefined },
  });
  return { badge, shown, signOut: () => (signedIn = false) };
}

const events = [
  { id: 1, assignment_status: 'Requested' },
  { id: 2, assignment_status: 'Requested' },
  { id: 3, assignment_status: 'Assigned' },
];

describe('the number on the app icon', () => {
  it.each([
    ['the count of My Events', events, [2]],
    ['none waiting shows none', [{ id: 3, assignment_status: 'Assigned' }], [0]],
  ])('%s', (_name, list, shown) => {
    const s = setup();
    s.badge.myEventsLoaded(list);
    expect(s.shown).toEqual(shown);
  });

  it('follows an event answered on its own screen, and an event asked anew', () => {
    const s = setup();
    s.badge.myEventsLoaded(events);
    s.badge.eventLoaded('1', 'Assigned');
    s.badge.eventLoaded(1, 'Assigned');
    s.badge.eventLoaded(3, 'Requested');
    // The list gives 2; '1' leaves the set, giving 1; numeric 1 is the same key, so nothing is
    // sent; 3 joins, giving 2.
    expect(s.shown).toEqual([2, 1, 2]);
  });

  it('goes at the end of the session; a late answer does not bring it back', () => {
    const s = setup();
    s.badge.myEventsLoaded(events);
    s.badge.clear();
    s.signOut();
    s.badge.myEventsLoaded(events);
    s.badge.eventLoaded(3, 'Requested');
    // The 0 comes from clear(); both later calls return early because signedIn() is then false.
    expect(s.shown).toEqual([2, 0]);
  });
});
