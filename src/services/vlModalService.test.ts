/*
 * Exercises dialogs, popovers, popover placement and overlays that are closed while still loading,
 * without the real toolkit. The mocked controllers build fake elements and collect them in
 * `created`, through which the tests reach the newest element, its options and its context.
 * Opening helpers record how the returned promise ends, so a test can tell a pending result from a
 * settled one. Closings run through promises, hence the `flush` between an action and its checks.
 * Elements left open are dismissed after each test, because the service keeps its list of open
 * overlays for the whole run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { rootScope } from '../core/scope';
import { pressHardwareBackButton } from '../device/simulatedShell';

// The toolkit's overlay controllers are replaced by small overlay elements that behave like the
// toolkit's: created hidden, shown by `present`, hidden by `dismiss` (once, after `canDismiss`
// agrees, announcing the will-dismiss event first), and a backdrop tap dismisses only when
// `backdropDismiss` is set.

interface FakeOverlay extends HTMLElement {
  overlayIndex: number;
  options: Record<string, unknown>;
  /**
   * Roles of the dismissals that went through; a refused one leaves no entry.
   */
  roles: string[];
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ role?: string }>;
  tapBackdrop(): void;
}

const created: FakeOverlay[] = [];
/**
 * Keeps rising across tests, so a later overlay has a higher index than an earlier one.
 */
let index = 0;

/**
 * Builds the element hidden and puts it in the page at once, as the service looks for shown
 * overlays in the document. The creation options stay on the element, so tests can read
 * `componentProps` and the dismissal settings.
 */
function fakeOverlay(tag: string, options: Record<string, unknown>): FakeOverlay {
  const el = document.createElement(tag) as FakeOverlay;
  let done!: (d: { role?: string }) => void;
  const didDismiss = new Promise<{ role?: string }>((r) => (done = r));
  el.classList.add('overlay-hidden');
  Object.assign(el, {
    overlayIndex: ++index,
    options,
    roles: [],
    async present() {
      el.classList.remove('overlay-hidden');
      el.dispatchEvent(new CustomEvent(tag === 'ion-modal' ? 'ionModalDidPresent' : 'ionPopoverDidPresent'));
    },
    async dismiss(data?: unknown, role?: string) {
      if (el.classList.contains('overlay-hidden')) return false;
      const canDismiss = el.options.canDismiss as ((d: unknown, r?: string) => Promise<boolean>) | undefined;
      // The guard is asked before any event is sent, so a refusal leaves no trace. The "cleanup"
      // role skips it, otherwise a dialog with a refusing guard would outlive its test.
      if (role !== 'cleanup' && canDismiss && !(await canDismiss(data, role))) return false;
      // Looked at again because the guard was awaited: a second dismissal may have finished
      // meanwhile, and the event and role must not be recorded twice.
      if (el.classList.contains('overlay-hidden')) return false;
      // Sent while the overlay is still visible. The service gives up or fails the result on this
      // event, so the order decides whether a late close still counts.
      el.dispatchEvent(
        new CustomEvent(tag === 'ion-modal' ? 'ionModalWillDismiss' : 'ionPopoverWillDismiss', {
          detail: { role },
        }),
      );
      el.classList.add('overlay-hidden');
      el.roles.push(role ?? '');
      done({ role });
      el.remove();
      return true;
    },
    onDidDismiss: () => didDismiss,
    tapBackdrop() {
      if (el.options.backdropDismiss) void el.dismiss(undefined, 'backdrop');
    },
  });
  document.body.appendChild(el);
  created.push(el);
  return el;
}

// Vitest lifts this call above the imports. `fakeOverlay` is only reached inside `create`, which
// runs much later, so the lifting does no harm.
vi.mock('@ionic/vue', () => ({
  modalController: { create: async (o: Record<string, unknown>) => fakeOverlay('ion-modal', o) },
  popoverController: { create: async (o: Record<string, unknown>) => fakeOverlay('ion-popover', o) },
  // An empty object is enough, since the fake overlays never run their enter or leave animations.
  createAnimation: () => ({}),
}));

const {
  vlModalService,
  vlPopoversService,
  registerDialogView,
  registerController,
  parseControllerName,
  placePopover,
} = await import('./vlModalService');

