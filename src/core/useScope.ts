import { inject, onUnmounted, provide, type InjectionKey } from 'vue';
import { rootScope, type Scope } from './scope';

// A view's scope: a child of the nearest provided scope (the root scope at the top), provided to
// the view's own descendants and destroyed when the view is unmounted.

export const SCOPE_KEY: InjectionKey<Scope> = Symbol('vl-scope');

export function useScope(): Scope {
  const parent = inject(SCOPE_KEY, rootScope);
  const scope = parent.child();
  provide(SCOPE_KEY, scope);
  onUnmounted(() => scope.destroy());
  return scope;
}

/** Provides an existing scope (for example a dialog's own) to a view's descendants. */
export function provideScope(scope: Scope): void {
  provide(SCOPE_KEY, scope);
}
