import { baseApi } from './baseApi';
import type { HttpResponse } from './http';
import { withData } from './wire/check';
import { resourceStatusOf, type ResourceStatus } from './wire/resources';

// A resource is the user's assignment to an event.
export const resourcesApi = {
  /** Completes with the resource's responder status and its report time (empty texts when none). */
  getResource: async (resourceId: string | number): Promise<HttpResponse<ResourceStatus>> => {
    const answer = await baseApi.get('/resource/' + resourceId + '?out=rawjson');
    return withData(answer, resourceStatusOf(answer.data));
  },
  updateResponderStatus: (resourceId: string | number, body: unknown) =>
    baseApi.post('/resource/' + resourceId + '/updateresponderstatus?in=json&verb=PUT', body),
  updateAssignmentStatus: (resourceId: string | number, body: unknown) =>
    baseApi.post('/resource/' + resourceId + '/updateassignmentstatus?in=json&verb=PUT', body),
};
