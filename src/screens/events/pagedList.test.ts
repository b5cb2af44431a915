/*
 * Tests the paging rules with a list whose requests stay open until the test answers them, so that
 * a scroll, a refresh or a reset can fall between a request and its answer. Many tests start from
 * afterFirstPage, with items 1 and 2 held and offset 10 next. They then compare the outcome of the
 * call, the state left behind and the offsets that were sent.
 */
import { describe, expect, it } from 'vitest';
import { driveController } from '../../testing/controllerHarness';
import { PagedList, SCROLL_GESTURE_GAP_MS, type Page } from './pagedList';

type Item = { id: number };

/** A list whose pages the test answers one by one; `sent` holds the offset of each request. */
class HeldList extends PagedList<Item> {
  readonly sent: number[] = [];
  /**
   * Open requests in the order sent. One that a refresh or reset has outdated stays here, so a
   * test must answer it before it can reach a newer one.
   */
  private readonly waiting: { resolve(page: Page<Item>): void; reject(e: Error): void }[] = [];

  /**
   * Runs within the call of loadMore or refresh, before either first waits, so a test may call
   * answer right after them.
   */
  protected fetchPage(offset: number): Promise<Page<Item>> {
    this.sent.push(offset);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  /** Answers the oldest open request with `ids` and `next`, or fails it. */
  async answer(ids: number[] | Error, next: number | null = null): Promise<void> {
    const open = this.waiting.shift();
    // Fails the test at once when the list refused to send a request the test counts on.
    if (!open) throw new Error('no request is open');
    if (ids instanceof Error) open.reject(ids);
    else open.resolve({ items: ids.map((id) => ({ id })), next });
    // A timer runs after the pending promise steps, so the list has applied the answer and settled
    // its flags when this returns.
    await new Promise((r) => setTimeout(r, 0));
  }
}

const ids = (list: PagedList<Item>) => list.items.map((item) => item.id);

/** A list driven as its view drives it, with a first page of 1 and 2 that says 10 follows. */
async function afterFirstPage() {
  const { vm } = driveController(new HeldList());
  const first = vm.loadMore();
  await vm.answer([1, 2], 10);
  expect(await first).toBe('added');
  return vm;
}

describe('PagedList', () => {
  // Automatic paging goes on only after a page that added an item and moved the offset on.
  it.each<[string, number[] | Error, number | null, string, object]>([
    [
      'adds items and moves the offset on',
      [3],
      20,
      'added',
      { offset: 20, infiniteScrollEnabled: true, waitsForScroll: false, pagesArrived: 2 },
    ],
    [
      'adds items and is the last',
      [3],
      null,
      'added',
      { offset: 10, infiniteScrollEnabled: false, canPage: false, pagesArrived: 2 },
    ],
    [
      'is empty with a rising offset',
      [],
      20,
      'unchanged',
      { offset: 20, infiniteScrollEnabled: true, waitsForScroll: true, pagesArrived: 2 },
    ],
    [
      'repeats items already held',
      [2, 1],
      20,
      'unchanged',
      { offset: 20, infiniteScrollEnabled: true, waitsForScroll: true },
    ],
    [
      'adds items but repeats its offset',
      [3],
      10,
      'added',
      { offset: 10, infiniteScrollEnabled: true, waitsForScroll: true, lastPageAdvanced: false },
    ],
    [
      'fails',
      new Error('offline'),
      null,
      'failed',
      {
        offset: 10,
        infiniteScrollEnabled: true,
        waitsForScroll: true,
        failed: true,
        pagesArrived: 1,
      },
    ],
  ])('a second page that %s', async (_what, page, next, outcome, after) => {
    const list = await afterFirstPage();
    const second = list.loadMore();
    // Both flags are set before loadMore first waits, so they can be read while the page is still
    // open.
    expect([list.requesting, list.loadingMore]).toEqual([true, true]);
    await list.answer(page, next);
    expect(await second).toBe(outcome);
    expect(list).toMatchObject(after);
    expect([list.requesting, list.loadingMore, list.loaded]).toEqual([false, false, true]);
    // The second request starts at 10 whatever it comes to, and the list sends no further one by
    // itself.
    expect(list.sent).toEqual([0, 10]);
  });

  it('merges a page by id after the items held, the first copy kept in its place', async () => {
    const list = await afterFirstPage();
    const more = list.loadMore();
    // Held and new items join to 1, 2, 2, 3, 3, 1, 4, so this covers repeats of held items as well
    // as a repeat within the page.
    await list.answer([2, 3, 3, 1, 4], 20);
    await more;
    expect(ids(list)).toEqual([1, 2, 3, 4]);
  });

  it('asks for one page at a time', async () => {
    const { vm } = driveController(new HeldList());
    const first = vm.loadMore();
    expect(vm.canPage).toBe(false);
    // Refused before fetchPage is called, which is why `sent` holds a single offset at the end.
    expect(await vm.loadMore()).toBe('busy');
    await vm.answer([1], 5);
    await first;
    expect(vm.sent).toEqual([0]);
  });

  it('rests after a page that adds nothing until a new scroll gesture', async () => {
    const list = await afterFirstPage();
    const second = list.loadMore();
    // A scroll of the gesture that reached the end, while the page is on its way.
    list.scrolled(1000);
    await list.answer([], 20);
    await second;
    // 249 ms after the last scroll is still the same gesture. The call also moves the last scroll
    // time to 1249.
    list.scrolled(1000 + SCROLL_GESTURE_GAP_MS - 1);
    expect(list.canPage).toBe(false);
    // The gap counts from the previous scroll event, not from the start of the gesture: 1510 -
    // 1249 = 261 ms, enough for a new one.
    list.scrolled(1000 + 2 * SCROLL_GESTURE_GAP_MS + 10);
    expect(list.canPage).toBe(true);
  });

  it('a refresh keeps the items until its answer replaces them and drops a page asked for before it', async () => {
    const list = await afterFirstPage();
    const page = list.loadMore();
    // Unlike loadMore, refresh does not ask canPage, so two requests are now open, the older page
    // first.
    const refresh = list.refresh();
    expect(ids(list)).toEqual([1, 2]);
    expect(list.loadingMore).toBe(false);
    // The page asked for before the refresh answers late: it is dropped.
    await list.answer([7], 20);
    expect(await page).toBe('busy');
    // The outdated page must not settle the flags, as they now belong to the refresh that is still
    // running.
    expect(list.requesting).toBe(true);
    await list.answer([5, 6], 30);
    expect(await refresh).toBe(true);
    expect(ids(list)).toEqual([5, 6]);
    expect(list.sent).toEqual([0, 10, 0]);
    expect(list).toMatchObject({ offset: 30, canPage: true, requesting: false });
  });

  it.each<[string, number[], number | null, boolean]>([
    ['an empty first page with a rising offset', [], 5, true],
    ['a first page of items with a rising offset', [1], 5, false],
  ])('after a failed page, a refresh that answers %s waits for scroll: %s', async (_w, page, next, waits) => {
    // The failed page leaves the list resting, so the row with items also shows that a good
    // refresh ends the rest. In the empty row the offset rises from 0 to 5, but no item came, so
    // the list rests again.
    const list = await afterFirstPage();
    const failing = list.loadMore();
    await list.answer(new Error('offline'));
    await failing;
    expect(list.canPage).toBe(false);
    const refresh = list.refresh();
    await list.answer(page, next);
    expect(await refresh).toBe(true);
    expect([list.waitsForScroll, list.failed, list.infiniteScrollEnabled]).toEqual([waits, false, true]);
  });

  it('a failed refresh keeps the items, the offset and the end of the list as they were', async () => {
    const list = await afterFirstPage();
    const refresh = list.refresh();
    await list.answer(new Error('offline'));
    expect(await refresh).toBe(false);
    expect(ids(list)).toEqual([1, 2]);
    // Offset and items change only once an answer is there. canPage is false because the failure
    // makes paging rest, not because the list ended.
    expect(list).toMatchObject({ offset: 10, infiniteScrollEnabled: true, failed: true, canPage: false });
  });

  it('a reset empties the list, draws the trigger again and drops the page on its way', async () => {
    const list = await afterFirstPage();
    const ended = list.loadMore();
    await list.answer([3], null);
    await ended;
    expect(list.infiniteScrollEnabled).toBe(false);
    list.reset();
    expect(list).toMatchObject({ items: [], offset: 0, infiniteScrollEnabled: true, canPage: true });
    const late = list.loadMore();
    // Clears `requesting`, so the next loadMore is sent although the earlier request is still
    // open.
    list.reset();
    const fresh = list.loadMore();
    // Goes to the request from before the second reset; item 9 must not reach the list.
    await list.answer([9], 10);
    expect(await late).toBe('busy');
    await list.answer([4], 10);
    expect(await fresh).toBe('added');
    expect(ids(list)).toEqual([4]);
    // Both requests after the first reset start at 0, since the dropped page never moved the
    // offset.
    expect(list.sent).toEqual([0, 10, 0, 0]);
  });
});
