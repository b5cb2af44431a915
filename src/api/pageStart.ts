// Reads that the hosting page starts itself, before the main script has arrived: a browser asks
// for the session's profile at once and, at My Events, for the list, so the answers come while the
// code downloads instead of after it has run. The page's script (made by the build, see
// scripts/viteEarlyScreen.ts) sends them exactly as the request layer would for a browser, with
// the site's cookies and no session header; the request layer takes each answer on for the first
// request to the same address and keeps every other step of its own (timeout, failure hook,
// reading the answer). The phone shell sends a stored token, which the page cannot read yet, so
// there the page starts nothing.

declare global {
  interface Window {
    /** Page-start reads by address, until the request layer takes them. */
    __corvantaPageStart?: Record<string, PageStartRead>;
  }
}

/** A read the page started: its answer, and how to end it (the request layer's timeout). */
export interface PageStartRead {
  answer: Promise<Response>;
  abort(): void;
}

/** The `Accept` header of every request of the client. */
export const ACCEPT_HEADER = 'application/json, text/plain, */*';

/** Addresses (their `#` part) inside the shell. */
export const SHELL_ADDRESS = /^#\/app\//;
/** Addresses of the start screen: its own, and the page's bare address, which leads to it. */
export const START_ADDRESS = /^(?:#\/?|#\/start\/?(?:\?.*)?)?$/;
/** The address of My Events. */
export const MY_EVENTS_ADDRESS = /^#\/app\/my-events\/?(?:[?#]|$)/;

/**
 * What the page starts, below the API base, for the addresses that match: the session check's
 * profile wherever start-up runs it first, and My Events' list.
 */
export const PAGE_START_READS: readonly { path: string; address: RegExp }[] = [
  { path: '/me?out=rawjson', address: new RegExp(`${SHELL_ADDRESS.source}|${START_ADDRESS.source}`) },
  { path: '/myevents?out=rawjson', address: MY_EVENTS_ADDRESS },
];

/** The page-start read of this address, taken once; none once start-up has dropped them. */
export function takePageStartRead(url: string): PageStartRead | undefined {
  const reads = typeof window === 'undefined' ? undefined : window.__corvantaPageStart;
  const read = reads?.[url];
  if (read) delete reads[url];
  return read;
}

/** Forgets the answers nobody took: a later request asks the server anew. */
export function dropPageStartReads(): void {
  if (typeof window !== 'undefined') delete window.__corvantaPageStart;
}
