import { baseApi } from './baseApi';
import type { RequestOptions } from './http';

// Reads use the plural `servicesdelivered`, writes the singular `servicedelivered`.
export const eventServicesDeliveredApi = {
  getServicesDelivered: () => baseApi.get('/servicesdelivered/options?out=rawjson'),
  getEventServicesDelivered: (eventId: string | number, options?: RequestOptions) =>
    baseApi.get('/servicesdelivered/' + eventId + '?out=rawjson', options),
  addEventServiceDelivered: (eventId: string | number, body: unknown) =>
    baseApi.post('/servicedelivered/' + eventId + '?in=json', body),
  updateServiceDelivered: (id: string | number, body: unknown) =>
    baseApi.post('/servicedelivered/' + id + '?verb=PUT&in=json', body),
};
