import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { pressHardwareBackButton } from '../device/simulatedShell';
import { createBrowserShell } from '../device/browserShell';
import { setShell } from '../device/shell';
import { leaveAppAtRoot } from './rootBackButton';

// The back button leaves the app on My Events only, and only where the shell can leave; the
// screen history, the screens' own handlers and the popups come first as they register.

const route = ref<{ name: string }>({ name: 'app.myEvents' });
leaveAppAtRoot({ currentRoute: route } as unknown as Parameters<typeof leaveAppAtRoot>[0]);

/** A handler at `priority` for the length of one press, as the toolkit's and the screens' are. */
function pressWith(priority: number | null): ReturnType<typeof vi.fn> {
  const heard = vi.fn();
  const listener = (ev: Event) =>
    (ev as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(priority ?? 0, heard);
  if (priority !== null) document.addEventListener('ionBackButton', listener);
  pressHardwareBackButton();
  document.removeEventListener('ionBackButton', listener);
  return heard;
}

describe('leaveAppAtRoot', () => {
  const exitApp = vi.fn();
  setShell({ ...createBrowserShell(), exitApp });

  it.each([
    // route, another handler's priority, app left, the other handler ran
    ['app.myEvents', null, true, false],
    ['app.myEvents', 0, true, false], // the screen history's step back is not taken
    ['app.myEvents', 50, false, true], // a screen's own form closes first
    ['app.myEvents', 99, false, true], // the side menu
    ['app.myEvents', 101, false, true], // a dialog
    ['app.event', 0, false, true],
    ['app.currentEvents', null, false, false],
  ] as const)('on %s with a handler at %s: leaves %s, other ran %s', (name, priority, left, other) => {
    exitApp.mockClear();
    route.value = { name };
    const heard = pressWith(priority);
    expect(exitApp).toHaveBeenCalledTimes(left ? 1 : 0);
    expect(heard).toHaveBeenCalledTimes(other ? 1 : 0);
  });

  it('does nothing where the shell cannot leave (a browser)', () => {
    setShell(createBrowserShell());
    route.value = { name: 'app.myEvents' };
    const heard = pressWith(0);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
