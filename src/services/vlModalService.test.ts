import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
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
  roles: string[];
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ role?: string }>;
  tapBackdrop(): void;
}

const created: FakeOverlay[] = [];
let index = 0;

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
      if (role !== 'cleanup' && canDismiss && !(await canDismiss(data, role))) return false;
      if (el.classList.contains('overlay-hidden')) return false;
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

vi.mock('@ionic/vue', () => ({
  modalController: { create: async (o: Record<string, unknown>) => fakeOverlay('ion-modal', o) },
  popoverController: { create: async (o: Record<string, unknown>) => fakeOverlay('ion-popover', o) },
  createAnimation: () => ({}),
}));

type ModalOptions = import('./vlModalService').ModalOptions;
type ControllerInputs<P, R> = import('./dialogRegistry').ControllerInputs<P, R>;

const { vlModalService, vlPopoversService, parseControllerName, placePopover } =
  await import('./vlModalService');
const { defineDialog, definePopover } = await import('./dialogRegistry');

interface TestVm {
  parameters: { list: number[] };
  scope: import('../core/scope').Scope;
  heard: unknown[];
  closeModal?: (v?: unknown) => void;
  rejectModal?: (v?: unknown) => void;
}

// The fixture dialogs of these tests.
let lastVm: TestVm | null = null;
const testView = async () => ({ default: { render: () => null } });
// A view whose code arrives only when the test lets it.
let slowView: { arrive(): void } = { arrive: () => undefined };
const slowLoad = () =>
  new Promise<{ default: { render: () => null } }>((resolve) => {
    slowView = { arrive: () => resolve({ default: { render: () => null } }) };
  });
/** A view whose code cannot be fetched, as a failed import of a lazy chunk. */
const unloadable = (name: string) => () => Promise.reject(new Error(`Failed to fetch ${name}`));
const testCtrl = async () => ({
  default: ({ scope, parameters }: ControllerInputs<TestVm['parameters'] | undefined, unknown>) => {
    const vm: TestVm = { parameters: parameters ?? { list: [] }, scope, heard: [] };
    scope.on('modal.afterShow', (m) => vm.heard.push(m));
    lastVm = vm;
    return vm;
  },
});
const testDialog = defineDialog({
  view: 'test.html',
  controller: 'TestCtrl as vm',
  loadView: testView,
  loadController: testCtrl,
});
const slowDialog = defineDialog({
  view: 'slow.html',
  controller: 'TestCtrl',
  loadView: slowLoad,
  loadController: testCtrl,
});
const testPopover = definePopover({ view: 'test.html', loadView: testView });
const slowPopover = definePopover({ view: 'slow.html', loadView: slowLoad });
const failingDialog = (name: string) =>
  defineDialog({
    view: name,
    controller: 'TestCtrl as vm',
    loadView: unloadable(name),
    loadController: testCtrl,
  });

const flush = () => new Promise((r) => setTimeout(r, 0));
const top = () => created[created.length - 1];

/** What the caller heard: a result (done), a dismissal, or a failure; and how often. */
interface Heard {
  value?: unknown;
  error?: unknown;
  dismissed?: true;
  settled: boolean;
}

let openers = 0;

/** Opens the test dialog; each one as its own opener unless the options name one. */
async function openDialog(options: ModalOptions = {}, params: TestVm['parameters'] = { list: [1] }) {
  const result = vlModalService.show(testDialog, params, {
    opener: `test ${++openers}`,
    ...options,
  });
  const outcome: Heard = { settled: false };
  result.then(
    (v) => Object.assign(outcome, v.done ? { value: v.result } : { dismissed: true }, { settled: true }),
    (e) => Object.assign(outcome, { error: e, settled: true }),
  );
  await flush();
  const el = top();
  const ctx = el.options.componentProps as { vm: TestVm; modal: import('./vlModalService').DialogContext };
  return { el, ctx, vm: lastVm as TestVm, outcome };
}

