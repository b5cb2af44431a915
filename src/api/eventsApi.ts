import { API } from '../config/settings';
import { baseApi, type ExtraValues } from './baseApi';
import { checkedLater, request, withData, type HttpResponse, type RequestOptions } from './http';
import type { EventPage, EventRecord, EventSummaryRecord } from './wire/events';
import type { AvailableFilters } from './wire/filters';
import type { DocumentRecord } from './wire/notes';
import type { FilterLists, OptionRecord } from './wire/options';

// The answer checks load beside the first request that needs them, so a page that asks for its
// list at start-up does not carry the checking library in its first script.
const wire = () => import('./wire/events');
const filtersWire = () => import('./wire/filters');
const notesWire = () => import('./wire/notes');
const optionsWire = () => import('./wire/options');

export type HardcodedOptions = Record<'assignment_status' | 'responder_status', OptionRecord[]>;

/** The local option lists of the event summary's status fields; no request is made. */
export function hardcodedOptions(): HardcodedOptions {
  return {
    assignment_status: [
      { value: 'Assigned', label: 'Accept' },
      { value: 'Rejected', label: 'Reject' },
    ],
    responder_status: [
      { value: 'On Scene', label: 'On Scene', blockWhenSelected: ['Off Scene'] },
      { value: 'Off Scene', label: 'Off Scene' },
    ],
  };
}

export const eventsApi = {
  /** Completes with the area filters that the volunteer may use. */
  getAvailableFilters: (): Promise<HttpResponse<AvailableFilters>> =>
    checkedLater(baseApi.get('/events/availablefilters?out=rawjson'), filtersWire, 'any', (w, data) =>
      w.availableFiltersOf(data),
    ),
  getMyEvents: (): Promise<HttpResponse<EventRecord[]>> =>
    checkedLater(baseApi.get('/myevents?out=rawjson'), wire, 'record', (w, data) =>
      w.eventListAnswerOf(data),
    ),
  getCurrentEvents: (values?: ExtraValues): Promise<HttpResponse<EventPage>> =>
    checkedLater(baseApi.get('/currentevents?out=rawjson', {}, values), wire, 'record', (w, data) =>
      w.eventPageAnswerOf(data),
    ),
  /** Completes with the six filter lists of the event search, each holding only option records. */
  getEventFilterLists: (): Promise<HttpResponse<FilterLists>> =>
    checkedLater(
      baseApi.get('/event/filterlists?out=rawjson', { cache: true }),
      optionsWire,
      'record',
      (w, data) => w.filterListsOf(data),
    ),
  /** A read of one event: a 404 says the event is gone, and the session stays. */
  getEventSummary: (eventId: string | number): Promise<HttpResponse<EventSummaryRecord>> =>
    checkedLater(
      baseApi.get('/event/' + eventId + '/summary?out=rawjson', { oneThing: true }),
      wire,
      'record',
      (w, data) => w.eventSummaryOf(data),
    ),
  getUnreadNotes: (eventId: string | number): Promise<HttpResponse<number | undefined>> =>
    checkedLater(baseApi.get('/event/' + eventId + '/unreadnotes?out=rawjson'), wire, 'record', (w, data) =>
      w.unreadNotesOf(data),
    ),
  /** Completes when the details are stored; the answer carries nothing the client reads. */
  updateEventDetails: async (eventId: string | number, body: unknown): Promise<HttpResponse<undefined>> => {
    const answer = await baseApi.post('/event/' + eventId + '/details?verb=PUT&in=json', body);
    return withData(answer, undefined);
  },
  /** Completes with the stored document (the answer's `D`); undefined when the answer holds none. */
  addEventRelatedDocument: (
    eventId: string | number,
    form: FormData,
    options?: RequestOptions,
  ): Promise<HttpResponse<DocumentRecord | undefined>> =>
    checkedLater(
      request({
        method: 'POST',
        url: API.server + '/event/' + eventId + '/addrelateddocument?in=json',
        body: form,
        options,
      }),
      notesWire,
      'any',
      (w, data) => w.documentOf(data),
    ),
  getHardcodedOptions: (): Promise<HttpResponse<HardcodedOptions>> =>
    Promise.resolve({ status: 200, data: hardcodedOptions(), headers: {} }),
};
