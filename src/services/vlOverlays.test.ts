import { afterEach, describe, expect, it, vi } from 'vitest';
import { pressHardwareBackButton } from '../device/simulatedShell';
import { guardBackButtonUnderPopups } from './vlOverlays';

// The back button over a popup that cannot be dismissed is taken and does nothing; over one that
// can, and with no popup, it goes on to the toolkit's and the app's own handlers.

function popup(backdropDismiss: boolean, tag = 'ion-alert'): HTMLElement {
  const el = Object.assign(document.createElement(tag), { overlayIndex: 1, backdropDismiss });
  document.body.appendChild(el);
  return el;
}

/** A handler below the popups' priority, as the side menu's and the screen history's are. */
function screenBehind(): { heard: ReturnType<typeof vi.fn>; off: () => void } {
  const heard = vi.fn();
  const listener = (ev: Event) =>
    (ev as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(0, heard);
  document.addEventListener('ionBackButton', listener);
  return { heard, off: () => document.removeEventListener('ionBackButton', listener) };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('guardBackButtonUnderPopups', () => {
  guardBackButtonUnderPopups();

  it.each([
    ['an alert that cannot be dismissed', false, 'ion-alert', false],
    ['an action sheet that cannot be dismissed', false, 'ion-action-sheet', false],
    ['an alert that may be dismissed', true, 'ion-alert', true],
  ])('over %s the screen behind hears the press: %s', (_name, dismissable, tag, reaches) => {
    const el = popup(dismissable, tag);
    const behind = screenBehind();
    pressHardwareBackButton();
    expect(behind.heard).toHaveBeenCalledTimes(reaches ? 1 : 0);
    expect(el.isConnected).toBe(true);
    behind.off();
  });

  it('a hidden popup or none at all leaves the press to the screen', () => {
    const el = popup(false);
    el.classList.add('overlay-hidden');
    const behind = screenBehind();
    pressHardwareBackButton();
    el.remove();
    pressHardwareBackButton();
    expect(behind.heard).toHaveBeenCalledTimes(2);
    behind.off();
  });
});
