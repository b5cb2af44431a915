import { baseApi } from './baseApi';
import type { HttpResponse } from './http';
import { withData } from './wire/check';
import { responderStatusOf } from './wire/resources';

// A resource is the user's assignment to an event.
export const resourcesApi = {
  /** Completes with the resource's responder status (the empty text when the answer tells none). */
  getResource: async (resourceId: string | number): Promise<HttpResponse<string>> => {
    const answer = await baseApi.get('/resource/' + resourceId + '?out=rawjson');
    return withData(answer, responderStatusOf(answer.data));
  },
  updateResponderStatus: (resourceId: string | number, body: unknown) =>
    baseApi.post('/resource/' + resourceId + '/updateresponderstatus?in=json&verb=PUT', body),
  updateAssignmentStatus: (resourceId: string | number, body: unknown) =>
    baseApi.post('/resource/' + resourceId + '/updateassignmentstatus?in=json&verb=PUT', body),
};
