import { baseApi } from './baseApi';
import type { RequestOptions } from './http';

export const eventNotesApi = {
  getEventNotes: (eventId: string | number, offset: string | number, options?: RequestOptions) =>
    baseApi.get(
      '/event/' + eventId + '/notes?out=rawjson&offset=' + encodeURIComponent(String(offset ?? 0)),
      options,
    ),
  addEventNote: (eventId: string | number, body: unknown) =>
    baseApi.post('/event/' + eventId + '/note?in=json', body),
};
