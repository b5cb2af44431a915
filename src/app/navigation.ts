import { reactive } from 'vue';
import type { Router } from 'vue-router';
import type { StateName } from './states';

// One navigation service: moves between named states. Parameters that are not part of a state's
// address travel in memory with the navigation and are read back with `memoryParams`.

export interface GoOptions {
  /** Rebuild the target screen and run its entry steps even when it is already shown. */
  reload?: boolean;
  /** Replace the current history entry instead of adding one. */
  replace?: boolean;
  /** The target screen shows no back button for this visit. */
  disableBack?: boolean;
}

export type StateParams = Record<string, unknown>;

let router: Router | null = null;
const memory = new Map<StateName, StateParams>();
let backDisabledFor: StateName | null = null;

/**
 * How often each state has been entered with the reload option. The screen host keys its screens
 * by it, so a reload rebuilds the screen without putting anything into the address.
 */
export const reloads: Record<string, number> = reactive({});
let pendingReload: StateName | null = null;

/** Which way the last confirmed move went, for the screen host's transition. */
export type MoveDirection = 'forward' | 'back' | 'none';
export const lastMove: { direction: MoveDirection } = { direction: 'none' };
/** The way a move started by `go` goes, whatever the history says: reloads and replacements go nowhere. */
let pendingMove: MoveDirection | null = null;
let lastPosition: number | null = null;

/**
 * The history position where the current session's screens begin. A session's end (and a new
 * sign-in) moves it to the current entry, so Back never returns to an earlier volunteer's
 * screens: a move back below it is refused and the browser stays where it was.
 */
let historyFloor = 0;

/** The position of the current history entry, as the router numbers them. */
function currentPosition(): number | null {
  const position = (typeof history !== 'undefined' ? (history.state as { position?: unknown } | null) : null)
    ?.position;
  return typeof position === 'number' ? position : null;
}

/** The screens before the current one belong to a session that has ended. */
function resetHistory(): void {
  historyFloor = currentPosition() ?? 0;
}

/** Whether the entry before the current one belongs to this session. */
export function previousInSession(): boolean {
  const position = currentPosition();
  return position === null || position - 1 >= historyFloor;
}

export function setRouter(r: Router | null): void {
  router = r;
  // A move back (the browser's history has already stepped) to an entry of an ended session.
  r?.beforeEach((_to, from) => {
    if (from.matched.length === 0) return true;
    const position = currentPosition();
    return position === null || position >= historyFloor;
  });
  // Counted as the navigation is confirmed, in the same turn as the new route, so the screen is
  // built once, with the values of its entry steps.
  r?.afterEach((to, from, failure) => {
    const name = typeof to.name === 'string' ? to.name : null;
    if (!failure && name && name === pendingReload) reloads[name] = (reloads[name] ?? 0) + 1;
    pendingReload = null;
    if (failure) return;
    // A move not started by `go` (browser back or forward, Back) goes the way the history went.
    const position = currentPosition();
    const stepped =
      position === null || lastPosition === null || position === lastPosition
        ? 'none'
        : position < lastPosition
          ? 'back'
          : 'forward';
    lastMove.direction = from.matched.length === 0 ? 'none' : (pendingMove ?? stepped);
    lastPosition = position;
    pendingMove = null;
  });
}

export function getRouter(): Router | null {
  return router;
}

/** In-memory parameters last passed to `state`. */
export function memoryParams(state: StateName): StateParams {
  return memory.get(state) ?? {};
}

/** True when the last navigation to `state` asked for no back button. */
export function isBackDisabled(state: StateName): boolean {
  return backDisabledFor === state;
}

async function go(state: StateName, params: StateParams = {}, options: GoOptions = {}): Promise<void> {
  if (!router) return;
  const route = router.getRoutes().find((r) => r.name === state);
  if (!route) return;
  const pathParams: Record<string, string> = {};
  const rest: StateParams = {};
  const keys = new Set((route.path.match(/:(\w+)/g) ?? []).map((k) => k.slice(1)));
  for (const [key, value] of Object.entries(params)) {
    if (keys.has(key)) pathParams[key] = value === undefined || value === null ? '' : String(value);
    else rest[key] = value;
  }
  for (const key of keys) if (!(key in pathParams)) pathParams[key] = '';
  memory.set(state, rest);
  backDisabledFor = options.disableBack ? state : null;
  const location = { name: state, params: pathParams };
  pendingReload = options.reload ? state : null;
  // A side-menu link rebuilds its screen at the root: no slide.
  pendingMove = options.reload || options.replace ? 'none' : 'forward';
  try {
    // Reloading the screen that is shown replaces its history entry: Back never returns to the
    // same screen. `force` runs the entry steps again although the address does not change.
    const same = router.resolve(location).fullPath === router.currentRoute.value.fullPath;
    if (options.replace || (options.reload && same))
      await router.replace({ ...location, force: options.reload });
    else await router.push(location);
  } catch (error) {
    console.warn('navigation error: ' + String(error));
  } finally {
    if (pendingReload === state) pendingReload = null;
    pendingMove = null;
  }
}

function back(): void {
  if (previousInSession()) router?.back();
}

let markStarted: () => void = () => undefined;
const started = new Promise<void>((resolve) => {
  markStarted = resolve;
});

/** Start-up has chosen the first real screen (My Events or the start screen). */
function startedUp(): void {
  markStarted();
}

/**
 * Completes once start-up has chosen the first real screen. Navigations that may arrive earlier (an
 * opened notification) wait for it, so start-up's own move does not override them.
 */
function afterStartUp(): Promise<void> {
  return started;
}

export const navigation = { go, back, startedUp, afterStartUp, resetHistory };
