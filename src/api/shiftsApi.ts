import { baseApi } from './baseApi';
import type { HttpResponse, RequestOptions } from './http';
import { withData } from './wire/check';
import {
  myShiftsOf,
  overlapOf,
  shiftRoleEntriesOf,
  type MyShiftRecord,
  type ShiftRoleEntryRecord,
  type WireRoleOrder,
  type WireShiftSignUp,
} from './wire/shifts';

// The shift reads carry no `out=rawjson`. The writes' answers are not read: only success counts.
export const shiftsApi = {
  getMyShifts: async (
    start: string,
    end: string,
    options?: RequestOptions,
  ): Promise<HttpResponse<MyShiftRecord[] | null>> => {
    const answer = await baseApi.get('/me/shifts?start=' + start + '&end=' + end, options);
    return withData(answer, myShiftsOf(answer.data));
  },
  /** Completes with the user's role entries and their open shifts (none when `D` is no list). */
  getAvailableShifts: async (start: string, end: string): Promise<HttpResponse<ShiftRoleEntryRecord[]>> => {
    const answer = await baseApi.get('/me/availableshifts?start=' + start + '&end=' + end);
    return withData(answer, shiftRoleEntriesOf(answer.data));
  },
  /** Completes with whether the range overlaps an own shift; undefined when the answer does not say. */
  verifyOverlappingShifts: async (start: string, end: string): Promise<HttpResponse<boolean | undefined>> => {
    const answer = await baseApi.get(
      '/me/verifyoverlappingshifts?start=' + encodeURIComponent(start) + '&end=' + encodeURIComponent(end),
    );
    return withData(answer, overlapOf(answer.data));
  },
  addToShift: async (resourceId: string | number, body: WireShiftSignUp): Promise<HttpResponse<undefined>> =>
    withData(await baseApi.post('/resource/' + resourceId + '/shift?in=json', body), undefined),
  removeFromShift: async (
    resourceId: string | number,
    shiftId: string | number,
  ): Promise<HttpResponse<undefined>> =>
    withData(
      await baseApi.post('/resource/' + resourceId + '/shift/' + shiftId + '?&verb=DELETE'),
      undefined,
    ),
  updateRoleOrder: async (body: WireRoleOrder): Promise<HttpResponse<undefined>> =>
    withData(await baseApi.post('/resource/updateroleorder?in=json&verb=PUT', body), undefined),
};
