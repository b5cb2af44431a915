/*
 * Reads the contacts and the assets listed under one event's resources: each method fetches its
 * list through baseApi and has readAnswer convert it, so callers receive typed records instead of
 * the raw body.
 */
import { baseApi } from './baseApi';
import { readAnswer, type HttpResponse } from './http';
import { peopleOf, vehiclesOf, type PersonRecord, type VehicleRecord } from './wire/contacts';

export const eventResourcesApi = {
  getEventContacts: async (eventId: string | number): Promise<HttpResponse<PersonRecord[]>> => {
    const answer = await baseApi.get('/event/' + eventId + '/resources/contacts?out=rawjson');
    return readAnswer(answer, 'json', peopleOf);
  },
  getEventAssets: async (eventId: string | number): Promise<HttpResponse<VehicleRecord[]>> => {
    const answer = await baseApi.get('/event/' + eventId + '/resources/assets?out=rawjson');
    return readAnswer(answer, 'json', vehiclesOf);
  },
};
