/*
 * Drives the shift calls against a stubbed `fetch` and looks at both ends of a failure: the
 * rejection the caller gets and the list the failure hook fills. A table covers the failing
 * statuses; the last two tests read the recorded requests instead, to pin address and method.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubFetch } from '../testing/fetchStub';
import { setFailureHook, type HttpFailure } from './http';
import { shiftsApi } from './shiftsApi';

// The sign-up, the removal and the check read after them report their failures through their caller
// only; a refused session still reaches the failure hook, which ends it.

afterEach(() => {
  vi.unstubAllGlobals();
  // The hook is module state that outlives a test; left set, it would go on filling a finished
  // test's list.
  setFailureHook(null);
});

describe('self-reported shift requests', () => {
  const body = { role_id: 2, start_date_time: 'a', end_date_time: 'b', notes: 'A new shift from the API' };
  const signUp = () => shiftsApi.addToShift(7001, body);
  it.each<[string, () => Promise<unknown>, number | 'no answer', boolean]>([
    ['a sign-up answered 409', signUp, 409, false],
    ['a sign-up answered 404', signUp, 404, false],
    ['a sign-up answered 500', signUp, 500, false],
    ['a sign-up without an answer', signUp, 'no answer', false],
    ['a sign-up refused (401)', signUp, 401, true],
    ['a removal answered 404', () => shiftsApi.removeFromShift(7001, 44), 404, false],
    ['a removal answered 500', () => shiftsApi.removeFromShift(7001, 44), 500, false],
    ['a removal without an answer', () => shiftsApi.removeFromShift(7001, 44), 'no answer', false],
    ['a removal refused (401)', () => shiftsApi.removeFromShift(7001, 44), 401, true],
    ['a check without an answer', () => shiftsApi.checkMyShifts('a', 'b'), 'no answer', false],
    ['a check refused (401)', () => shiftsApi.checkMyShifts('a', 'b'), 401, true],
  ])('%s fails to its caller; the failure hook hears it: %s', async (_n, send, status, hooked) => {
    const heard: HttpFailure[] = [];
    setFailureHook((failure) => heard.push(failure));
    // `fetch` rejects with a `TypeError` when no response arrives; the caller then sees status 0.
    stubFetch(() =>
      status === 'no answer'
        ? Promise.reject(new TypeError('Failed to fetch'))
        : new Response('["No"]', { status }),
    );
    await expect(send()).rejects.toMatchObject({ status: status === 'no answer' ? 0 : status });
    // On a 401 `selfReported` reports a copy without `skipFailureHook` and rethrows the original,
    // so the hook hears it and the caller still gets its rejection. Comparing the whole list also
    // catches a 401 reported twice.
    expect(heard.map((f) => f.status)).toEqual(hooked ? [401] : []);
  });

  it('addresses the sign-up with the resource id encoded as a path part', async () => {
    const sent = stubFetch(() => new Response('{}', { status: 200 }));
    await signUp();
    await shiftsApi.addToShift('12/../7', body);
    expect(sent[0].url).toMatch(/\/resource\/7001\/shift\?in=json$/);
    // Encoding turns each slash into `%2F`, so the id stays one path part; sent raw, `12/../7`
    // would resolve to resource 7.
    expect(sent[1].url).toMatch(/\/resource\/12%2F..%2F7\/shift\?in=json$/);
    expect(sent[1].method).toBe('POST');
  });

  it('addresses the removal with the ids encoded as path parts', async () => {
    const sent = stubFetch(() => new Response('{}', { status: 200 }));
    await shiftsApi.removeFromShift('12/../7', 44);
    // The removal travels as a POST, with the real verb in the query.
    expect(sent[0].url).toMatch(/\/resource\/12%2F..%2F7\/shift\/44\?&verb=DELETE$/);
    expect(sent[0].method).toBe('POST');
  });
});
