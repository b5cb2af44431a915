/*
 * Steps through the two waits by hand: the stubs queue frame and idle callbacks, and the test runs
 * them one at a time.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { useIdleFlag } from './useIdleFlag';

const frames: FrameRequestCallback[] = [];
const idles: IdleRequestCallback[] = [];

function stubScheduling(): void {
  // push returns the new length, which stands in for the numeric handle.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idles.push(cb));
}
afterEach(() => {
  vi.unstubAllGlobals();
  frames.length = 0;
  idles.length = 0;
});

const Probe = defineComponent({
  setup() {
    const shown = useIdleFlag();
    return () => h('div', shown.value ? 'late part' : '');
  },
});

describe('useIdleFlag', () => {
  it('turns true only after the first paint and an idle moment', async () => {
    stubScheduling();
    const wrapper = mount(Probe);
    expect(wrapper.text()).toBe('');
    // The idle callback is requested only from inside the frame callback.
    expect(idles).toHaveLength(0);
    frames.shift()!(0);
    expect(wrapper.text()).toBe('');
    idles.shift()!({ didTimeout: false, timeRemaining: () => 10 });
    // The flag is set in a promise continuation and Vue renders after that, hence two waits.
    await nextTick();
    await nextTick();
    expect(wrapper.text()).toBe('late part');
  });
});