interface TestVm {
  parameters: { list: number[] };
  scope: import('../core/scope').Scope;
  heard: unknown[];
  /**
   * The service adds these two only when the controller name has an alias, as in "TestCtrl as vm".
   */
  closeModal?: (v?: unknown) => void;
  rejectModal?: (v?: unknown) => void;
}

// The fixture dialog of these tests joins the known names.
declare module './dialogRegistry' {
  interface DialogResults {
    'test.html': unknown;
    'slow.html': unknown;
  }
  interface PopoverResults {
    'test.html': unknown;
    'slow.html': unknown;
  }
  interface DialogControllers {
    TestCtrl: true;
  }
}

/**
 * The object the controller made, before the service wraps it in a reactive proxy.
 */
let lastVm: TestVm | null = null;
registerDialogView('test.html', async () => ({ default: { render: () => null } }));
// A view whose code arrives only when the test lets it.
let slowView: { arrive(): void } = { arrive: () => undefined };
registerDialogView(
  'slow.html',
  () =>
    new Promise((resolve) => {
      // Each load replaces `slowView`, so `arrive` releases the most recent request only.
      slowView = { arrive: () => resolve({ default: { render: () => null } }) };
    }),
);
registerController('TestCtrl', async () => ({
  default: ({ $scope, parameters }) => {
    const vm: TestVm = { parameters: parameters as TestVm['parameters'], scope: $scope, heard: [] };
    // Subscribed while the controller is built, before the dialog is presented, so the
    // announcement cannot be missed.
    $scope.on('modal.afterShow', (m) => vm.heard.push(m));
    lastVm = vm;
    return vm;
  },
}));

/**
 * A zero timer fires after the promise callbacks already queued, which lets a chain of awaits run
 * to its end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const top = () => created[created.length - 1];

/**
 * Opens a dialog and waits until it is up. Both outcomes are handled before the wait, so a
 * rejection is never left unhandled, and `settled` tells a pending promise from one completed with
 * undefined.
 */
async function openDialog(options = {}, params: unknown = { list: [1] }) {
  const result = vlModalService.show('test.html', 'TestCtrl as vm', params, options);
  const outcome: { value?: unknown; error?: unknown; settled: boolean } = { settled: false };
  result.then(
    (v) => Object.assign(outcome, { value: v, settled: true }),
    (e) => Object.assign(outcome, { error: e, settled: true }),
  );
  await flush();
  const el = top();
  const ctx = el.options.componentProps as { vm: TestVm; modal: import('./vlModalService').DialogContext };
  return { el, ctx, vm: lastVm as TestVm, outcome };
}

async function openPopover(options = {}, vm: unknown = { answer: 1 }) {
  const outcome: { value?: unknown; error?: unknown; settled: boolean } = { settled: false };
  vlPopoversService.show('test.html', null, vm, options).then(
    (v) => Object.assign(outcome, { value: v, settled: true }),
    (e) => Object.assign(outcome, { error: e, settled: true }),
  );
  await flush();
  const el = top();
  const props = el.options.componentProps as { vm: unknown; popover: { closePopover(v?: unknown): void } };
  return { el, props, outcome };
}

/**
 * Sent to the body and bubbling, so the service's capturing listener on the window sees the key
 * first.
 */
const escape = () =>
  document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

afterEach(async () => {
  // For an overlay already closed this returns false and changes nothing.
  for (const el of created) await el.dismiss(undefined, 'cleanup');
  created.length = 0;
  await flush();
});

describe('parseControllerName', () => {
  // The third row shows that blanks around the name and the alias are dropped and that "as"
  // matches in any case.
  it.each([
    ['ShiftDetailsCtrl as vm', 'ShiftDetailsCtrl', 'vm'],
    ['ShiftDetailsCtrl AS vm', 'ShiftDetailsCtrl', 'vm'],
    ['  XCtrl   aS   ctrl ', 'XCtrl', 'ctrl'],
    ['PlainCtrl', 'PlainCtrl', null],
  ])('%j', (text, name, alias) => {
    expect(parseControllerName(text)).toEqual({ name, alias });
  });
});

