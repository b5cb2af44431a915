import { baseApi } from './baseApi';

export const eventResourcesApi = {
  getEventContacts: (eventId: string | number) =>
    baseApi.get('/event/' + eventId + '/resources/contacts?out=rawjson'),
  getEventAssets: (eventId: string | number) =>
    baseApi.get('/event/' + eventId + '/resources/assets?out=rawjson'),
};
