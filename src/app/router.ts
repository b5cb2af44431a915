import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteLocationRaw, RouteRecordRaw, Router } from 'vue-router';
import { APP_STATE, START_STATE, STATES, findState, type StateDef, type StateName } from './states';
import { appValues } from './appValues';
import { setRouter } from './navigation';

// The router is built from the state table. Addresses live after `#` so they can be bookmarked.
// Any address that names no state, inside `/app` or outside, falls back to the start screen.

declare module 'vue-router' {
  interface RouteMeta {
    state?: StateDef;
  }
}

/** Values computed by a state's entry steps, handed to its screen. */
const entryValues = new Map<StateName, Record<string, unknown>>();

export function getEntryValues(state: StateName): Record<string, unknown> {
  return entryValues.get(state) ?? {};
}

function routePath(state: StateDef): string {
  // Some address parameters may be empty (`/available-shifts/` asks for the current week); an
  // address without a required one (`/event/`) names no state and falls back like any other.
  const optional = new Set(state.optionalParams ?? []);
  return state.path
    .replace(/^\//, '')
    .replace(/:(\w+)/g, (_m, key: string) => (optional.has(key) ? `:${key}?` : `:${key}`));
}

/**
 * Where an address that names no state leads: the start screen, or My Events once a signed-in user
 * has been loaded (start-up's session check decides the same when the app is opened there).
 */
function fallback(): RouteLocationRaw {
  const id = appValues.user?.id;
  return id !== undefined && id !== null && id !== '' ? { name: 'app.myEvents' } : START_STATE.path;
}

export function buildRoutes(): RouteRecordRaw[] {
  return [
    { path: '/', redirect: START_STATE.path },
    {
      path: START_STATE.path,
      name: START_STATE.name,
      component: START_STATE.component,
      meta: { state: START_STATE },
    },
    {
      path: APP_STATE.path,
      component: APP_STATE.component,
      meta: { state: APP_STATE },
      children: [
        { path: '', redirect: fallback },
        ...STATES.map((state) => ({
          path: routePath(state),
          name: state.name,
          component: state.component,
          meta: { state },
        })),
      ],
    },
    { path: '/:pathMatch(.*)*', redirect: fallback },
  ];
}

/**
 * Whether the app may open the screen `name` straight from its address once the session check has
 * passed: any screen of the shell whose parameters all live in the address. A screen that needs
 * values passed in memory (search results) cannot be rebuilt from an address alone.
 */
export function opensFromAddress(name: unknown): boolean {
  if (typeof name !== 'string' || !name.startsWith('app.')) return false;
  const state = findState(name);
  return state !== undefined && !state.memoryParams?.length;
}

/** The screen address the page was opened at, held until start-up's session check has passed. */
let heldAddress: string | null = null;

let stopFollowing: (() => void) | null = null;

/** Hands over (once) the screen address that the first navigation held back. */
export function takeHeldAddress(): string | null {
  stopFollowing?.();
  const address = heldAddress;
  heldAddress = null;
  return address;
}

/**
 * Until start-up takes the held address, another one chosen in the address bar (or by the browser's
 * back) is the user's latest choice and is held instead. The router does not hear such a change
 * before its first navigation has ended, and then writes the start screen's address over it.
 */
function followAddressBar(): void {
  if (typeof window === 'undefined') return;
  const follow = () => {
    const path = window.location.hash.replace(/^#/, '') || '/';
    if (heldAddress !== null && path !== START_STATE.path) heldAddress = path;
  };
  window.addEventListener('hashchange', follow);
  stopFollowing = () => {
    window.removeEventListener('hashchange', follow);
    stopFollowing = null;
  };
}

/**
 * The page's first address, when it names a screen (a reload, a bookmark, a link opened in a new
 * tab), opens the start screen under the splash instead: the screen is opened after the session
 * check, with its entry steps and their busy text as a tap would, and without asking the server
 * anything for a volunteer who turns out to be signed out. My Events is where start-up goes
 * anyway; it is routed at once, so its early list read stays useful.
 */
function holdFirstScreen(router: Router): void {
  let first = true;
  router.beforeEach((to) => {
    if (!first) return true;
    first = false;
    if (!opensFromAddress(to.name) || to.name === 'app.myEvents') return true;
    heldAddress = to.fullPath;
    followAddressBar();
    return { path: START_STATE.path, replace: true };
  });
}

export function createAppRouter(): Router {
  const router = createRouter({ history: createWebHashHistory(), routes: buildRoutes() });
  holdFirstScreen(router);
  router.beforeResolve(async (to) => {
    const state = typeof to.name === 'string' ? findState(to.name) : undefined;
    if (!state?.entry) return true;
    const params: Record<string, string> = {};
    for (const [key, value] of Object.entries(to.params))
      params[key] = Array.isArray(value) ? value.join('/') : value;
    try {
      entryValues.set(state.name, await state.entry(params));
      return true;
    } catch {
      // An entry step that fails has already told the user; the navigation does not happen.
      return false;
    }
  });
  setRouter(router);
  return router;
}
