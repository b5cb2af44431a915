import { onMounted, onUnmounted, shallowReactive } from 'vue';
import { reactiveController } from './reactiveController';

/** What a controller may do when its view comes and goes; either is optional. */
export interface Startable {
  start?(): unknown;
  stop?(): unknown;
}

export interface ControllerOptions {
  /**
   * Only the controller's own fields are reactive: for a controller that replaces its lists
   * rather than changing them, so the view reads plain entries.
   */
  shallow?: boolean;
}

/** The controller made reactive as its view holds it: deeply, or only its own fields. */
export function reactiveInstance<T extends object>(ctrl: T, options: ControllerOptions = {}): T {
  return options.shallow ? shallowReactive(ctrl) : reactiveController(ctrl);
}

/**
 * A view's controller: made by `make`, made reactive, started on the reactive instance when the
 * view is mounted (so whatever it listens to writes through the instance the view watches) and
 * stopped when the view is unmounted. Called from a view's setup.
 */
export function useController<T extends object & Startable>(make: () => T, options?: ControllerOptions): T {
  const vm = reactiveInstance(make(), options);
  onMounted(() => void vm.start?.());
  onUnmounted(() => void vm.stop?.());
  return vm;
}
