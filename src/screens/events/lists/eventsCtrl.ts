import { unique } from '../../../app/unique';
import type { EventPage, EventRecord } from '../../../api/wire/events';
import { parseServerDate } from '../../../core/serverDates';
import { textOf } from '../../../core/text';

// The three event lists on one view: My Events (one request), Current Events (paged by offset
// while the end of the list is near) and Search Results (the first page for the search values).

/** An event of the lists, with its call time parsed (NaN when unreadable). */
export type EventEntry = EventRecord & { date_ts?: number };

export interface EventsApiLike {
  getMyEvents(): Promise<{ data: EventRecord[] }>;
  getCurrentEvents(values?: Record<string, string | number>): Promise<{ data: EventPage }>;
}

export const SEARCHING_EVENTS = 'Searching events';

/** Adds `date_ts` (the parsed call time, NaN when unreadable) to every entry. */
export function withDates(list: readonly EventRecord[]): EventEntry[] {
  return list.map((e) => ({ ...e, date_ts: parseServerDate(e.call_datetime)?.getTime() ?? Number.NaN }));
}

/** Newest call first; unreadable times last. The held list keeps arrival order. */
export function sortedForDisplay(list: readonly EventEntry[]): EventEntry[] {
  const key = (e: EventEntry) => (Number.isFinite(e.date_ts) ? (e.date_ts as number) : -Infinity);
  return [...list].sort((a, b) => key(b) - key(a));
}

export const MY_EVENTS_FAILED = 'Could not load your events. Pull to refresh.';
export const NO_MY_EVENTS = 'You have no assigned events.';
export const CURRENT_EVENTS_FAILED = 'Could not load the current events. Pull to refresh.';
export const NO_CURRENT_EVENTS = 'There are no current events.';

export class MyEventsCtrl {
  events: EventEntry[] = [];
  loaded = false;
  /** The last request failed; with an empty list the screen says so instead of spinning. */
  failed = false;
  /** A request is running. */
  requesting = false;
  private running: Promise<void> | null = null;
  /** `onAnswer` hears every list that arrives (not a failure): the side menu's count follows it. */
  constructor(
    private readonly api: EventsApiLike,
    private readonly onAnswer: (events: readonly EventEntry[]) => void = () => undefined,
  ) {}

  /** Loads the list; the cards shown stay until the answer replaces them, and stay on a failure. */
  enter(): Promise<void> {
    // One request at a time: a pull while the list is on its way waits for that answer.
    this.running ??= this.load().finally(() => (this.running = null));
    return this.running;
  }

  private async load(): Promise<void> {
    this.requesting = true;
    try {
      const { data } = await this.api.getMyEvents();
      this.events = withDates(data);
      this.failed = false;
      this.onAnswer(this.events);
    } catch {
      // Reported by the request layer; the list stays as it was and a pull loads again.
      this.failed = true;
    } finally {
      this.loaded = true;
      this.requesting = false;
    }
  }

  refresh(): Promise<void> {
    return this.enter();
  }
}

/** What one page request came to; `busy` when none was sent (or its answer came too late). */
export type PageOutcome = 'added' | 'unchanged' | 'failed' | 'busy';

/**
 * A list read page by page as the end of the list comes near (Current Events, Search Results).
 * Paging runs one request at a time, and rests after a page that adds no event or fails, until
 * the user scrolls again (a new scroll gesture) or pulls: a server that keeps answering empty
 * pages with a rising offset gets one request per gesture, not one per frame.
 */
export abstract class PagedEventsCtrl {
  events: EventEntry[] = [];
  loaded = false;
  loadingMore = false;
  infiniteScrollEnabled = true;
  offset = 0;
  /** The last page request failed. */
  failed = false;
  /** A page request is running. */
  requesting = false;
  /** Automatic paging rests until the user scrolls again or pulls. */
  waitsForScroll = false;
  /** Bumped by each pull: the answer of a page asked for before it is dropped. */
  private generation = 0;
  private lastScroll = Number.NEGATIVE_INFINITY;

  protected abstract fetchPage(offset: number): Promise<{ data: EventPage }>;

  /** Whether the end-of-list trigger may ask for the next page now. */
  get canPage(): boolean {
    return this.infiniteScrollEnabled && !this.requesting && !this.waitsForScroll;
  }

  /**
   * The user scrolled at `now` (ms). Scroll events less than SCROLL_GESTURE_GAP_MS apart are one
   * gesture; the first of a new gesture lets resting paging go on.
   */
  scrolled(now: number): void {
    if (now - this.lastScroll >= SCROLL_GESTURE_GAP_MS) this.waitsForScroll = false;
    this.lastScroll = now;
  }

