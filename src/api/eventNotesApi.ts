import { baseApi } from './baseApi';
import { readAnswer, type HttpResponse, type RequestOptions } from './http';
import { withData } from './wire/check';
import { noteAddedOf, notesPageOf, type NoteAdded, type NotesPage } from './wire/notes';

export const eventNotesApi = {
  /** Completes with the page's notes in member order and where the next page starts. */
  getEventNotes: async (
    eventId: string | number,
    offset: string | number,
    options?: RequestOptions,
  ): Promise<HttpResponse<NotesPage>> => {
    const answer = await baseApi.get(
      '/event/' + eventId + '/notes?out=rawjson&offset=' + encodeURIComponent(String(offset ?? 0)),
      options,
    );
    return readAnswer(answer, 'json', notesPageOf);
  },
  /** Completes with the answer's `D`, which holds the new note's id. */
  addEventNote: async (
    eventId: string | number,
    body: unknown,
    options?: RequestOptions,
  ): Promise<HttpResponse<NoteAdded>> => {
    const answer = await baseApi.post('/event/' + eventId + '/note?in=json', body, undefined, options);
    return withData(answer, noteAddedOf(answer.data));
  },
};
