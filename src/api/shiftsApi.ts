import { baseApi } from './baseApi';
import { HttpError, reportFailure, type HttpResponse, type RequestOptions } from './http';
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

/** A request whose caller shows its failures itself: the failure hook stays out of it. */
const SELF_REPORTED: RequestOptions = { skipFailureHook: true };

/**
 * Runs a self-reported request. Only a refusal (401: the session is gone) still goes to the
 * failure hook, which ends the session as for any other request.
 */
async function selfReported<T>(sending: Promise<T>): Promise<T> {
  try {
    return await sending;
  } catch (error) {
    if (error instanceof HttpError && error.status === 401) {
      const { status, data, headers, url } = error;
      reportFailure(new HttpError({ status, data, headers, url, options: {} }));
    }
    throw error;
  }
}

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
  /** The user's shifts read again to learn whether a write took effect; its failure is the caller's to show. */
  checkMyShifts: async (start: string, end: string): Promise<HttpResponse<MyShiftRecord[] | null>> => {
    const answer = await selfReported(
      baseApi.get('/me/shifts?start=' + start + '&end=' + end, SELF_REPORTED),
    );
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
  /**
   * Signs the user up for a shift. Its failures are the caller's to show, with the server's reason,
   * except a refusal, which ends the session.
   */
  addToShift: async (resourceId: string | number, body: WireShiftSignUp): Promise<HttpResponse<undefined>> =>
    withData(
      await selfReported(
        baseApi.post(
          '/resource/' + encodeURIComponent(resourceId) + '/shift?in=json',
          body,
          undefined,
          SELF_REPORTED,
        ),
      ),
      undefined,
    ),
  /**
   * Leaves a shift. Its failures are the caller's to show (a 404 means the shift is gone already),
   * except a refusal, which ends the session.
   */
  removeFromShift: async (
    resourceId: string | number,
    shiftId: string | number,
  ): Promise<HttpResponse<undefined>> => {
    const path =
      '/resource/' +
      encodeURIComponent(resourceId) +
      '/shift/' +
      encodeURIComponent(shiftId) +
      '?&verb=DELETE';
    return withData(await selfReported(baseApi.post(path, undefined, undefined, SELF_REPORTED)), undefined);
  },
  updateRoleOrder: async (body: WireRoleOrder): Promise<HttpResponse<undefined>> =>
    withData(await baseApi.post('/resource/updateroleorder?in=json&verb=PUT', body), undefined),
};
