import { effectScope, watch } from 'vue';
import { reactiveInstance, type ControllerOptions, type Startable } from '../core/useController';

// Drives a controller the way its view does through `useController`: the instance is made
// reactive first (shallowly where the view asks for that), then started on the reactive instance.
// What the test reads through `view` is what a view would show: a value taken again each time the
// controller writes through the reactive instance, and only then, so a write to the plain object
// (a listener or timer that kept the plain `this`) leaves it stale.

export interface DrivenController<T> {
  /** The reactive instance, as the view holds it. */
  vm: T;
  /**
   * A value as the view sees it, taken now and again on every write that a view would hear of.
   * Read what the view draws: a text, a number, a flag, or a copy of a list.
   */
  view<R>(read: (vm: T) => R): () => R;
  /** Stops the controller and the watched values, as the view does when it goes. */
  stop(): void;
}

export function driveController<T extends object & Startable>(
  ctrl: T,
  options?: ControllerOptions,
): DrivenController<T> {
  const vm = reactiveInstance(ctrl, options);
  const watching = effectScope(true);
  void vm.start?.();
  return {
    vm,
    view<R>(read: (vm: T) => R): () => R {
      let seen = read(vm);
      const watched = watching.run(() =>
        watch(
          () => read(vm),
          (value) => {
            seen = value;
          },
          { flush: 'sync' },
        ),
      );
      if (!watched) throw new Error('the controller has been stopped');
      return () => seen;
    },
    stop(): void {
      void vm.stop?.();
      watching.stop();
    },
  };
}
