import { baseApi } from './baseApi';
import { readAnswer, type HttpResponse } from './http';
import { withData } from './wire/check';
import {
  resourceStatusOf,
  type ResourceStatus,
  type WireAssignmentUpdate,
  type WireResponderUpdate,
} from './wire/resources';

// A resource is the user's assignment to an event.

async function statusWrite(
  resourceId: string | number,
  operation: 'updateresponderstatus' | 'updateassignmentstatus',
  body: WireResponderUpdate | WireAssignmentUpdate,
): Promise<HttpResponse<undefined>> {
  const answer = await baseApi.post('/resource/' + resourceId + '/' + operation + '?in=json&verb=PUT', body);
  return withData(answer, undefined);
}

export const resourcesApi = {
  /** Completes with the resource's responder status and its report time (empty texts when none). */
  getResource: async (resourceId: string | number): Promise<HttpResponse<ResourceStatus>> => {
    const answer = await baseApi.get('/resource/' + resourceId + '?out=rawjson');
    return readAnswer(answer, 'record', resourceStatusOf);
  },
  /** Completes when the status is stored; the client reads nothing of the answer. */
  updateResponderStatus: (resourceId: string | number, body: WireResponderUpdate) =>
    statusWrite(resourceId, 'updateresponderstatus', body),
  /** Completes when the answer is stored; the client reads nothing of the answer. */
  updateAssignmentStatus: (resourceId: string | number, body: WireAssignmentUpdate) =>
    statusWrite(resourceId, 'updateassignmentstatus', body),
};