describe('vlModalService', () => {
  it('gives the controller a deep copy, the alias the three operations, and completes once', async () => {
    const params = { list: [1] };
    const { vm, ctx, outcome, el } = await openDialog({}, params);
    vm.parameters.list.push(2);
    expect(params.list).toEqual([1]);
    // The context holds the reactive proxy; unwrapped, it is the controller's own object, which is
    // why the added operations also appear on `vm`.
    expect(toRaw(ctx.vm)).toBe(vm);
    expect(typeof vm.closeModal).toBe('function');
    expect(el.options.backdropDismiss).toBe(true);
    vm.closeModal?.('first');
    // Ignored, because the first call has already settled the result.
    vm.rejectModal?.('second');
    await flush();
    expect(outcome).toEqual({ value: 'first', settled: true });
  });

  it('hands the caller its own record when paramsAsCopy is false', async () => {
    const params = { list: [1] };
    const { vm } = await openDialog({ paramsAsCopy: false }, params);
    vm.parameters.list.push(2);
    expect(params.list).toEqual([1, 2]);
  });

  it('completes with nothing, fails with the reason, and fails when the view is unknown', async () => {
    const a = await openDialog();
    a.ctx.modal.closeModal();
    const b = await openDialog();
    b.vm.rejectModal?.('no');
    await flush();
    expect(a.outcome).toEqual({ value: undefined, settled: true });
    expect(b.outcome).toEqual({ error: 'no', settled: true });
    // @ts-expect-error: a name that is not registered is refused by the type checker too.
    await expect(vlModalService.show('missing.html', 'TestCtrl as vm', {})).rejects.toThrow(/missing.html/);
  });

  it('announces modal.afterShow, calls modalCallback, and on hiding destroys the scope then onHidden', async () => {
    const modalCallback = vi.fn();
    const order: string[] = [];
    // Filled in after the dialog is open and read only when `onHidden` runs, by which time the
    // scope must already be destroyed.
    let vmScope: TestVm['scope'] | null = null;
    const onHidden = vi.fn(() => order.push(vmScope?.isDestroyed ? 'hidden after destroy' : 'too early'));
    const { vm, el, outcome } = await openDialog({ modalCallback, onHidden });
    vmScope = vm.scope;
    expect(vm.heard).toEqual([el]);
    expect(modalCallback).toHaveBeenCalledWith(el);
    expect(vm.scope.parent).toBe(rootScope);
    el.tapBackdrop();
    await flush();
    expect(order).toEqual(['hidden after destroy']);
    expect(el.isConnected).toBe(false);
    // A backdrop tap gives no answer, so the caller's promise stays pending.
    expect(outcome.settled).toBe(false);
  });

  it.each([
    ['back button', () => pressHardwareBackButton()],
    ['Escape', escape],
  ])('closes on the %s and leaves the result pending', async (_name, press) => {
    const { el, outcome } = await openDialog();
    press();
    await flush();
    // Both keys end in the same role, so the service cannot be seen to treat them differently.
    expect(el.roles).toEqual(['hardwareBackButton']);
    expect(outcome.settled).toBe(false);
  });

  it.each([
    ['backdrop', (el: FakeOverlay) => el.tapBackdrop()],
    ['back button', () => pressHardwareBackButton()],
    ['Escape', escape],
  ])('a %s dismissal tells the dialog at once and a later closeModal settles nothing', async (_n, press) => {
    const { el, ctx, outcome } = await openDialog();
    const heard = vi.fn();
    ctx.modal.onDismissed(heard);
    press(el);
    // The dismissal first awaits `canDismiss`, so the listener is not called within the key press
    // itself.
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    ctx.modal.closeModal('late');
    ctx.modal.rejectModal('late');
    await flush();
    expect(el.isConnected).toBe(false);
    expect(outcome.settled).toBe(false);
    // A listener added afterwards hears of it at once; nobody hears twice.
    const later = vi.fn();
    ctx.modal.onDismissed(later);
    expect(later).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('closeModal is no dismissal and passes by the guard', async () => {
    const { el, ctx, outcome } = await openDialog();
    const heard = vi.fn();
    // Would refuse if asked; the dialog still closes because the service's own closing role passes
    // before the guard is consulted.
    const guard = vi.fn(() => false);
    ctx.modal.onDismissed(heard);
    ctx.modal.guardDismissal(guard);
    ctx.modal.closeModal('done');
    await flush();
    expect(outcome).toEqual({ value: 'done', settled: true });
    expect(el.isConnected).toBe(false);
    expect(heard).not.toHaveBeenCalled();
    expect(guard).not.toHaveBeenCalled();
  });

  it('a guard that refuses keeps the dialog open; one that agrees lets the dismissal go', async () => {
    const { el, ctx, outcome } = await openDialog();
    const heard = vi.fn();
    ctx.modal.onDismissed(heard);
    // Read by the guard at each dismissal, so changing it later changes the next answer without
    // setting a new guard.
    let answer = false;
    ctx.modal.guardDismissal(async () => answer);
    escape();
    el.tapBackdrop();
    await flush();
    expect(el.isConnected).toBe(true);
    expect(heard).not.toHaveBeenCalled();
    answer = true;
    pressHardwareBackButton();
    await flush();
    expect(el.isConnected).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(outcome.settled).toBe(false);
  });

  it('keeps the dialog on backdrop, back button and Escape when both options are false', async () => {
    const { el } = await openDialog({ backdropClickToClose: false, hardwareBackButtonClose: false });
    el.tapBackdrop();
    // True although nothing closes: the service registers a do-nothing action, which keeps the
    // press from going on to other handlers.
    expect(pressHardwareBackButton()).toBe(true);
    escape();
    await flush();
    expect(el.isConnected).toBe(true);
    expect(el.roles).toEqual([]);
  });

  it('closes the newest overlay first and leaves an overlay that is not its own alone', async () => {
    const first = await openDialog();
    const second = await openDialog();
    pressHardwareBackButton();
    await flush();
    expect(second.el.isConnected).toBe(false);
    expect(first.el.isConnected).toBe(true);
    const alert = document.createElement('ion-alert') as HTMLElement & { overlayIndex: number };
    // Higher than the indexes handed out here, so the alert ranks as the newest overlay. The
    // service does not track it and registers no action, hence the false below, even though its
    // own first dialog is still open.
    alert.overlayIndex = 99;
    document.body.appendChild(alert);
    expect(pressHardwareBackButton()).toBe(false);
    alert.remove();
  });
});

describe('vlPopoversService', () => {
  it('gives the layout the caller’s own record and completes through closePopover', async () => {
    const record = { answer: 1 };
    const { props, outcome } = await openPopover({}, record);
    // Unlike a dialog's parameters, the record is passed on without a copy, so the layout's
    // changes reach the caller.
    expect(props.vm).toBe(record);
    props.popover.closePopover();
    await flush();
    expect(outcome).toEqual({ value: undefined, settled: true });
  });

  it('ignores a backdrop tap by default and fails when closed by the back button', async () => {
    const { el, outcome } = await openPopover();
    // Popovers start with `backdropClickToClose` false, the opposite of dialogs.
    el.tapBackdrop();
    await flush();
    expect(el.isConnected).toBe(true);
    pressHardwareBackButton();
    await flush();
    expect(outcome).toEqual({ error: undefined, settled: true });
  });

  it('a popover closed by the back button fails at once; a late closePopover changes nothing', async () => {
    const { props, outcome } = await openPopover();
    pressHardwareBackButton();
    // Nothing is awaited since the press. The result fails on the will-dismiss event, so "late"
    // must not turn up as a value.
    props.popover.closePopover('late');
    await flush();
    expect(outcome).toEqual({ error: undefined, settled: true });
  });

  it.each([
    [{ backdropClickToClose: true }, 'backdrop', true],
    [{ hardwareBackButtonClose: false }, 'back', false],
    [{ hardwareBackButtonClose: false }, 'escape', false],
    [{}, 'escape', true],
  ])('with %j a %s press closes it: %s', async (options, how, closes) => {
    const { el, outcome } = await openPopover(options);
    if (how === 'backdrop') el.tapBackdrop();
    else if (how === 'back') pressHardwareBackButton();
    else escape();
    await flush();
    expect(el.isConnected).toBe(!closes);
    // Closing and settling go together here: a popover closed in another way than `closePopover`
    // fails its promise, whereas a dialog's would stay pending.
    expect(outcome.settled).toBe(closes);
  });
});

describe('placePopover', () => {
  function popoverWith(width: number, height: number): { base: HTMLElement; content: HTMLElement } {
    const base = document.createElement('div');
    const content = document.createElement('div');
    content.className = 'popover-content';
    // The test page has no layout and would report a size of 0, so the size is set by hand.
    Object.defineProperty(content, 'offsetWidth', { value: width });
    Object.defineProperty(content, 'offsetHeight', { value: height });
    base.appendChild(content);
    return { base, content };
  }
  function tapOn(rect: { left: number; top: number; width: number; height: number }): Event {
    const target = document.createElement('button');
    target.getBoundingClientRect = () =>
      ({ ...rect, right: rect.left + rect.width, bottom: rect.top + rect.height }) as DOMRect;
    const event = new Event('click');
    // An event that was never dispatched has no target, and the property is read-only, so it is
    // defined on the object itself.
    Object.defineProperty(event, 'target', { value: target });
    return event;
  }

  it('centres the box on the screen when no element was tapped', () => {
    const { base, content } = popoverWith(250, 120);
    placePopover(base, null);
    expect(content.style).toMatchObject({ top: '50%', left: '50%', transform: 'translate(-50%, -50%)' });
  });

  // In the 800 by 768 window a 250 by 120 box may reach top 640 and left 542. First row: top is 70
  // + 8 = 78, and left is 120 - 125 = -5, raised to the margin of 8. Second row: below would be
  // 728, past 640, so the box goes above at 700 - 8 - 120 = 572, with left 620 - 125 = 495.
  it.each([
    ['below a control near the top', { left: 100, top: 50, width: 40, height: 20 }, '78px', '8px'],
    ['above a control near the bottom', { left: 600, top: 700, width: 40, height: 20 }, '572px', '495px'],
  ])('places the box %s, inside the window', (_, rect, top, left) => {
    vi.stubGlobal('innerWidth', 800);
    vi.stubGlobal('innerHeight', 768);
    const { base, content } = popoverWith(250, 120);
    placePopover(base, tapOn(rect));
    expect(content.style.top).toBe(top);
    expect(content.style.left).toBe(left);
    vi.unstubAllGlobals();
  });
});

describe('an overlay still on its way', () => {
  it.each([
    ['back button', () => pressHardwareBackButton()],
    ['Escape', () => escape()],
  ])(
    'the %s ends it instead of reaching the screen: nothing is shown, the caller hears of it',
    async (_key, press) => {
      const made = created.length;
      const hidden = vi.fn();
      const dialog = { settled: false };
      void vlModalService
        .show('slow.html', 'TestCtrl', undefined, { onHidden: hidden })
        .finally(() => (dialog.settled = true));
      await flush();
      expect(press()).toBe(true);
      // The service looks at the cancellation only after the code has loaded, so the view has to
      // arrive before the ending can be checked.
      slowView.arrive();
      await flush();
      expect(created.length).toBe(made);
      expect(hidden).toHaveBeenCalledTimes(1);
      // A dialog ended early behaves like one dismissed on screen: `onHidden` runs, the promise
      // stays pending.
      expect(dialog.settled).toBe(false);

      const popoverHidden = vi.fn();
      const popover = vlPopoversService.show('slow.html', null, undefined, { onHidden: popoverHidden });
      await flush();
      press();
      slowView.arrive();
      // The popover counterpart rejects with undefined instead, so its caller does hear of the
      // ending.
      await expect(popover).rejects.toBeUndefined();
      expect(created.length).toBe(made);
      expect(popoverHidden).toHaveBeenCalledTimes(1);
    },
  );

  it('one that may not be closed by the back button stays on its way and then shows', async () => {
    const made = created.length;
    void vlModalService.show('slow.html', 'TestCtrl', undefined, { hardwareBackButtonClose: false });
    await flush();
    // The press is still taken by the opening, but with the option off it cancels nothing.
    pressHardwareBackButton();
    slowView.arrive();
    await flush();
    // Exactly one element more: the dialog was made once its view arrived.
    expect(created.length).toBe(made + 1);
    expect(top().classList.contains('overlay-hidden')).toBe(false);
  });
});
