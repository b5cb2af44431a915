/*
 * Runs the early My Events request against a memory router and a fake API that numbers its
 * answers, so the id in an answer tells which request produced it. The request in flight is held
 * in module state, not in the objects a test builds, so it has to be dropped between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { dropEarlyMyEvents, opensMyEvents, startEarlyMyEvents, withEarlyMyEvents } from './earlyMyEvents';

function setUp() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/my-events/', name: 'app.myEvents', component: {} },
      { path: '/app/current-events/', name: 'app.currentEvents', component: {} },
    ],
  });
  let n = 0;
  const api = {
    getMyEvents: vi.fn(() => Promise.resolve({ data: [{ id: ++n }] })),
    getCurrentEvents: vi.fn(() => Promise.resolve({ data: { events: [], offset: undefined } })),
  };
  return { router, api, screenApi: withEarlyMyEvents(api) };
}

// Without this, a test that stops before taking its request would leave it for the next one.
afterEach(() => dropEarlyMyEvents());

describe('early My Events request', () => {
  it.each([
    ['#/app/my-events/', true],
    ['#/app/my-events', true],
    ['#/app/my-events/?x=1', true],
    ['#/app/current-events/', false],
    ['#/start', false],
    ['', false],
  ])('address %j opens My Events: %s', (hash, expected) => {
    expect(opensMyEvents(hash)).toBe(expected);
  });

  it("is taken by the screen's first load only: one request, then a fresh one per load", async () => {
    const { router, api, screenApi } = setUp();
    await router.push('/app/my-events/');
    startEarlyMyEvents(api, router);
    expect(api.getMyEvents).toHaveBeenCalledTimes(1);
    expect(await screenApi.getMyEvents()).toEqual({ data: [{ id: 1 }] });
    expect(api.getMyEvents).toHaveBeenCalledTimes(1);
    expect(await screenApi.getMyEvents()).toEqual({ data: [{ id: 2 }] });
    expect(api.getMyEvents).toHaveBeenCalledTimes(2);
  });

  it('is dropped once another screen is entered first', async () => {
    const { router, api, screenApi } = setUp();
    await router.push('/app/my-events/');
    startEarlyMyEvents(api, router);
    // The navigation hook drops request 1 here. Coming back does not revive it, so the load below
    // sends request 2 and gets id 2.
    await router.push('/app/current-events/');
    await router.push('/app/my-events/');
    expect(await screenApi.getMyEvents()).toEqual({ data: [{ id: 2 }] });
  });

  it("hands a failure to the screen's load, which may ask again", async () => {
    const { router, api, screenApi } = setUp();
    // The early request uses up this one rejection. Its taker sees the failure, and because taking
    // empties the slot, the second load calls the API again.
    api.getMyEvents.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    startEarlyMyEvents(api, router);
    await expect(screenApi.getMyEvents()).rejects.toThrow('offline');
    await expect(screenApi.getMyEvents()).resolves.toBeTruthy();
  });
});
