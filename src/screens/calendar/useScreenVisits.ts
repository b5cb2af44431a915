import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { inject, provide, ref, type InjectionKey, type Ref } from 'vue';

// Calendar screens are built anew on every visit. A page kept in the navigation stack (left for
// a screen further on, then shown again by going back) gets a new body through `visit`.

interface VisitHooks {
  leave: Array<() => void>;
}

const VISIT_KEY: InjectionKey<VisitHooks> = Symbol('vl-screen-visit');

/** For the page: a key for its body that changes when the page is shown again after a leave. */
export function useScreenVisits(): Ref<number> {
  const visit = ref(0);
  const hooks: VisitHooks = { leave: [] };
  let left = false;
  provide(VISIT_KEY, hooks);
  onIonViewWillLeave(() => {
    const steps = hooks.leave;
    hooks.leave = [];
    for (const step of steps) step();
    left = true;
  });
  onIonViewWillEnter(() => {
    if (!left) return;
    left = false;
    visit.value++;
  });
  return visit;
}

/** For the page's body and its parts: registers a leave step. */
export function onScreenLeave(fn: () => void): void {
  const hooks = inject(VISIT_KEY, null);
  hooks?.leave.push(fn);
}
