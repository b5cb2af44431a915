import { baseApi } from './baseApi';
import type { HttpResponse } from './http';
import { withData } from './wire/check';
import { myShiftsOf, overlapOf, type MyShiftRecord } from './wire/shifts';

// The shift reads carry no `out=rawjson`.
export const shiftsApi = {
  getMyShifts: async (start: string, end: string): Promise<HttpResponse<MyShiftRecord[] | null>> => {
    const answer = await baseApi.get('/me/shifts?start=' + start + '&end=' + end);
    return withData(answer, myShiftsOf(answer.data));
  },
  getAvailableShifts: (start: string, end: string) =>
    baseApi.get('/me/availableshifts?start=' + start + '&end=' + end),
  /** Completes with whether the range overlaps an own shift; undefined when the answer does not say. */
  verifyOverlappingShifts: async (start: string, end: string): Promise<HttpResponse<boolean | undefined>> => {
    const answer = await baseApi.get(
      '/me/verifyoverlappingshifts?start=' + encodeURIComponent(start) + '&end=' + encodeURIComponent(end),
    );
    return withData(answer, overlapOf(answer.data));
  },
  addToShift: (resourceId: string | number, body: unknown) =>
    baseApi.post('/resource/' + resourceId + '/shift?in=json', body),
  removeFromShift: (resourceId: string | number, shiftId: string | number) =>
    baseApi.post('/resource/' + resourceId + '/shift/' + shiftId + '?&verb=DELETE'),
  updateRoleOrder: (body: unknown) => baseApi.post('/resource/updateroleorder?in=json&verb=PUT', body),
};