async function openPopover(options = {}, vm: unknown = { answer: 1 }) {
  const outcome: { value?: unknown; error?: unknown; settled: boolean } = { settled: false };
  vlPopoversService.show(testPopover, null, vm, options).then(
    (v) => Object.assign(outcome, { value: v, settled: true }),
    (e) => Object.assign(outcome, { error: e, settled: true }),
  );
  await flush();
  const el = top();
  const props = el.options.componentProps as { vm: unknown; popover: { closePopover(v?: unknown): void } };
  return { el, props, outcome };
}

const escape = () =>
  document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

afterEach(async () => {
  for (const el of created) await el.dismiss(undefined, 'cleanup');
  created.length = 0;
  await flush();
});

describe('parseControllerName', () => {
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
    expect(toRaw(ctx.vm)).toBe(vm);
    expect(typeof vm.closeModal).toBe('function');
    expect(el.options.backdropDismiss).toBe(true);
    vm.closeModal?.('first');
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
    await expect(vlModalService.show(failingDialog('missing.html'), { list: [] })).rejects.toThrow(
      /missing.html/,
    );
    // @ts-expect-error: a dialog is opened through its descriptor; a name is refused by the type checker.
    const _byName = () => vlModalService.show('missing.html', 'TestCtrl as vm', {});
  });

  it('announces modal.afterShow, calls modalCallback, and on hiding destroys the scope then onHidden', async () => {
    const modalCallback = vi.fn();
    const order: string[] = [];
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
    expect(outcome).toEqual({ dismissed: true, settled: true });
  });

  it.each([
    ['back button', () => pressHardwareBackButton()],
    ['Escape', escape],
  ])('closes on the %s and ends dismissed, without a result', async (_name, press) => {
    const { el, outcome } = await openDialog();
    press();
    await flush();
    expect(el.roles).toEqual(['hardwareBackButton']);
    expect(outcome).toEqual({ dismissed: true, settled: true });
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
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    ctx.modal.closeModal('late');
    ctx.modal.rejectModal('late');
    await flush();
    expect(el.isConnected).toBe(false);
    expect(outcome).toEqual({ dismissed: true, settled: true });
    // A listener added afterwards hears of it at once; nobody hears twice.
    const later = vi.fn();
    ctx.modal.onDismissed(later);
    expect(later).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('closeModal is no dismissal and passes by the guard', async () => {
    const { el, ctx, outcome } = await openDialog();
    const heard = vi.fn();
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
    expect(outcome).toEqual({ dismissed: true, settled: true });
  });

  it('keeps the dialog on backdrop, back button and Escape when both options are false', async () => {
    const { el } = await openDialog({ backdropClickToClose: false, hardwareBackButtonClose: false });
    el.tapBackdrop();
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
    expect(props.vm).toBe(record);
    props.popover.closePopover();
    await flush();
    expect(outcome).toEqual({ value: undefined, settled: true });
  });

  it('ignores a backdrop tap by default and fails when closed by the back button', async () => {
    const { el, outcome } = await openPopover();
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
    expect(outcome.settled).toBe(closes);
  });
});

describe('placePopover', () => {
  function popoverWith(width: number, height: number): { base: HTMLElement; content: HTMLElement } {
    const base = document.createElement('div');
    const content = document.createElement('div');
    content.className = 'popover-content';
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
    Object.defineProperty(event, 'target', { value: target });
    return event;
  }

  it('centres the box on the screen when no element was tapped', () => {
    const { base, content } = popoverWith(250, 120);
    placePopover(base, null);
    expect(content.style).toMatchObject({ top: '50%', left: '50%', transform: 'translate(-50%, -50%)' });
  });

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
      const dialog = vlModalService.show(slowDialog, undefined, { onHidden: hidden });
      await flush();
      expect(press()).toBe(true);
      slowView.arrive();
      await expect(dialog).resolves.toEqual({ done: false });
      expect(created.length).toBe(made);
      expect(hidden).toHaveBeenCalledTimes(1);

      const popoverHidden = vi.fn();
      const popover = vlPopoversService.show(slowPopover, null, undefined, { onHidden: popoverHidden });
      await flush();
      press();
      slowView.arrive();
      await expect(popover).rejects.toBeUndefined();
      expect(created.length).toBe(made);
      expect(popoverHidden).toHaveBeenCalledTimes(1);
    },
  );

  it('one that may not be closed by the back button stays on its way and then shows', async () => {
    const made = created.length;
    void vlModalService.show(slowDialog, undefined, { hardwareBackButtonClose: false });
    await flush();
    pressHardwareBackButton();
    slowView.arrive();
    await flush();
    expect(created.length).toBe(made + 1);
    expect(top().classList.contains('overlay-hidden')).toBe(false);
  });
});

