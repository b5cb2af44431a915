import { baseApi } from './baseApi';
import { readAnswer, type HttpResponse, type RequestOptions } from './http';
import { withData } from './wire/check';
import { eventServicesOf, serviceAddedOf, serviceOptionsOf, type ServicesRecord } from './wire/services';

// Reads use the plural `servicesdelivered`, writes the singular `servicedelivered`.
export const eventServicesDeliveredApi = {
  /** Completes with the names of the services that can be delivered. */
  getServicesDelivered: async (): Promise<HttpResponse<string[]>> => {
    const answer = await baseApi.get('/servicesdelivered/options?out=rawjson');
    return readAnswer(answer, 'json', serviceOptionsOf);
  },
  /** Completes with the event's services-delivered records (none when it has none). */
  getEventServicesDelivered: async (
    eventId: string | number,
    options?: RequestOptions,
  ): Promise<HttpResponse<ServicesRecord[]>> => {
    const answer = await baseApi.get('/servicesdelivered/' + eventId + '?out=rawjson', options);
    return readAnswer(answer, 'json', eventServicesOf);
  },
  /** Completes with the new record's id; undefined when the answer tells none. */
  addEventServiceDelivered: async (
    eventId: string | number,
    body: unknown,
  ): Promise<HttpResponse<number | string | undefined>> => {
    const answer = await baseApi.post('/servicedelivered/' + eventId + '?in=json', body);
    return withData(answer, serviceAddedOf(answer.data));
  },
  /** Completes when the record is updated; the answer carries nothing the client reads. */
  updateServiceDelivered: async (id: string | number, body: unknown): Promise<HttpResponse<undefined>> => {
    const answer = await baseApi.post('/servicedelivered/' + id + '?verb=PUT&in=json', body);
    return withData(answer, undefined);
  },
};
