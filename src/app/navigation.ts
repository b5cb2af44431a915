import type { Router } from 'vue-router';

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
let reloadCounter = 0;
const memory = new Map<string, StateParams>();
let backDisabledFor: string | null = null;

export function setRouter(r: Router | null): void {
  router = r;
}

export function getRouter(): Router | null {
  return router;
}

/** In-memory parameters last passed to `state`. */
export function memoryParams(state: string): StateParams {
  return memory.get(state) ?? {};
}

/** True when the last navigation to `state` asked for no back button. */
export function isBackDisabled(state: string): boolean {
  return backDisabledFor === state;
}

async function go(state: string, params: StateParams = {}, options: GoOptions = {}): Promise<void> {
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
  const query = options.reload ? { r: String(++reloadCounter) } : undefined;
  const location = { name: state, params: pathParams, query };
  try {
    if (options.replace) await router.replace(location);
    else await router.push(location);
  } catch (error) {
    console.warn('navigation error: ' + String(error));
  }
}

function back(): void {
  router?.back();
}

export const navigation = { go, back };
