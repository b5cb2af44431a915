import { describe, expect, it, vi } from 'vitest';
import { Scope } from '../../../core/scope';
import { driveController } from '../../../testing/controllerHarness';
import { EventCtrl } from './EventCtrl';
import type { EventSummary } from './eventTypes';
import { unreadNotesOf } from '../../../api/wire/events';
import { EVENT_PANES, tabName } from './eventPanes';

function setup(
  event: EventSummary = { id: 4012, unread_notes: 3, can_access_event_details: true },
  afterRender?: (fn: () => void) => void,
) {
  const root = new Scope();
  const scope = root.child();
  // These listeners must be on the root before the controller is driven, because starting it
  // closes the map and that first toggle is expected in the list.
  const heard: string[] = [];
  for (const name of ['pane-2-opened', 'pane-3-opened', 'map.fullscreen.toggle'] as const)
    root.on(name, () => heard.push(name));
  const reload = vi.fn();
  // Answers 0 while the default event starts at 3, so a badge of 0 can only come from the fetched
  // count.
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
      nextTurn: (fn) => fn(),
      resize: () => undefined,
      afterRender,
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
    // The count is stored only after the awaited request resolves, so both expectations poll
    // instead of checking straight after the emit.
    await vi.waitFor(() => expect(getUnreadNotes).toHaveBeenCalledWith(4012));
    await vi.waitFor(() => expect(badge()).toBe(0));
  });

  it("reloads on a pane's change to pane 1 and opens the other panes app-wide, until it is stopped", () => {
    const { driven, pane, heard, reload } = setup();
    // Started with the small map.
    expect(heard).toEqual(['map.fullscreen.toggle']);
    // Pane 1 is still showing, so the refresh takes its reload branch; with another pane showing
    // it would broadcast that pane's opened event instead.
    pane.emit('tab.change.pane', 1);
    expect(reload).toHaveBeenCalledWith(4012);
    driven.vm.selectPane(3);
    expect(heard).toEqual(['map.fullscreen.toggle', 'pane-3-opened']);
    // Stopping removes the listeners from the screen's scope, so the later emit for pane 2 finds
    // nobody to turn it into an app-wide event.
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
      const heard: string[] = [];
      root.on(`pane-${n}-opened`, () => heard.push('tab'));
      const shown = driven.view((c) => c.title);
      driven.vm.selectPane(n);
      expect(shown()).toBe(title);
      // This emit goes straight to `onTabChangePane` without `selectPane`, which gives the second
      // entry; the first came from the broadcast that `showPane` makes on the screen's scope.
      pane.emit('tab.change.pane', n);
      expect(heard).toEqual(['tab', 'tab']);
    },
  );

  it.each([0, EVENT_PANES.length + 1, 2.5])('a number that names no pane (%d) changes nothing', (n) => {
    const { driven, heard, reload } = setup();
    driven.vm.selectPane(n);
    // Called directly as well, since `selectPane` returns early for such a number and would never
    // reach this method's own check.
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

  // Access must be exactly true: an undefined flag disables panes 2 to 4 just as false does, while
  // the summary stays enabled.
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

describe('panes are made when they are first needed', () => {
  /** The view's drawing: what waits for it runs when `draw()` is called. */
  function drawing() {
    const waiting: (() => void)[] = [];
    return {
      afterRender: (fn: () => void) => void waiting.push(fn),
      // `splice(0)` empties the queue before the callbacks run, so each runs once and one added
      // meanwhile waits for the next draw.
      draw: () => waiting.splice(0).forEach((f) => f()),
    };
  }

  it('starts with the summary alone; a chosen pane is made, drawn, then shown and told to load', () => {
    const { afterRender, draw } = drawing();
    const { driven, root } = setup(undefined, afterRender);
    const made = driven.view((c) => EVENT_PANES.filter((p) => c.made[p.pane]).map((p) => p.pane));
    expect(made()).toEqual([1]);
    const heard: string[] = [];
    // Notes whether pane 2 was already made at the moment the event arrived, so the order is
    // checked and not just the outcome.
    root.on('pane-2-opened', () => heard.push('opened ' + String(made().includes(2))));
    driven.vm.selectPane(2);
    expect(made()).toEqual([1, 2]);
    // Not told before it is in the page: it would not hear it.
    expect(heard).toEqual([]);
    expect(driven.vm.paneToShow).toBe(1);
    draw();
    expect(driven.vm.paneToShow).toBe(2);
    expect(heard).toEqual(['opened true']);
    // The same tab again: the pane is there, so it is told at once.
    driven.vm.selectPane(2);
    expect(heard).toEqual(['opened true', 'opened true']);
  });

  it('makes every pane once idle, after which a tab shows its pane at once', () => {
    const { afterRender } = drawing();
    const { driven, root } = setup(undefined, afterRender);
    driven.vm.makeAllPanes();
    expect(EVENT_PANES.every((p) => driven.vm.made[p.pane])).toBe(true);
    const heard: string[] = [];
    root.on('pane-4-opened', () => heard.push('4'));
    // Pane 4 is already marked as made, so `selectPane` skips `afterRender` and the event is heard
    // without any draw.
    driven.vm.selectPane(4);
    expect(heard).toEqual(['4']);
    expect(driven.vm.paneToShow).toBe(4);
  });

  it('makes no pane for a user without access to the details', () => {
    const { afterRender, draw } = drawing();
    const { driven } = setup({ id: 4012, can_access_event_details: false }, afterRender);
    driven.vm.selectPane(3);
    // Drawing here shows that the refused choice queued nothing: `selectPane` returned before
    // marking pane 3 or handing over a callback.
    draw();
    expect(driven.vm.made[3]).toBeUndefined();
    expect(driven.vm.paneToShow).toBe(1);
  });
});
