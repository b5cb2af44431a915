/*
 * Exercises the notes pane controller against a faked notes API: opening, paging, late and failed
 * answers, the unread reset and notes added on the device. `setup` joins a real `Scope`, reactive
 * event and pane state and a queue of pages to one controller, which the tests drive by broadcasts
 * or by calling `open` and `onEndOfList`. Queued pages are handed out in request order, so a
 * test's array reads as the sequence of server answers. Where timing matters, a `deferred` promise
 * replaces the queue for one call, and the test decides when that answer lands.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { HttpResponse } from '../../../api/http';
import { notesPageOf, type NotesPage } from '../../../api/wire/notes';
import { Scope } from '../../../core/scope';
import { EventNotesListCtrl, assetsBaseOf, type NotesEvent } from './EventNotesListCtrl';
import { driveController } from '../../../testing/controllerHarness';

/** A page as the server sends it, read through the notes answer check. */
const ok = (data: unknown): HttpResponse<NotesPage> => ({
  status: 200,
  data: notesPageOf(data),
  headers: {},
});

/**
 * Hands out the settle functions, so a test can hold a request open, act meanwhile and then answer
 * it. The `!` assertions hold because the Promise constructor runs its callback before it returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each default `getEventNotes` call takes the first entry off `pages`; an `Error` entry becomes a
 * rejected request. An answer set with `mockReturnValueOnce` bypasses this function, so it leaves
 * both `pages` and `calls` untouched. The default event is a new object per call, which keeps a
 * count reset in one test out of the next.
 */
function setup(pages: unknown[], event: NotesEvent = { id: 7, unread_notes: 0 }, pane = 3) {
  const scope = new Scope();
  const calls: number[] = [];
  const deps = {
    getEventNotes: vi.fn((_id: number | string, offset: number) => {
      calls.push(offset);
      const page = pages.shift();
      return page instanceof Error ? Promise.reject(page) : Promise.resolve(ok(page));
    }),
    updateEventDetails: vi.fn((): Promise<HttpResponse<undefined>> =>
      Promise.resolve({ status: 200, data: undefined, headers: {} }),
    ),
    spinner: { show: vi.fn(), hide: vi.fn() },
    log: { handleError: vi.fn() },
    scope,
    assetsBase: 'https://site.example',
  };
  // The controller gets getters over these reactive objects, so a test can switch panes after
  // construction and read the controller's write to `unread_notes` back through `shared`.
  const state = reactive({ pane });
  const shared = reactive(event);
  const vm = driveController(
    new EventNotesListCtrl(
      () => shared,
      () => state.pane,
      deps,
    ),
  ).vm;
  return { vm, deps, scope, calls, shared, state };
}

it('takes the assets base from the API base', () => {
  expect(assetsBaseOf('https://site.example/_api')).toBe('https://site.example');
});

