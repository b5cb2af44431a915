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
export const SEARCH_RESULTS_STATE = 'app.searchResults';
const CALL_TIME_KEYS = ['call_datetime_after', 'call_datetime_before'];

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

  constructor(private readonly deps: EventsSearchDeps) {
    this.formService = deps.formService;
  }

  /** Loads the available filters and builds the form; a failure leaves the form empty. */
  async init(): Promise<void> {
    this.deps.spinner.show({ what: LOADING_FILTERS });
    try {
      const flags = (await this.deps.getAvailableFilters()).data;
      const form = structuredClone(this.deps.form ?? eventSearchForm);
      for (const field of form) {
        field.hide =
          field.key === 'division'
            ? flags.division !== true
            : field.key === 'region'
              ? flags.region !== true
              : false;
      }
      this.formFields = form;
      this.loaded = true;
    } catch {
      // Reported by the request layer; the form stays empty and a search has no values.
    } finally {
      this.deps.spinner.hide(LOADING_FILTERS);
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