describe('one opener, one dialog', () => {
  it('a second show for an open opener opens nothing and ends dismissed; once it ended, it opens again', async () => {
    const first = await openDialog({ opener: 'row' });
    const made = created.length;
    await expect(vlModalService.show(testDialog, { list: [] }, { opener: 'row' })).resolves.toEqual({
      done: false,
    });
    expect(created.length).toBe(made);
    // Another opener is not held back.
    await openDialog({ opener: 'other row' });
    expect(created.length).toBe(made + 1);
    first.ctx.modal.closeModal('chosen');
    await flush();
    expect(first.outcome).toEqual({ value: 'chosen', settled: true });
    const again = await openDialog({ opener: 'row' });
    expect(again.el.isConnected).toBe(true);
    // Dismissed: the opener is free again as the dismissal starts.
    again.el.tapBackdrop();
    await flush();
    expect(again.outcome).toEqual({ dismissed: true, settled: true });
    expect((await openDialog({ opener: 'row' })).el.isConnected).toBe(true);
  });

  it('without an opener the view is the opener, and a dialog that could not be made frees it', async () => {
    const failing = failingDialog('unknown.html');
    await expect(vlModalService.show(failing, { list: [] })).rejects.toThrow(/unknown.html/);
    await expect(vlModalService.show(failing, { list: [] })).rejects.toThrow(/unknown.html/);
    void vlModalService.show(testDialog, { list: [] });
    await flush();
    const made = created.length;
    await expect(vlModalService.show(testDialog, { list: [] })).resolves.toEqual({ done: false });
    expect(created.length).toBe(made);
  });
});