describe('EventNotesListCtrl', () => {
  it('opening starts at offset 0, resets the unread count once and pages on', async () => {
    const { vm, deps, scope, calls, shared } = setup(
      [{ 0: { id: 1, attachments: ['/up/a.jpg'] }, offset: 1 }, { 0: { id: 2 } }],
      { id: 7, unread_notes: 3 },
    );
    scope.broadcast('pane-3-opened');
    // Checked without waiting: paging turns on in the synchronous part of `open`, before the first
    // page has arrived.
    expect(vm.infiniteScrollEnabled).toBe(true);
    // The broadcast handler discards the promise from `open`, so the test polls for the end of the
    // request instead of awaiting it.
    await vi.waitFor(() => expect(vm.inProgress).toBe(false));
    expect(calls).toEqual([0]);
    expect(deps.updateEventDetails).toHaveBeenCalledExactlyOnceWith(7, { unread_notes: 0 });
    // The local count changes only after the server has accepted the update, not when the request
    // is sent.
    expect(shared.unread_notes).toBe(0);
    expect(vm.notes[0].attachments).toEqual(['https://site.example/up/a.jpg']);
    expect(vm.nextOffset).toBe(1);

    // The second page has no offset, which marks the end of the notes, so this pull also switches
    // paging off.
    await vm.onEndOfList();
    expect(calls).toEqual([0, 1]);
    expect(vm.infiniteScrollEnabled).toBe(false);
    expect(vm.notes.map((n) => n.id)).toEqual([1, 2]);
    expect(deps.spinner.hide).toHaveBeenLastCalledWith('Loading notes');

    // The count is 0 by now, so opening again sends no second reset.
    scope.broadcast('pane-3-opened');
    expect(deps.updateEventDetails).toHaveBeenCalledTimes(1);
  });

  it('drops a second page request while one runs, and loads nothing for another pane', async () => {
    const { vm, deps, state } = setup([]);
    const page = deferred<HttpResponse<NotesPage>>();
    deps.getEventNotes.mockReturnValueOnce(page.promise);
    const first = vm.open();
    // The first request is still held, so this call has to return without waiting for it;
    // otherwise the test would hang here.
    await vm.onEndOfList();
    expect(deps.getEventNotes).toHaveBeenCalledTimes(1);
    page.resolve(ok({ 0: { id: 1 }, offset: 1 }));
    await first;
    // The first page left offset 1 to load from, so only the pane check in `onEndOfList` can stop
    // the next request.
    state.pane = 2;
    await vm.onEndOfList();
    expect(deps.getEventNotes).toHaveBeenCalledTimes(1);
  });

  it('opening again while a page is on its way starts from offset 0 and drops the late page', async () => {
    const { vm, deps } = setup([]);
    const late = deferred<HttpResponse<NotesPage>>();
    const fresh = deferred<HttpResponse<NotesPage>>();
    deps.getEventNotes.mockReturnValueOnce(late.promise).mockReturnValueOnce(fresh.promise);
    const first = vm.open();
    // A pull on pane 3 while the first page is on its way.
    const again = vm.open();
    // Offsets are read from the mock's own call list because `calls` is not filled for answers set
    // with `mockReturnValueOnce`.
    expect(deps.getEventNotes.mock.calls.map((c) => c[1])).toEqual([0, 0]);
    late.resolve(ok({ 0: { id: 1 }, offset: 5 }));
    await first;
    expect(vm.notes).toEqual([]);
    fresh.resolve(ok({ 0: { id: 2 }, offset: 5 }));
    await again;
    // Both answers carry offset 5, so the note ids are what tell which page was taken.
    expect(vm.notes.map((n) => n.id)).toEqual([2]);
    expect([vm.nextOffset, vm.inProgress, vm.infiniteScrollEnabled]).toEqual([5, false, true]);
  });

  it('a later page that repeats notes adds only the new ones', async () => {
    const { vm } = setup([
      { 0: { id: 1 }, 1: { id: 2 }, offset: 2 },
      { 0: { id: 2, entry: 'again' }, 1: { id: 3 } },
    ]);
    await vm.open();
    await vm.onEndOfList();
    // Note 2 is in both pages. The copy already in the list wins, so its `entry` stays undefined
    // instead of becoming 'again'.
    expect(vm.notes.map((n) => [n.id, n.entry])).toEqual([
      [1, undefined],
      [2, undefined],
      [3, undefined],
    ]);
  });

  it('a failed page keeps the list and paging, and a failed reset keeps the count', async () => {
    const { vm, deps, shared } = setup([{ 0: { id: 1 }, offset: 1 }, new Error('down')], {
      id: 7,
      unread_notes: 2,
    });
    deps.updateEventDetails.mockReturnValueOnce(Promise.reject(new Error('no')));
    await vm.open();
    // `fetchPage` logs the failure and rethrows it, yet this call must still resolve.
    await vm.onEndOfList();
    expect(vm.notes).toHaveLength(1);
    expect(vm.infiniteScrollEnabled).toBe(true);
    expect(vm.inProgress).toBe(false);
    // The offset stays at 1, so a later pull asks for the same page again.
    expect(vm.nextOffset).toBe(1);
    expect(shared.unread_notes).toBe(2);
    // One entry is for the rejected count reset, the other for the failed page.
    expect(deps.log.handleError).toHaveBeenCalledTimes(2);
  });

  // The view asks for the next page by itself only after an arrived page that moved the offset on
  // and added a note.
  it.each<[string, unknown, { pagesLoaded: number; lastPageAdvanced: boolean; followOn: boolean }]>([
    [
      'adds a note and moves the offset on',
      { 0: { id: 3 }, offset: 4 },
      { pagesLoaded: 2, lastPageAdvanced: true, followOn: true },
    ],
    [
      'repeats notes but moves the offset on',
      { 0: { id: 1 }, offset: 4 },
      { pagesLoaded: 2, lastPageAdvanced: true, followOn: false },
    ],
    [
      'is empty but moves the offset on',
      { offset: 4 },
      { pagesLoaded: 2, lastPageAdvanced: true, followOn: false },
    ],
    [
      'repeats the offset it was asked for',
      { 0: { id: 2 }, offset: 2 },
      { pagesLoaded: 2, lastPageAdvanced: false, followOn: false },
    ],
    ['is the last', { 0: { id: 2 } }, { pagesLoaded: 2, lastPageAdvanced: false, followOn: false }],
    // Not counted as arrived, so nothing more is asked for by itself.
    ['fails', new Error('down'), { pagesLoaded: 1, lastPageAdvanced: true, followOn: true }],
  ])('a second page that %s', async (_n, second, after) => {
    // The first page adds note 1 and moves the offset from 0 to 2, so every row's second answer is
    // requested at offset 2.
    const { vm } = setup([{ 0: { id: 1 }, offset: 2 }, second]);
    await vm.open();
    expect(vm).toMatchObject({ pagesLoaded: 1, lastPageAdvanced: true, followOn: true });
    await vm.onEndOfList();
    // In the failing row `followOn` is still true, left over from the first page; the unchanged
    // `pagesLoaded` shows that nothing new arrived.
    expect(vm).toMatchObject(after);
  });

  it('a note found stored after a lost answer is drawn once, on top', async () => {
    const { vm, scope } = setup([{ 0: { id: 9, entry: 'Gas off' }, 1: { id: 4 } }]);
    await vm.open();
    scope.broadcast('event.update.add', { id: 9, description: 'Gas off' });
    // The added copy goes in front of the list before duplicates are removed, so the server's copy
    // of note 9 is the one that goes.
    expect(vm.notes.map((n) => n.id)).toEqual([9, 4]);
    expect(vm.notes[0].entry).toBe('Gas off');
  });

  it('an added note goes on top with its uploaded pictures and is not doubled by a page', async () => {
    const { vm, scope, deps } = setup([]);
    const page = deferred<HttpResponse<NotesPage>>();
    deps.getEventNotes.mockReturnValueOnce(page.promise);
    const opening = vm.open();
    scope.broadcast('event.update.add', {
      id: 9,
      description: 'Hose line laid',
      attachments: [{ url: '/up/1.jpg' }, { url: '' }, { url: '/up/2.jpg' }],
    });
    // The picture with an empty `url` is dropped before the site address is put in front;
    // otherwise the bare site address would be listed as a picture.
    expect(vm.notes[0]).toMatchObject({
      id: 9,
      entry: 'Hose line laid',
      attachments: ['https://site.example/up/1.jpg', 'https://site.example/up/2.jpg'],
    });
    // The page brings note 9 again while the added copy is already shown, so only note 4 is
    // appended.
    page.resolve(ok([{ id: 9 }, { id: 4 }]));
    await opening;
    expect(vm.notes.map((n) => n.id)).toEqual([9, 4]);
    expect(deps.getEventNotes).toHaveBeenCalledTimes(1);
  });

  it('stops listening on unregister-watchers', () => {
    const { vm, scope, deps } = setup([]);
    scope.broadcast('unregister-watchers');
    scope.broadcast('pane-3-opened');
    scope.broadcast('event.update.add', { id: 1, description: 'x' });
    // Opening would have sent a request and the added note would have changed the list, so the two
    // checks cover one subscription each.
    expect(deps.getEventNotes).not.toHaveBeenCalled();
    expect(vm.notes).toEqual([]);
  });
});
