/*
 * Reads the people and the vehicles tied to one event: each method sends a GET for the event id,
 * runs the body through a wire/contacts reader and completes with the answer holding that reader's
 * result.
 */
import { baseApi } from './baseApi';
import type { HttpResponse } from './http';
import { withData } from './wire/check';
import { peopleOf, vehiclesOf, type PersonRecord, type VehicleRecord } from './wire/contacts';

export const eventResourcesApi = {
  getEventContacts: async (eventId: string | number): Promise<HttpResponse<PersonRecord[]>> => {
    const answer = await baseApi.get('/event/' + eventId + '/resources/contacts?out=rawjson');
    return withData(answer, peopleOf(answer.data));
  },
  getEventAssets: async (eventId: string | number): Promise<HttpResponse<VehicleRecord[]>> => {
    const answer = await baseApi.get('/event/' + eventId + '/resources/assets?out=rawjson');
    return withData(answer, vehiclesOf(answer.data));
  },
};
