import type { EventPage, EventRecord } from '../../../api/wire/events';
import { parseServerDate } from '../../../core/serverDates';
import { addressLines, shownAddressLines } from '../../../core/address';
import { PagedList, type Page } from '../pagedList';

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

export type { PageOutcome } from '../pagedList';
export { SCROLL_GESTURE_GAP_MS } from '../pagedList';

/** Current Events and Search Results: pages of `/currentevents`, read by the shared paging rules. */
export abstract class PagedEventsCtrl extends PagedList<EventEntry> {
  /** The events shown, in arrival order. */
  get events(): EventEntry[] {
    return this.items;
  }
  set events(list: EventEntry[]) {
    this.items = list;
  }

  protected abstract fetchEvents(offset: number): Promise<{ data: EventPage }>;

  /** A rising offset is the next page's; a repeated, lower or missing one ends the list. */
  protected async fetchPage(offset: number): Promise<Page<EventEntry>> {
    const { data } = await this.fetchEvents(offset);
    const next = data.offset !== undefined && data.offset > offset ? data.offset : null;
    return { items: withDates(data.events), next };
  }

  /** The first page becomes the list as it came; further pages are merged by `id`. */
  protected override merge(held: readonly EventEntry[], page: readonly EventEntry[]): EventEntry[] {
    return held.length === 0 ? [...page] : super.merge(held, page);
  }
}

export class CurrentEventsCtrl extends PagedEventsCtrl {
  constructor(private readonly api: EventsApiLike) {
    super();
  }

  /** On entry: an empty list at offset 0; the end-of-list trigger loads the first page. */
  enter(): void {
    this.reset();
  }

  protected fetchEvents(offset: number): Promise<{ data: EventPage }> {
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

  protected fetchEvents(offset: number): Promise<{ data: EventPage }> {
    return this.api.getCurrentEvents({ ...this.values, offset });
  }
}

/** The lines of a card's address block, joined by the one address rule. */
export function cardAddressLines(a: EventEntry['event_address']): string[] {
  if (!a) return [];
  const { building, city } = addressLines(a);
  const lines = shownAddressLines(a);
  // Without a building, two empty lines keep the card as tall as one with a building.
  if (city && !building) lines.push('', '');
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
