// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { EventHelpCtrl } from '../help/EventHelpCtrl';
import { BaseCtrl, menuWidthFor } from './BaseCtrl';
import type { AppValues } from '../../../app/appValues';
import { driveController } from '../../../testing/controllerHarness';

// 767 and 768 stand on either side of the switch: up to 767 px the menu takes the window's full
// width, from 768 px on it is a fixed 300px.
describe('menu width', () => {
  it.each([
    [767, '767px'],
    [768, '300px'],
    [390, '390px'],
  ])('a window %i px wide gets %s', (width, expected) => {
    expect(menuWidthFor(width)).toBe(expected);
  });
});

describe('Log Out', () => {
  it('does nothing while its question or the sign-out is open', async () => {
    // Filled when confirm is called, because a Promise executor runs at once. Holding the resolver
    // lets the test keep the question open while it calls logout again.
    let answer!: (sure: boolean) => void;
    const deps = {
      windowWidth: 390,
      appValues: { isMobile: false, hideLogin: true } as unknown as AppValues,
      navigation: { go: vi.fn(async () => undefined) },
      auth: { logout: vi.fn(async () => undefined) },
      popup: {
        confirm: vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve))),
        popupError: vi.fn(async () => true),
      },
      closeMenu: vi.fn(async () => undefined),
    };
    const vm = new BaseCtrl(deps);
    const first = vm.logout();
    // Awaited while the first question is still unanswered, so this second call has to end by
    // itself; if it waited for the first one, the test would hang here.
    await vm.logout();
    answer(true);
    await first;
    expect(deps.popup.confirm).toHaveBeenCalledTimes(1);
    expect(deps.auth.logout).toHaveBeenCalledTimes(1);
    expect(deps.navigation.go).toHaveBeenCalledWith('startslider');
    // Once it has ended, "Log Out" asks again.
    const again = vm.logout();
    // By now answer must hold the second question's resolver, which needs logout to reach confirm
    // before its first wait. The resolver of the settled first question would do nothing, and the
    // next await would never end.
    answer(false);
    await again;
    expect(deps.popup.confirm).toHaveBeenCalledTimes(2);
  });
});

describe('menu links', () => {
  it.each([
    ['a link', (vm: BaseCtrl) => vm.openLink(vm.links[1])],
    ['the user block', (vm: BaseCtrl) => vm.openProfile()],
  ])('%s builds its screen while the menu slides shut', async (_name, open) => {
    // Keeps the menu in the middle of its closing until the test calls closed().
    let closed!: () => void;
    const deps = {
      windowWidth: 390,
      appValues: { isMobile: true, hideLogin: true } as unknown as AppValues,
      navigation: { go: vi.fn(async () => undefined) },
      auth: { logout: vi.fn(async () => undefined) },
      popup: { confirm: vi.fn(async () => true), popupError: vi.fn(async () => true) },
      closeMenu: vi.fn(() => new Promise<void>((resolve) => (closed = resolve))),
    };
    const { vm } = driveController(new BaseCtrl(deps));
    const opening = open(vm);
    // Both calls are checked with no await after open(vm), so the navigation has to start in the
    // same synchronous run as the closing. Code that waited for closeMenu first would show 0 calls
    // to go here.
    expect(deps.closeMenu).toHaveBeenCalledTimes(1);
    expect(deps.navigation.go).toHaveBeenCalledTimes(1);
    closed();
    await opening;
  });
});

describe('EventHelpCtrl', () => {
  const spinner = { show: vi.fn(), hide: vi.fn() };

  it('keeps at most one topic open and drops active markup', async () => {
    const vm = new EventHelpCtrl({
      spinner,
      getHelp: async () => ({
        status: 200,
        headers: {},
        data: [
          {
            title: 'A',
            content: '<p onclick="x()">a<script>alert(1)</script><a href="javascript:x()">l</a></p>',
          },
          { title: 'B', content: '<ul><li><b>b</b></li></ul>' },
        ],
      }),
    });
    await vm.load();
    expect(spinner.hide).toHaveBeenCalledWith('Loading help topics');
    expect(vm.topics[0].content).not.toMatch(/script|onclick|javascript/);
    const [a, b] = vm.topics;
    vm.toggle(a);
    vm.toggle(b);
    expect([a.expanded, b.expanded]).toEqual([false, true]);
    // A second toggle of the open topic closes it, so no topic at all may be open.
    vm.toggle(b);
    expect([a.expanded, b.expanded]).toEqual([false, false]);
  });

  it('shows no topics when the request fails', async () => {
    const vm = new EventHelpCtrl({ spinner, getHelp: () => Promise.reject(new Error('down')) });
    // The rejection must be handled inside load; otherwise this await would throw before the list
    // is checked.
    await vm.load();
    expect(vm.topics).toEqual([]);
  });
});