describe('a dialog’s life, in any order of steps', () => {
  // A small model of the dialogs one screen opens through two openers: each dialog is open or has
  // ended in one way. After every step the callers' outcomes, the dialogs' own dismissal notices
  // and the overlays on the page must agree with it: nothing settled twice or turned into another
  // outcome by a late close, nothing left open or held.
  type Ending = 'done' | 'failed' | 'dismissed';
  interface Tracked {
    opener: string;
    ending: Ending | null;
    value?: unknown;
  }
  interface Model {
    dialogs: Tracked[];
  }
  interface Live {
    opener: string;
    el: FakeOverlay;
    ctx: import('./vlModalService').DialogContext;
    heard: Array<{ ending: Ending; value?: unknown }>;
    notices: number;
  }
  interface Real {
    dialogs: Live[];
    refused: number;
  }

  const openIn = (m: Model) => m.dialogs.filter((d) => d.ending === null);
  const busy = (m: Model, opener: string) => openIn(m).some((d) => d.opener === opener);

  function agree(m: Model, r: Real): void {
    expect(r.dialogs.length).toBe(m.dialogs.length);
    m.dialogs.forEach((d, i) => {
      const live = r.dialogs[i];
      expect(live.heard.length).toBe(d.ending === null ? 0 : 1);
      if (d.ending !== null) expect(live.heard[0]).toEqual({ ending: d.ending, value: d.value });
      expect(live.notices).toBe(d.ending === 'dismissed' ? 1 : 0);
      expect(live.el.isConnected).toBe(d.ending === null);
    });
  }

  class Open implements fc.AsyncCommand<Model, Real> {
    constructor(readonly opener: string) {}
    check = () => true;
    async run(m: Model, r: Real): Promise<void> {
      const made = created.length;
      const result = vlModalService.show(testDialog, { list: [] }, { opener: this.opener });
      if (busy(m, this.opener)) {
        await expect(result).resolves.toEqual({ done: false });
        expect(created.length).toBe(made);
        r.refused++;
        agree(m, r);
        return;
      }
      const live: Partial<Live> & Pick<Live, 'heard' | 'notices'> = {
        opener: this.opener,
        heard: [],
        notices: 0,
      };
      result.then(
        (o) => live.heard.push(o.done ? { ending: 'done', value: o.result } : { ending: 'dismissed' }),
        (e: unknown) => live.heard.push({ ending: 'failed', value: e }),
      );
      await flush();
      live.el = top();
      live.ctx = (live.el.options.componentProps as { modal: Live['ctx'] }).modal;
      live.ctx.onDismissed(() => live.notices++);
      r.dialogs.push(live as Live);
      m.dialogs.push({ opener: this.opener, ending: null });
      agree(m, r);
    }
    toString = () => `open(${this.opener})`;
  }

  /** Ends the `pick`-th open dialog through its own operations, or the newest by a dismissal. */
  class End implements fc.AsyncCommand<Model, Real> {
    constructor(
      readonly how: 'close' | 'reject' | 'backdrop' | 'back button' | 'Escape',
      readonly pick: number,
    ) {}
    check = (m: Readonly<Model>) => openIn(m as Model).length > 0;
    async run(m: Model, r: Real): Promise<void> {
      const open = openIn(m);
      const dismissal = this.how !== 'close' && this.how !== 'reject';
      // The back button, Escape and a tap beside the dialog reach only the newest.
      const target = dismissal ? open[open.length - 1] : open[this.pick % open.length];
      const live = r.dialogs[m.dialogs.indexOf(target)];
      if (this.how === 'close') live.ctx.closeModal(`result ${this.pick}`);
      else if (this.how === 'reject') live.ctx.rejectModal(`reason ${this.pick}`);
      else if (this.how === 'backdrop') live.el.tapBackdrop();
      else if (this.how === 'back button') pressHardwareBackButton();
      else escape();
      await flush();
      target.ending = this.how === 'close' ? 'done' : this.how === 'reject' ? 'failed' : 'dismissed';
      if (!dismissal) target.value = `${this.how === 'close' ? 'result' : 'reason'} ${this.pick}`;
      agree(m, r);
    }
    toString = () => `${this.how}(${this.pick})`;
  }

  /** A late `closeModal` or `rejectModal` of a dialog that has ended (a timer, a late answer). */
  class Late implements fc.AsyncCommand<Model, Real> {
    constructor(
      readonly reject: boolean,
      readonly pick: number,
    ) {}
    check = (m: Readonly<Model>) => m.dialogs.some((d) => d.ending !== null);
    async run(m: Model, r: Real): Promise<void> {
      const ended = m.dialogs.filter((d) => d.ending !== null);
      const live = r.dialogs[m.dialogs.indexOf(ended[this.pick % ended.length])];
      if (this.reject) live.ctx.rejectModal('late');
      else live.ctx.closeModal('late');
      await flush();
      agree(m, r);
    }
    toString = () => `late ${this.reject ? 'reject' : 'close'}(${this.pick})`;
  }

  it('settles every dialog once, as it ended, and never holds its opener afterwards', async () => {
    const opener = fc.constantFrom('row', 'other row');
    const commands = [
      opener.map((o) => new Open(o)),
      fc
        .tuple(fc.constantFrom('close', 'reject', 'backdrop', 'back button', 'Escape' as const), fc.nat(5))
        .map(([how, pick]) => new End(how, pick)),
      fc.tuple(fc.boolean(), fc.nat(5)).map(([reject, pick]) => new Late(reject, pick)),
    ];
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { size: '+1' }), async (cmds) => {
        const setup = () => ({ model: { dialogs: [] } as Model, real: { dialogs: [], refused: 0 } as Real });
        try {
          await fc.asyncModelRun(setup, cmds);
        } finally {
          for (const el of created) await el.dismiss(undefined, 'cleanup');
          created.length = 0;
          await flush();
        }
        // Nothing is held: each opener opens a dialog again.
        for (const name of ['row', 'other row']) {
          void vlModalService.show(testDialog, { list: [] }, { opener: name });
          await flush();
          expect(top().isConnected).toBe(true);
        }
        for (const el of created) await el.dismiss(undefined, 'cleanup');
        created.length = 0;
        await flush();
      }),
      { numRuns: 60 },
    );
  });
});