  /** Loads the page at the held offset, with the small loading indicator below the list. */
  async loadMore(): Promise<PageOutcome> {
    if (!this.canPage) return 'busy';
    const generation = this.generation;
    this.requesting = true;
    this.loadingMore = true;
    try {
      const { data } = await this.fetchPage(this.offset);
      if (generation !== this.generation) return 'busy';
      const before = this.events.length;
      const page = withDates(data.events);
      this.events = before === 0 ? page : unique([...this.events, ...page]);
      this.advance(data.offset);
      this.failed = false;
      if (this.events.length > before) return 'added';
      this.waitsForScroll = true;
      return 'unchanged';
    } catch {
      // Reported by the request layer; the user scrolls or pulls to load again.
      if (generation !== this.generation) return 'busy';
      this.failed = true;
      this.waitsForScroll = true;
      return 'failed';
    } finally {
      if (generation === this.generation) this.settle();
    }
  }

  /**
   * Loads the first page again. The cards shown stay until its answer replaces them, and stay
   * (with the offset and the paging state) when it fails. True when an answer arrived.
   */
  async refresh(): Promise<boolean> {
    const generation = ++this.generation;
    this.loaded = true;
    this.requesting = true;
    this.loadingMore = false;
    try {
      const { data } = await this.fetchPage(0);
      if (generation !== this.generation) return false;
      this.events = withDates(data.events);
      this.offset = 0;
      this.infiniteScrollEnabled = true;
      this.advance(data.offset);
      this.failed = false;
      this.waitsForScroll = this.events.length === 0;
      return true;
    } catch {
      if (generation !== this.generation) return false;
      this.failed = true;
      this.waitsForScroll = true;
      return false;
    } finally {
      if (generation === this.generation) this.settle();
    }
  }

  /** A rising offset is the next page's; a repeated or lower one ends the list. */
  private advance(next: number | undefined): void {
    if (next !== undefined && next > this.offset) this.offset = next;
    else this.infiniteScrollEnabled = false;
  }

  private settle(): void {
    this.loaded = true;
    this.loadingMore = false;
    this.requesting = false;
  }
}

/** Scroll events closer together than this (ms) belong to one gesture. */
export const SCROLL_GESTURE_GAP_MS = 250;

export class CurrentEventsCtrl extends PagedEventsCtrl {
  constructor(private readonly api: EventsApiLike) {
    super();
  }

  enter(): void {
    this.events = [];
    this.offset = 0;
    this.infiniteScrollEnabled = true;
    this.waitsForScroll = false;
  }

  protected fetchPage(offset: number): Promise<{ data: EventPage }> {
    return this.api.getCurrentEvents({ offset });
  }
}

/** The current events that match the search values, page by page like Current Events. */
export class SearchEventsResultsCtrl extends PagedEventsCtrl {
  override loaded = true;
  /** No trigger until the first page has answered. */
  override infiniteScrollEnabled = false;
  searching = true;
  /** Set once an answer has been shown; "no results" is only said about an answer. */
  answered = false;
  private values: Record<string, string | number> = {};
  constructor(
    private readonly api: EventsApiLike,
    private readonly spinner: { show(o: { what: string }): void; hide(key: string): void },
  ) {
    super();
  }

  /** The first page, under the busy text "Searching events". */
  async search(values: Record<string, string | number>): Promise<void> {
    this.values = { ...values };
    this.spinner.show({ what: SEARCHING_EVENTS });
    try {
      await this.refresh();
    } finally {
      this.searching = false;
      this.spinner.hide(SEARCHING_EVENTS);
    }
  }

  /** A pull repeats the search from its first page. */
  override async refresh(): Promise<boolean> {
    const ok = await super.refresh();
    if (ok) this.answered = true;
    return ok;
  }

  protected fetchPage(offset: number): Promise<{ data: EventPage }> {
    return this.api.getCurrentEvents({ ...this.values, offset });
  }
}

/** The lines of a card's address block. */
export function cardAddressLines(a: EventEntry['event_address']): string[] {
  const t = (k: string) => textOf(a?.[k]);
  const lines: string[] = [];
  if (t('building')) lines.push(t('building'));
  lines.push(t('street_number') + ' ' + t('street_name') + (t('internal') ? ', ' + t('internal') : ''));
  if (t('city') || t('state') || t('zip')) {
    lines.push(t('city') + ', ' + t('state') + ' ' + t('zip'));
    if (!t('building')) lines.push('', '');
  }
  return lines;
}

const STATUS_COLOURS: Record<string, string> = {
  Requested: 'var(--vl-status-requested)',
  Assigned: 'var(--vl-status-assigned)',
  'On Scene': 'var(--vl-status-assigned)',
  'Off Scene': 'var(--vl-status-assigned)',
  Rejected: 'var(--vl-status-rejected)',
  'No Response': 'var(--vl-status-no-response)',
};

export function statusColour(status: unknown): string | undefined {
  return typeof status === 'string' ? STATUS_COLOURS[status] : undefined;
}
