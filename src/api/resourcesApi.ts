import { baseApi } from './baseApi';
import type { HttpResponse } from './http';
import { withData } from './wire/check';
import {
  resourceStatusOf,
  type ResourceStatus,
  type WireAssignmentUpdate,
  type WireResponderUpdate,
} from './wire/resources';

// A resource is the user's assignment to an event.
export const resourcesApi = {
  /** Completes with the resource's responder status and its report time (empty texts when none). */
  getResource: async (resourceId: string | number): Promise<HttpResponse<ResourceStatus>> => {
    const answer = await baseApi.get('/resource/' + resourceId + '?out=rawjson');
    return withData(answer, resourceStatusOf(answer.data));
  },
  /** Completes when the status is stored; the client reads nothing of the answer. */
  updateResponderStatus: async (
    resourceId: string | number,
    body: WireResponderUpdate,
  ): Promise<HttpResponse<undefined>> =>
    withData(
      await baseApi.post('/resource/' + resourceId + '/updateresponderstatus?in=json&verb=PUT', body),
      undefined,
    ),
  /** Completes when the answer is stored; the client reads nothing of the answer. */
  updateAssignmentStatus: async (
    resourceId: string | number,
    body: WireAssignmentUpdate,
  ): Promise<HttpResponse<undefined>> =>
    withData(
      await baseApi.post('/resource/' + resourceId + '/updateassignmentstatus?in=json&verb=PUT', body),
      undefined,
    ),
};
