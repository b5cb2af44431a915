import { reactive } from 'vue';

/**
 * The controller as its view holds it: the reactive instance, typed as the class. `reactive()`
 * types its answer as the unwrapped shape of the object, which drops a class's private members;
 * a controller keeps no refs in its fields, so the proxy has exactly the class's shape.
 */
export function reactiveController<T extends object>(ctrl: T): T {
  return reactive(ctrl) as T;
}
