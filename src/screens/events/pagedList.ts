import { unique } from '../../app/unique';

// The paging rules of every list read page by page (Current Events, Search Results, the notes
// pane): the offset of the next page, the end of the list, one page request at a time, a refresh
// that drops the answers asked for before it, and bounded automatic paging. A list controller
// extends PagedList and says how one page is fetched; the view places the end-of-list trigger with
// `usePagingTrigger` (./usePagingTrigger.ts).

/** One page as the list reads it; `next` is the offset of the page after it, null when none follows. */
export interface Page<T> {
  items: readonly T[];
  next: number | null;
}

/** What one page request came to; `busy` when none was sent (or its answer came too late). */
export type PageOutcome = 'added' | 'unchanged' | 'failed' | 'busy';

/** Scroll events closer together than this (ms) belong to one gesture. */
export const SCROLL_GESTURE_GAP_MS = 250;

/**
 * Automatic paging (the trigger asking again while the end of the list stays in view) goes on only
 * after a page that added an item and moved the offset on. After a page that adds nothing, or a
 * failed page, it rests until the user scrolls again (a new scroll gesture) or pulls: a server that
 * keeps answering empty pages with a rising offset gets one request per gesture, not one per frame.
 */
export abstract class PagedList<T> {
  items: T[] = [];
  /** Where the next page starts. */
  offset = 0;
  /** More pages may follow: the end-of-list trigger is drawn. */
  infiniteScrollEnabled = true;
  /** A list exists (or the first answer failed): the loading look gives way. */
  loaded = false;
  /** A page asked for by the trigger is running (the small indicator below the list). */
  loadingMore = false;
  /** A page request is running. */
  requesting = false;
  /** The last page request failed. */
  failed = false;
  /** Automatic paging rests until the user scrolls again or pulls. */
  waitsForScroll = false;
  /** Pages applied so far; the trigger looks after each whether the next is needed. */
  pagesArrived = 0;
  /** Whether the last page applied carried an offset greater than the one asked for. */
  lastPageAdvanced = false;
  /** Whether the last page applied added an item to the list. */
  lastPageAdded = false;
  /** Bumped by each refresh or reset: the answer of a page asked for before it is dropped. */
  private generation = 0;
  private lastScroll = Number.NEGATIVE_INFINITY;

  /** Fetches the page that starts at `offset`; a rejection is a failed page. */
  protected abstract fetchPage(offset: number): Promise<Page<T>>;

  /** Puts a further page after the items held: appended, then one item per `id`, the first kept. */
  protected merge(held: readonly T[], page: readonly T[]): T[] {
    return unique([...held, ...page]);
  }

  /** Whether the end-of-list trigger may ask for the next page now. */
  get canPage(): boolean {
    return this.infiniteScrollEnabled && !this.requesting && !this.waitsForScroll;
  }

  /** Starts again from an empty list at offset 0; a page still on its way is dropped. */
  reset(): void {
    this.generation++;
    this.items = [];
    this.offset = 0;
    this.infiniteScrollEnabled = true;
    this.waitsForScroll = false;
    this.requesting = false;
    this.loadingMore = false;
  }

  /**
   * The user scrolled at `now` (ms). Scroll events less than SCROLL_GESTURE_GAP_MS apart are one
   * gesture; the first of a new gesture lets resting paging go on.
   */
  scrolled(now: number): void {
    if (now - this.lastScroll >= SCROLL_GESTURE_GAP_MS) this.waitsForScroll = false;
    this.lastScroll = now;
  }

  /** Loads the page at the held offset and puts it after the items held. */
  async loadMore(): Promise<PageOutcome> {
    if (!this.canPage) return 'busy';
    const generation = this.generation;
    const sent = this.offset;
    this.requesting = true;
    this.loadingMore = true;
    try {
      const page = await this.fetchPage(sent);
      if (generation !== this.generation) return 'busy';
      const before = this.items.length;
      this.items = this.merge(this.items, page.items);
      const added = this.items.length > before;
      this.arrived(page.next, sent, added);
      return added ? 'added' : 'unchanged';
    } catch {
      // Reported where the page was fetched; the user scrolls or pulls to load again.
      if (generation !== this.generation) return 'busy';
      this.failedPage();
      return 'failed';
    } finally {
      if (generation === this.generation) this.settle();
    }
  }

  /**
   * Loads the first page again. The items shown stay until its answer replaces them, and stay
   * (with the offset and the paging state) when it fails. True when an answer arrived.
   */
  async refresh(): Promise<boolean> {
    const generation = ++this.generation;
    this.loaded = true;
    this.requesting = true;
    this.loadingMore = false;
    try {
      const page = await this.fetchPage(0);
      if (generation !== this.generation) return false;
      this.items = [...page.items];
      this.offset = 0;
      this.infiniteScrollEnabled = true;
      this.arrived(page.next, 0, this.items.length > 0);
      return true;
    } catch {
      if (generation !== this.generation) return false;
      this.failedPage();
      return false;
    } finally {
      if (generation === this.generation) this.settle();
    }
  }

  /** A page was applied: the next offset or the end, and whether paging may go on by itself. */
  private arrived(next: number | null, sent: number, added: boolean): void {
    if (next === null) this.infiniteScrollEnabled = false;
    else this.offset = next;
    this.failed = false;
    this.lastPageAdvanced = next !== null && next > sent;
    this.lastPageAdded = added;
    this.waitsForScroll = !(added && this.lastPageAdvanced);
    this.pagesArrived++;
  }

  private failedPage(): void {
    this.failed = true;
    this.waitsForScroll = true;
  }

  private settle(): void {
    this.loaded = true;
    this.loadingMore = false;
    this.requesting = false;
  }
}
