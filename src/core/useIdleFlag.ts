import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

// Parts of a first screen that nobody sees or uses in its first moments (a closed side menu, the
// pull-to-refresh control) are drawn once the browser is idle after the first paint, each in a
// task of its own, so that starting up does not become one long task.

/** Resolves once the browser is idle after the next paint, or after `timeoutMs` at the latest. */
export function idleAfterPaint(timeoutMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => resolve(), { timeout: timeoutMs });
      else setTimeout(resolve, 0);
    });
  });
}

/** A flag that turns true once the browser is idle after the component's first paint. */
export function useIdleFlag(timeoutMs?: number): Ref<boolean> {
  const flag = ref(false);
  let alive = true;
  onMounted(() => {
    void idleAfterPaint(timeoutMs).then(() => {
      if (alive) flag.value = true;
    });
  });
  onBeforeUnmount(() => {
    alive = false;
  });
  return flag;
}
