import type { HttpResponse } from '../../../api/http';
import type { AvailableFilters } from '../../../api/wire/filters';
import { eventSearchForm } from '../../../config/forms';
import { formatFieldDateTime } from '../../../core/dates';
import type { FieldDefinition } from '../../../forms/types';
import type { ComplexFormService } from '../../../forms/vlComplexForm';
import type { StateName } from '../../../app/states';

// The event search: a list form built once from `eventSearchForm` with the area filters that the
// server allows, "Clear All", and "Search", which hands the values to the Search Results screen.

export const LOADING_FILTERS = 'Loading filters';
export const FILTERS_FAILED = 'Some filters could not be loaded.';
export const SEARCH_RESULTS_STATE = 'app.searchResults';
const CALL_TIME_KEYS = ['call_datetime_after', 'call_datetime_before'];
/** The filters shown only where the server's available-filters flags allow them. */
const FLAGGED_KEYS = new Set(['division', 'region']);

export interface EventsSearchDeps {
  getAvailableFilters: () => Promise<HttpResponse<AvailableFilters>>;
  formService: ComplexFormService;
  spinner: { show(options: { what: string }): void; hide(key: string): void };
  go: (state: StateName, params: Record<string, unknown>) => unknown;
  /** The constant form (copied before use). */
  form?: FieldDefinition[];
}

export class EventsSearchCtrl {
  /** A form host: its properties are reachable by name from the form's expressions. */
  [extra: string]: unknown;
  formFields: FieldDefinition[] = [];
  readonly formService: ComplexFormService;
  loaded = false;
  /**
   * The available-filters flags could not be read: the form stands without the filters that need
   * them, says so, and the flags are asked for again at the next visit.
   */
  filtersFailed = false;
  private readingFlags = false;

  constructor(private readonly deps: EventsSearchDeps) {
    this.formService = deps.formService;
  }

  /** Loads the available filters and builds the form (without the flagged filters on a failure). */
  async init(): Promise<void> {
    this.deps.spinner.show({ what: LOADING_FILTERS });
    this.readingFlags = true;
    try {
      const flags = await this.readFlags();
      const form = structuredClone(this.deps.form ?? eventSearchForm);
      for (const field of form) field.hide = false;
      this.formFields = form;
      this.applyFlags(flags);
      this.loaded = true;
    } finally {
      this.readingFlags = false;
      this.deps.spinner.hide(LOADING_FILTERS);
    }
  }

  /**
   * A later visit of the kept screen: when the flags could not be read before, asks again (the
   * form stays usable meanwhile) and shows the filters that they allow, keeping every value.
   */
  async revisit(): Promise<void> {
    if (!this.loaded || !this.filtersFailed || this.readingFlags) return;
    this.readingFlags = true;
    try {
      this.applyFlags(await this.readFlags());
    } finally {
      this.readingFlags = false;
    }
  }

  /** The flags, or null when they could not be read (reported by the request layer). */
  private async readFlags(): Promise<AvailableFilters | null> {
    try {
      return (await this.deps.getAvailableFilters()).data;
    } catch {
      return null;
    }
  }

  /** Hides each flagged filter unless its flag is true; without flags, every flagged filter. */
  private applyFlags(flags: AvailableFilters | null): void {
    this.filtersFailed = flags === null;
    for (const field of this.formFields) {
      if (field.key && FLAGGED_KEYS.has(field.key)) field.hide = flags?.[field.key] !== true;
    }
  }

  clearAll(): void {
    for (const field of this.formFields) field.value = '';
  }

  /** The search values, one per keyed field, with the call times in the server's local pattern. */
  searchParams(): Record<string, unknown> {
    const params: Record<string, unknown> = {};
    for (const field of this.formFields) {
      if (!field.key) continue;
      params[field.key] = field.value;
    }
    for (const key of CALL_TIME_KEYS) {
      const value = params[key];
      if (value !== undefined && value !== null && value !== '') params[key] = formatFieldDateTime(value);
    }
    return params;
  }

  search(): void {
    void this.deps.go(SEARCH_RESULTS_STATE, this.searchParams());
  }
}

let kept: { owner: unknown; ctrl: EventsSearchCtrl } | null = null;

/**
 * The screen is built once and kept, so coming back shows the last values. It is kept per signed-in
 * user: another user (after signing out and in) gets a fresh screen with their own filters.
 */
export function keptEventsSearch(
  owner: unknown,
  create: () => EventsSearchCtrl,
): { ctrl: EventsSearchCtrl; created: boolean } {
  if (kept && kept.owner === owner) return { ctrl: kept.ctrl, created: false };
  kept = { owner, ctrl: create() };
  return { ctrl: kept.ctrl, created: true };
}

/** Forgets the kept screen (tests only). */
export function forgetEventsSearch(): void {
  kept = null;
}
