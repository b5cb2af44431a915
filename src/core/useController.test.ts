/*
 * Mounts small views around useController and checks when a controller starts and stops, on which
 * instance, and how deep its reactivity goes. The Counting controller raises its count on each
 * tick its scope broadcasts, and the view draws that count, so the rendered text shows whether a
 * write went through the reactive instance. Setup hands the instance out through a `seen` object,
 * which is therefore filled only once the view is mounted.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, isReactive, isShallow, nextTick } from 'vue';
import { Scope } from './scope';
import { useController } from './useController';

/**
 * Merges a test-only name into ScopeEvents, for the types alone; without it `on` and `broadcast`
 * would refuse the name.
 */
declare module './scope' {
  interface ScopeEvents {
    'controller.tick': void;
  }
}

// A controller that listens from start() and says what it was started and stopped on.
class Counting {
  count = 0;
  items: Array<{ n: number }> = [{ n: 0 }];
  startedOn: unknown = null;
  stopped = 0;
  private off: (() => void) | null = null;
  constructor(private readonly scope: Scope) {}
  start(): void {
    // `this` is whatever start() was called on, so it records whether that was the proxy or the
    // raw object.
    this.startedOn = this;
    this.off = this.scope.on('controller.tick', () => this.count++);
  }
  stop(): void {
    this.stopped++;
    this.off?.();
  }
}

function viewOf<T extends { count: number; startedOn?: unknown }>(
  make: () => T,
  seen: { vm: T | null; startedInSetup?: boolean },
  shallow = false,
) {
  return defineComponent({
    setup() {
      const vm = useController(make, { shallow });
      seen.vm = vm;
      // Read during setup, before the mounted hook runs, so it must still be false for a
      // controller that starts on mounting.
      seen.startedInSetup = vm.startedOn !== undefined && vm.startedOn !== null;
      return () => h('p', String(vm.count));
    },
  });
}

describe('useController', () => {
  it('starts the reactive instance when the view is mounted and stops it when the view goes', async () => {
    const scope = new Scope();
    const seen: { vm: Counting | null; startedInSetup?: boolean } = { vm: null };
    const wrapper = mount(viewOf(() => new Counting(scope), seen));
    const vm = seen.vm!;
    expect(seen.startedInSetup).toBe(false);
    expect(isReactive(vm)).toBe(true);
    // Started on the instance the view watches, so what its listener writes is drawn.
    expect(vm.startedOn).toBe(vm);
    scope.broadcast('controller.tick');
    // Vue redraws in a batch after the write, so the text is current only after this wait.
    await nextTick();
    expect(wrapper.text()).toBe('1');
    expect(vm.stopped).toBe(0);
    wrapper.unmount();
    expect(vm.stopped).toBe(1);
    scope.broadcast('controller.tick');
    // Still 1 after a second tick: stop() has unsubscribed the listener.
    expect(vm.count).toBe(1);
  });

  it('takes a controller without start() or stop()', () => {
    const seen: { vm: { count: number } | null } = { vm: null };
    const wrapper = mount(viewOf(() => ({ count: 7 }), seen));
    expect(wrapper.text()).toBe('7');
    expect(() => wrapper.unmount()).not.toThrow();
  });

  it('keeps an instance that is already reactive, as a dialog view receives it', () => {
    const scope = new Scope();
    const first: { vm: Counting | null } = { vm: null };
    mount(viewOf(() => new Counting(scope), first));
    const second: { vm: Counting | null } = { vm: null };
    const wrapper = mount(viewOf(() => first.vm!, second));
    // Making a reactive object reactive again gives the same proxy, so both views share one
    // controller, and unmounting the second stops it although the first is still mounted.
    expect(second.vm).toBe(first.vm);
    wrapper.unmount();
    expect(first.vm!.stopped).toBe(1);
  });

  it('makes only the own fields reactive when asked to be shallow', async () => {
    const scope = new Scope();
    const seen: { vm: Counting | null } = { vm: null };
    const wrapper = mount(viewOf(() => new Counting(scope), seen, true));
    const vm = seen.vm!;
    expect(isShallow(vm)).toBe(true);
    // The list stays plain, yet `count` is an own field, so the tick below still redraws the view.
    expect(isReactive(vm.items)).toBe(false);
    scope.broadcast('controller.tick');
    await nextTick();
    expect(wrapper.text()).toBe('1');
    wrapper.unmount();
  });
});
