import { baseApi } from './baseApi';

export const eventNotesApi = {
  getEventNotes: (eventId: string | number, offset: string | number) =>
    baseApi.get('/event/' + eventId + '/notes?out=rawjson&offset=' + encodeURIComponent(String(offset ?? 0))),
  addEventNote: (eventId: string | number, body: unknown) =>
    baseApi.post('/event/' + eventId + '/note?in=json', body),
};
