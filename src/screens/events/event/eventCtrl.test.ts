/*
 * Drives the event screen's controller with hand-made dependencies and checks how pane messages
 * and tab presses become reloads, app-wide events and titles. setup builds a root scope, a child
 * for the screen and a grandchild standing for a pane: what the pane emits travels up to the
 * controller, and what the controller announces app-wide is recorded by listeners on the root. The
 * group on panes takes its cases from EVENT_PANES, so they follow that list.
 */
import { describe, expect, it, vi } from 'vitest';
import { Scope } from '../../../core/scope';
import { driveController } from '../../../testing/controllerHarness';
import { EventCtrl } from './eventCtrl';
import type { EventSummary } from './eventTypes';
import { unreadNotesOf } from '../../../api/wire/events';
import { EVENT_PANES, tabName } from './eventPanes';

function setup(event: EventSummary = { id: 4012, unread_notes: 3, can_access_event_details: true }) {
  const root = new Scope();
  const scope = root.child();
  const heard: string[] = [];
  // The listeners are in place before the controller is built, so what it sends while starting is
  // recorded too; the map toggle that heads the expected lists depends on this.
  for (const name of ['pane-2-opened', 'pane-3-opened', 'map.fullscreen.toggle'] as const)
    root.on(name, () => heard.push(name));
  const reload = vi.fn();
  const getUnreadNotes = vi.fn(() => Promise.resolve({ data: unreadNotesOf({ unread_notes: 0 }) }));
  const driven = driveController(
    new EventCtrl(event, {
      scope,
      root,
      getUnreadNotes,
      reload,
      showAddNote: () => Promise.resolve(undefined),
      platform: () => 'browser',
      isNative: () => false,
      launcher: () => ({
        canOpen: () => Promise.resolve(true),
        open: () => Promise.resolve(),
        openWindow: vi.fn(),
      }),
      // Running the callback at once lets the tests assert right after a call instead of waiting a
      // turn.
      nextTurn: (fn) => fn(),
      resize: () => undefined,
    }),
  );
  // A pane sends its notifications up from below the screen's scope.
  const pane = scope.child();
  return { driven, root, pane, heard, reload, getUnreadNotes };
}

describe('event screen', () => {
  it('shows the unread count that a pane asks it to fetch', async () => {
    const { driven, pane, getUnreadNotes } = setup();
    const badge = driven.view((c) => c.event.unread_notes);
    pane.emit('refresh.unread.notes');
    await vi.waitFor(() => expect(getUnreadNotes).toHaveBeenCalledWith(4012));
    // The badge starts at the 3 of the default event and reaches 0 only after the fetched count
    // has been put on the event.
    await vi.waitFor(() => expect(badge()).toBe(0));
  });

  it("reloads on a pane's change to pane 1 and opens the other panes app-wide, until it is stopped", () => {
    const { driven, pane, heard, reload } = setup();
    // Started with the small map.
    expect(heard).toEqual(['map.fullscreen.toggle']);
    pane.emit('tab.change.pane', 1);
    expect(reload).toHaveBeenCalledWith(4012);
    driven.vm.selectPane(3);
    expect(heard).toEqual(['map.fullscreen.toggle', 'pane-3-opened']);
    driven.stop();
    pane.emit('tab.change.pane', 2);
    expect(heard).not.toContain('pane-2-opened');
  });
});

describe('the panes are one list', () => {
  const others = EVENT_PANES.filter((p) => p.pane !== 1);

  it.each(others.map((p) => [p.pane, p.title] as const))(
    'pane %i: its tab and a pane below open it app-wide, and the title bar reads "%s"',
    (n, title) => {
      const { driven, root, pane } = setup();
      // A list of its own, because setup listens only for panes 2 and 3 and pane 4 must be heard
      // as well.
      const heard: string[] = [];
      root.on(`pane-${n}-opened`, () => heard.push('tab'));
      const shown = driven.view((c) => c.title);
      driven.vm.selectPane(n);
      expect(shown()).toBe(title);
      pane.emit('tab.change.pane', n);
      // One entry comes from the tab and one from the pane's message: asking for the pane already
      // shown announces it again.
      expect(heard).toEqual(['tab', 'tab']);
    },
  );

  // 0 and 5 lie just outside the four panes, while 2.5 lies within the range and still equals no
  // pane, so a plain range check would not do.
  it.each([0, EVENT_PANES.length + 1, 2.5])('a number that names no pane (%d) changes nothing', (n) => {
    const { driven, heard, reload } = setup();
    driven.vm.selectPane(n);
    driven.vm.onTabChangePane(n);
    expect(driven.vm.paneToShow).toBe(1);
    expect(driven.vm.title).toBe('Event Summary');
    expect(heard).toEqual(['map.fullscreen.toggle']);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('the tab bar', () => {
  it.each([
    [1, 3, 'Summary'],
    [2, 3, 'Resources'],
    [3, 3, 'Notes, 3 unread'],
    [3, 1, 'Notes, 1 unread'],
    [3, 0, 'Notes'],
    [3, undefined, 'Notes'],
    [4, 5, 'Services'],
  ] as const)('tab %i with %s unread is named "%s"', (n, unread, name) => {
    const tab = EVENT_PANES.find((p) => p.pane === n);
    expect(tab && tabName(tab, unread)).toBe(name);
  });

  // An access flag that is missing counts as no access. The summary does not need the details and
  // stays open in each case.
  it.each([
    [true, [false, false, false, false]],
    [false, [false, true, true, true]],
    [undefined, [false, true, true, true]],
  ] as const)(
    'with access %s, the tabs disabled are %j, and a disabled one does nothing',
    (access, disabled) => {
      const { driven, heard } = setup({ id: 4012, can_access_event_details: access });
      expect(EVENT_PANES.map((p) => driven.vm.tabDisabled(p.pane))).toEqual(disabled);
      for (const p of EVENT_PANES.filter((t) => driven.vm.tabDisabled(t.pane))) driven.vm.selectPane(p.pane);
      expect(driven.vm.paneToShow).toBe(1);
      expect(heard).toEqual(['map.fullscreen.toggle']);
    },
  );
});
