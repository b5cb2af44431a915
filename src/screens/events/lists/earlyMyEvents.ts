import type { Router } from 'vue-router';
import { MY_EVENTS_ADDRESS } from '../../../api/pageStart';
import type { EventsApiLike } from './EventListsCtrl';

// My Events' list asked for at page start, when the page opens at My Events in a browser: the
// request goes out with the main script instead of after the screen's code has loaded and mounted
// (and the request layer takes on the hosting page's own request for it, if that is under way).
// The screen's first load takes the request in flight (or its answer), so still one request goes
// out. The early request serves only a My Events screen entered before any other screen: once the
// user moves elsewhere it is dropped, and a later visit asks anew.

let early: ReturnType<EventsApiLike['getMyEvents']> | null = null;
let stopWatching: (() => void) | null = null;

function drop(): void {
  early = null;
  stopWatching?.();
  stopWatching = null;
}

/** Whether an address (its `#` part) opens My Events. */
export function opensMyEvents(hash: string): boolean {
  return MY_EVENTS_ADDRESS.test(hash);
}

/** Starts the early request; `router` drops it when another screen is entered first. */
export function startEarlyMyEvents(api: EventsApiLike, router: Router): void {
  drop();
  early = api.getMyEvents();
  // A failure is reported by the request layer; the screen's own load sees it when it takes it.
  early.catch(() => undefined);
  stopWatching = router.afterEach((to, _from, failure) => {
    if (!failure && to.name !== 'app.myEvents') drop();
  });
}

/** The events API for a My Events screen: its first load takes the early request, if any. */
export function withEarlyMyEvents(api: EventsApiLike): EventsApiLike {
  return {
    getMyEvents: () => {
      const taken = early;
      drop();
      return taken ?? api.getMyEvents();
    },
    getCurrentEvents: (values) => api.getCurrentEvents(values),
  };
}

/** Forgets any early request (tests). */
export const dropEarlyMyEvents = drop;
