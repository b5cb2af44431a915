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
  constructor(private readonly api: EventsApiLike) {}

  async enter(): Promise<void> {
    this.requesting = true;
    try {
      const { data } = await this.api.getMyEvents();
      this.events = withDates(data);
      this.failed = false;
    } catch {
      // Reported by the request layer; the list stays as it was and a pull loads again.
      this.failed = true;
    } finally {
      this.loaded = true;
      this.requesting = false;
    }
  }

  async refresh(): Promise<void> {
    this.events = [];
    await this.enter();
  }
}

export class CurrentEventsCtrl {
  events: EventEntry[] = [];
  loaded = false;
  loadingMore = false;
  infiniteScrollEnabled = true;
  offset = 0;
  /** The last page request failed. */
  failed = false;
  /** A page request is running. */
  requesting = false;
  private pending = 0;
  constructor(private readonly api: EventsApiLike) {}

  enter(): void {
    this.events = [];
    this.offset = 0;
    this.infiniteScrollEnabled = true;
  }

  /**
   * Loads the page at the held offset; true when a page arrived (a failure is reported by the
   * request layer). `indicator` shows the small loading indicator below the list.
   */
  async loadMore(indicator = true): Promise<boolean> {
    if (this.requesting && indicator) return false;
    this.pending++;
    this.requesting = true;
    if (indicator) this.loadingMore = true;
    const sent = this.offset;
    try {
      const { data } = await this.api.getCurrentEvents({ offset: sent });
      const page = withDates(data.events);
      this.events = this.events.length === 0 ? page : unique([...this.events, ...page]);
      const next = data.offset;
      if (next !== undefined && next > this.offset) this.offset = next;
      else this.infiniteScrollEnabled = false;
      this.failed = false;
      return true;
    } catch {
      // Reported by the request layer; the user can scroll or pull to load again.
      this.failed = true;
      return false;
    } finally {
      this.loaded = true;
      this.loadingMore = false;
      this.pending--;
      this.requesting = this.pending > 0;
    }
  }

  async refresh(): Promise<void> {
    this.loaded = true;
    this.enter();
    await this.loadMore(false);
  }
}

export class SearchEventsResultsCtrl {
  events: EventEntry[] = [];
  readonly loaded = true;
  searching = true;
  /** Set once an answer has been shown; "no results" is only said about an answer. */
  answered = false;
  constructor(
    private readonly api: EventsApiLike,
    private readonly spinner: { show(o: { what: string }): void; hide(key: string): void },
  ) {}

  async search(values: Record<string, string | number>): Promise<void> {
    this.spinner.show({ what: SEARCHING_EVENTS });
    try {
      const { data } = await this.api.getCurrentEvents(values);
      this.events = withDates(data.events);
      this.answered = true;
    } catch {
      // Reported by the request layer; the screen shows no message of its own.
    } finally {
      this.searching = false;
      this.spinner.hide(SEARCHING_EVENTS);
    }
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
