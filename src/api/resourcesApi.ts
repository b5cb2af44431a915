import { baseApi } from './baseApi';

// A resource is the user's assignment to an event.
export const resourcesApi = {
  getResource: (resourceId: string | number) => baseApi.get('/resource/' + resourceId + '?out=rawjson'),
  updateResponderStatus: (resourceId: string | number, body: unknown) =>
    baseApi.post('/resource/' + resourceId + '/updateresponderstatus?in=json&verb=PUT', body),
  updateAssignmentStatus: (resourceId: string | number, body: unknown) =>
    baseApi.post('/resource/' + resourceId + '/updateassignmentstatus?in=json&verb=PUT', body),
};
