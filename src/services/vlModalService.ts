import {
  modalController,
  popoverController,
  createAnimation,
  type Animation,
  type BackButtonEvent,
} from '@ionic/vue';
import { markRaw, reactive, type Component } from 'vue';
import { isRecord } from '../core/records';
import { rootScope, type Scope } from '../core/scope';
import { REDIRECT_ROLE, shownOverlays, type OverlayElement } from './vlOverlays';
import type {
  CloseArgs,
  ControllerFactory,
  ControllerInputs,
  DialogContext,
  DialogDescriptor,
  DismissGuard,
  Loader,
  PopoverContext,
  PopoverDescriptor,
} from './dialogRegistry';

export type {
  ControllerFactory,
  ControllerInputs,
  DialogContext,
  DialogDescriptor,
  DismissGuard,
  PopoverContext,
  PopoverDescriptor,
} from './dialogRegistry';

// Dialogs and popovers. A dialog is opened through its descriptor (`defineDialog` in its family's
// `dialogs.ts`), which names its view and controller and types its parameters and result; the caller
// gets a promise of the dialog's outcome, settled exactly once: `{ done: true, result }` through
// `closeModal`, a failure through `rejectModal`, or `{ done: false }` as soon as the dialog starts
// to be dismissed without a result (backdrop, back button, Escape, or ended while on its way).
// From that moment a late `closeModal` or `rejectModal` (a timer of the dialog, an answer that
// arrives afterwards) changes nothing, and the dialog hears of it through `onDismissed` so that it
// can stop its timers. A dialog may ask to be consulted before such a dismissal
// (`guardDismissal`), e.g. to confirm that typed text may be thrown away.
//
// One opener opens one dialog: while a dialog of an opener (its `opener` option, else its view)
// is open or on its way, another `show` for that opener opens nothing and ends `{ done: false }`
// at once, so a double tap on a row cannot stack two dialogs.
//
// A popover completes through `closePopover` and fails (without a reason) when it is closed in
// any other way, so its caller also always hears how it ended.
//
// The toolkit ties the Android back button (and Escape) to `backdropDismiss`. Here a backdrop tap
// follows `backdropClickToClose`, while the back button and Escape follow `hardwareBackButtonClose`
// on their own: a handler above the toolkit's overlay priority decides for the newest overlay.

export interface ModalOptions {
  animation?: 'slide-in-up' | 'slide-in-right-left' | string;
  focusFirstInput?: boolean;
  backdropClickToClose?: boolean;
  hardwareBackButtonClose?: boolean;
  modalCallback?: (modal: HTMLIonModalElement) => void;
  paramsAsCopy?: boolean;
  /** The dialog's accessible name (screen readers announce it when the dialog opens). */
  ariaLabel?: string;
  /** Called once the dialog has been hidden for whatever reason (after its scope is destroyed). */
  onHidden?: () => void;
  /**
   * What opens the dialog (the view's name when not given): while a dialog of the same opener is
   * open or on its way, `show` opens no second one.
   */
  opener?: string;
}

/** How a dialog ended for its caller: done with its result, or dismissed without one. */
export type DialogOutcome<R> = { done: true; result: R } | { done: false };

/** The outcome of a dialog dismissed without a result. */
export const DISMISSED: { done: false } = Object.freeze({ done: false });

/** The result of a dialog that was done, or `otherwise` when it was dismissed. */
export function resultOf<R, O = undefined>(outcome: DialogOutcome<R>, otherwise?: O): R | O {
  return outcome.done ? outcome.result : (otherwise as O);
}

export interface PopoverOptions {
  animation?: 'fade-in' | string;
  hideDelay?: number;
  focusFirstInput?: boolean;
  backdropClickToClose?: boolean;
  hardwareBackButtonClose?: boolean;
  popoverCallback?: (popover: HTMLIonPopoverElement) => void;
  /** What screen readers call the popover; its first heading when not given. */
  ariaLabel?: string;
  onHidden?: () => void;
}

/** The code of a view or controller: a module's default export, or what the loader made. */
async function load<T extends object>(loader: Loader<T>): Promise<T> {
  const loaded = await loader();
  return 'default' in loaded ? loaded.default : loaded;
}

/** "Ctrl as vm" (any case of "as") gives the name and alias; a plain name has no alias. */
export function parseControllerName(text: string): { name: string; alias: string | null } {
  const m = /^\s*(\S+)\s+as\s+(\S+)\s*$/i.exec(text);
  return m ? { name: m[1], alias: m[2] } : { name: text.trim(), alias: null };
}

function deepCopy<T>(value: T): T {
  if (value === undefined || value === null || typeof value !== 'object') return value;
  try {
    return structuredClone(value);
  } catch {
    return JSON.parse(JSON.stringify(value)) as T;
  }
}

/** The backdrop to its dimming opacity (never to black), or back to clear. */
function dimBackdrop(backdrop: Element, leaving: boolean): Animation {
  return createAnimation()
    .addElement(backdrop)
    .fromTo(
      'opacity',
      leaving ? 'var(--backdrop-opacity)' : '0.01',
      leaving ? '0' : 'var(--backdrop-opacity)',
    );
}

/** In from the right in 400 ms with a fast start and soft stop; out in 250 ms. */
export function slideInRightLeft(base: HTMLElement, leaving: boolean): Animation {
  const root = base.shadowRoot ?? base;
  const wrapper = root.querySelector('.modal-wrapper') ?? base;
  const backdrop = root.querySelector('ion-backdrop');
  const animation = createAnimation().addElement(base);
  const slide = createAnimation()
    .addElement(wrapper)
    .beforeStyles({ opacity: '1' })
    .fromTo(
      'transform',
      leaving ? 'translateX(0)' : 'translateX(100%)',
      leaving ? 'translateX(100%)' : 'translateX(0)',
    );
  const children = backdrop ? [slide, dimBackdrop(backdrop, leaving)] : [slide];
  return animation
    .duration(leaving ? 250 : 400)
    .easing(leaving ? 'ease-in' : 'cubic-bezier(0.1, 0.7, 0.1, 1)')
    .addAnimation(children);
}

/** Fades the popover box in or out, and the backdrop to its dimming opacity (never to black). */
function fade(base: HTMLElement, leaving: boolean, duration: number): Animation {
  const root = base.shadowRoot ?? base;
  const backdrop = root.querySelector('ion-backdrop');
  const wrapper = root.querySelector('.popover-wrapper');
  const box = createAnimation()
    .addElement(wrapper ?? base)
    .fromTo('opacity', leaving ? '1' : '0.01', leaving ? '0' : '1');
  const children = backdrop ? [box, dimBackdrop(backdrop, leaving)] : [box];
  return createAnimation().addElement(base).duration(duration).easing('ease-in-out').addAnimation(children);
}

const POPOVER_MARGIN = 8;

/**
 * Places the popover's box: centred on the screen without a tapped element; with one, centred
 * below it (above it when there is no room below), kept inside the window. The toolkit's own
 * placement belongs to its default animations, which the fade replaces.
 */
export function placePopover(base: HTMLElement, event: Event | null | undefined): void {
  const root = base.shadowRoot ?? base;
  const content = root.querySelector<HTMLElement>('.popover-content');
  if (!content) return;
  const target = event?.target;
  if (!(target instanceof Element)) {
    Object.assign(content.style, { top: '50%', left: '50%', transform: 'translate(-50%, -50%)' });
    return;
  }
  const rect = target.getBoundingClientRect();
  const width = content.offsetWidth;
  const height = content.offsetHeight;
  const maxLeft = Math.max(POPOVER_MARGIN, window.innerWidth - width - POPOVER_MARGIN);
  const maxTop = Math.max(POPOVER_MARGIN, window.innerHeight - height - POPOVER_MARGIN);
  let top = rect.bottom + POPOVER_MARGIN;
  if (top > maxTop && rect.top - POPOVER_MARGIN - height >= POPOVER_MARGIN) {
    top = rect.top - POPOVER_MARGIN - height;
  }
  const left = rect.left + rect.width / 2 - width / 2;
  Object.assign(content.style, {
    top: `${Math.min(Math.max(top, POPOVER_MARGIN), maxTop)}px`,
    left: `${Math.min(Math.max(left, POPOVER_MARGIN), maxLeft)}px`,
    transform: 'none',
  });
}

function focusFirstInput(el: HTMLElement): void {
  const input = el.querySelector<
    | HTMLInputElement
    | HTMLTextAreaElement
    | HTMLIonInputElement
    | HTMLIonTextareaElement
    | HTMLIonSearchbarElement
  >('input, textarea, ion-input, ion-textarea, ion-searchbar');
  if (!input) return;
  if ('setFocus' in input) void input.setFocus();
  else input.focus();
}

declare global {
  interface DocumentEventMap {
    /** The toolkit's back button (Android's, or Escape), sent to the document. */
    ionBackButton: BackButtonEvent;
  }
}

/** Priority above the toolkit's own overlay handler (100), so ours decides for our overlays. */
const BACK_BUTTON_PRIORITY = 101;
/** Role of a dismissal by the back button or Escape. */
export const BACK_BUTTON_ROLE = 'hardwareBackButton';
const OVERLAY_TAGS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-toast';

interface OpenOverlay {
  backButtonClose: boolean;
}

const openOverlays = new Map<HTMLElement, OpenOverlay>();
let listening = false;

/** The newest shown overlay of the toolkit (ours or not), as the toolkit itself picks it. */
function topOverlay(): OverlayElement | undefined {
  return shownOverlays(OVERLAY_TAGS).at(-1);
}

function backButtonTarget(): { el: OverlayElement; entry: OpenOverlay } | null {
  const el = topOverlay();
  const entry = el && openOverlays.get(el);
  return el && entry ? { el, entry } : null;
}

function closeByBackButton(target: { el: OverlayElement; entry: OpenOverlay }): void {
  if (target.entry.backButtonClose) void target.el.dismiss(undefined, BACK_BUTTON_ROLE);
}

/**
 * A dialog or popover asked for that is not up yet (its code may still be loading). The back
 * button and Escape end it, as they would once it is shown, instead of reaching the screen below:
 * that would leave the screen, and the dialog would then appear over the next one.
 */
interface Opening {
  backButtonClose: boolean;
  cancelled: boolean;
  /** Dismisses the element, once there is one. */
  dismiss: (() => void) | null;
}

const openings: Opening[] = [];

function beginOpening(backButtonClose: boolean): Opening {
  listenForBackButton();
  const opening: Opening = { backButtonClose, cancelled: false, dismiss: null };
  openings.push(opening);
  return opening;
}

function endOpening(opening: Opening): void {
  const at = openings.indexOf(opening);
  if (at >= 0) openings.splice(at, 1);
}

function cancelOpening(opening: Opening): void {
  if (!opening.backButtonClose || opening.cancelled) return;
  opening.cancelled = true;
  opening.dismiss?.();
}

/** What the back button or Escape ends now: the newest overlay on its way, else the newest shown. */
function backButtonAction(): (() => void) | null {
  const opening = openings.at(-1);
  if (opening) return () => cancelOpening(opening);
  const target = backButtonTarget();
  return target ? () => closeByBackButton(target) : null;
}

function listenForBackButton(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('ionBackButton', (ev) => {
    const action = backButtonAction();
    if (!action) return;
    // Registered even when the option is false: the no-op then outranks the toolkit's overlay,
    // menu and history handlers, so the back button does nothing.
    ev.detail.register(BACK_BUTTON_PRIORITY, action);
  });
  // Capture on the window runs before the toolkit's own Escape listener on the document.
  window.addEventListener(
    'keydown',
    (ev) => {
      if (ev.key !== 'Escape') return;
      const action = backButtonAction();
      if (!action) return;
      ev.stopPropagation();
      action();
    },
    true,
  );
}

function track(el: HTMLElement, backButtonClose: boolean, onDidDismiss: Promise<unknown>): void {
  listenForBackButton();
  openOverlays.set(el, { backButtonClose });
  void onDidDismiss.then(() => openOverlays.delete(el));
}

/**
 * A view as the toolkit's overlay controllers take it. Their declared type knows only custom
 * elements, tag names and functions, while Ionic Vue's delegate mounts any Vue component; the
 * component is kept raw so that it is not made reactive.
 */
function overlayComponent(component: Component): OverlayComponent {
  return markRaw(component) as OverlayComponent;
}
type OverlayComponent = Parameters<typeof modalController.create>[0]['component'];

/** The role a dismissal event carries, as the toolkit puts it in the event's detail. */
function dismissRole(ev: Event): unknown {
  return ev instanceof CustomEvent && isRecord(ev.detail) ? ev.detail.role : undefined;
}

/**
 * Shows a dialog or popover just created: tracked for the back button, named as it appears,
 * `otherwise` told as soon as a closing other than its own starts, its scope told (and the first
 * input focused where asked) once it is shown. Once it has gone, `hidden` hears the closing's
 * role, then its scope is destroyed and `onHidden` called. `asked` hears of it as soon as it has
 * been asked to appear.
 */
async function presentOverlay<E extends HTMLIonModalElement | HTMLIonPopoverElement>(
  el: E,
  kind: 'modal' | 'popover',
  opts: {
    hardwareBackButtonClose: boolean;
    ariaLabel?: string;
    focusFirstInput: boolean;
    onHidden?: () => void;
  },
  scope: Scope,
  on: { otherwise: () => void; hidden: (role: string | undefined) => void; asked?: (el: E) => void },
): Promise<void> {
  const events = kind === 'modal' ? 'ionModal' : 'ionPopover';
  track(el, opts.hardwareBackButtonClose, el.onDidDismiss());
  el.addEventListener(`${events}WillPresent`, () => nameOverlay(el, opts.ariaLabel));
  el.addEventListener(`${events}WillDismiss`, (ev) => {
    if (dismissRole(ev) !== CLOSE_ROLE) on.otherwise();
  });
  el.addEventListener(`${events}DidPresent`, () => {
    scope.broadcast(`${kind}.afterShow`, el);
    if (opts.focusFirstInput) focusFirstInput(el);
  });
  void el.onDidDismiss().then(({ role }) => {
    on.hidden(role);
    scope.destroy();
    opts.onHidden?.();
  });
  const presented = el.present();
  on.asked?.(el);
  await presented;
}

/**
 * Names the overlay for screen readers: the given label, else the dialog's own title or first
 * heading. The toolkit puts the dialog role on an element inside its shadow root, so the name goes
 * there as well as on the host.
 */
function nameOverlay(el: HTMLElement, label: string | undefined): void {
  const title = el.querySelector('ion-title, h1, h2, .popover-title, [data-dialog-title]');
  const text = (label ?? title?.textContent ?? '').trim() || 'Dialog';
  el.setAttribute('aria-label', text);
  el.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', text);
}

/**
 * A dialog's or popover's outcome: settled exactly once, by whichever comes first. `complete`
 * ends it done with a result, `fail` with a failure, `abandon` dismissed without a result; later
 * calls change nothing.
 */
function settleOnce<R = unknown>() {
  let settled = false;
  let resolveOutcome!: (value: DialogOutcome<R | undefined>) => void;
  let rejectOutcome!: (reason: unknown) => void;
  const promise = new Promise<DialogOutcome<R | undefined>>((resolve, reject) => {
    resolveOutcome = resolve;
    rejectOutcome = reject;
  });
  return {
    promise,
    get settled(): boolean {
      return settled;
    },
    complete(value: R | undefined): void {
      if (settled) return;
      settled = true;
      resolveOutcome({ done: true, result: value });
    },
    fail(reason: unknown): void {
      if (settled) return;
      settled = true;
      rejectOutcome(reason);
    },
    abandon(): void {
      if (settled) return;
      settled = true;
      resolveOutcome(DISMISSED);
    },
  };
}

/** Role of our own dismissals, through `closeModal` and `rejectModal`. */
const CLOSE_ROLE = 'close';

const MODAL_DEFAULTS = {
  animation: 'slide-in-up',
  focusFirstInput: false,
  backdropClickToClose: true,
  hardwareBackButtonClose: true,
  paramsAsCopy: true,
};

/** Openers whose dialog is open or on its way. */
const busyOpeners = new Set<string>();

/**
 * Opens `dialog` with `parameters` (a deep copy of them unless `paramsAsCopy` is false); ends with
 * its outcome.
 */
async function show<P, R>(
  dialog: DialogDescriptor<P, R>,
  parameters: NoInfer<P>,
  options: ModalOptions = {},
): Promise<DialogOutcome<R>> {
  const opts = { ...MODAL_DEFAULTS, ...options };
  const opener = opts.opener ?? dialog.view;
  if (busyOpeners.has(opener)) return DISMISSED;
  busyOpeners.add(opener);
  const release = (): void => {
    busyOpeners.delete(opener);
  };
  const opening = beginOpening(opts.hardwareBackButtonClose);
  let made: { promise: Promise<DialogOutcome<R>> };
  try {
    // The opening ends once the dialog is up (or could not be made), not with its outcome.
    made = await ended(showDialog(dialog, parameters, opts, opening), opening);
  } catch (error) {
    release();
    throw error;
  }
  // The opener may open its dialog again as soon as this one has ended, however it ended.
  return made.promise.finally(release);
}

/** Ends `opening` once `making` has settled, and hands on what it made. */
async function ended<T>(making: Promise<T>, opening: Opening): Promise<T> {
  try {
    return await making;
  } finally {
    endOpening(opening);
  }
}

async function showDialog<P, R>(
  dialog: DialogDescriptor<P, R>,
  parameters: P,
  opts: ModalOptions & typeof MODAL_DEFAULTS,
  opening: Opening,
): Promise<{ promise: Promise<DialogOutcome<R>> }> {
  const { alias } = parseControllerName(dialog.controller);
  const [component, factory] = await Promise.all([load(dialog.loadView), load(dialog.loadController)]);
  // Ended by the back button while its code loaded: nothing is made, and it ends dismissed as any
  // dialog dismissed by the back button does.
  if (opening.cancelled) return { promise: endedBeforeShown(opts) };
  // The dialog's scope exists from here on; a view or controller that cannot be loaded leaves none.
  const scope = rootScope.child();
  const result = settleOnce();

  let modal: HTMLIonModalElement | null = null;
  const dismissListeners = new Set<() => void>();
  let guard: DismissGuard | null = null;
  let dismissed = false;
  const ctx: DialogContext<R> = {
    scope,
    openModal: () => {
      void modal?.present();
    },
    closeModal: (...[value]: CloseArgs<R>) => {
      result.complete(value);
      void modal?.dismiss(undefined, CLOSE_ROLE);
    },
    rejectModal: (reason?: unknown) => {
      result.fail(reason);
      void modal?.dismiss(undefined, CLOSE_ROLE);
    },
    onDismissed: (listener) => {
      if (dismissed) {
        listener();
        return () => undefined;
      }
      dismissListeners.add(listener);
      return () => {
        dismissListeners.delete(listener);
      };
    },
    guardDismissal: (next) => {
      guard = next;
    },
  };
  /** A dismissal without a result has begun: the outcome is "dismissed", the dialog is told. */
  const abandon = (): void => {
    if (dismissed) return;
    dismissed = true;
    result.abandon();
    const listeners = [...dismissListeners];
    dismissListeners.clear();
    for (const listener of listeners) listener();
  };

  const params = opts.paramsAsCopy ? deepCopy(parameters) : parameters;
  const vm = reactive(makeController(factory, { scope, parameters: params, modal: ctx }));
  if (alias)
    Object.assign(vm, {
      openModal: ctx.openModal,
      closeModal: ctx.closeModal,
      rejectModal: ctx.rejectModal,
    });

  modal = await modalController.create({
    component: overlayComponent(component),
    componentProps: { vm, modal: ctx, parameters: params },
    backdropDismiss: opts.backdropClickToClose,
    // Our own closing, and the app leaving for the start screen (a typed note stays as its
    // draft), always go ahead; any other dismissal asks the dialog's guard first.
    canDismiss: async (_data?: unknown, role?: string) => {
      if (role === CLOSE_ROLE || role === REDIRECT_ROLE || !guard) return true;
      try {
        return (await guard()) === true;
      } catch {
        return false;
      }
    },
    enterAnimation:
      opts.animation === 'slide-in-right-left' ? (el: HTMLElement) => slideInRightLeft(el, false) : undefined,
    leaveAnimation:
      opts.animation === 'slide-in-right-left' ? (el: HTMLElement) => slideInRightLeft(el, true) : undefined,
    cssClass: 'vl-modal',
    htmlAttributes: opts.ariaLabel ? { 'aria-label': opts.ariaLabel } : undefined,
  });
  if (endedWhileMade(modal, opening, scope, abandon)) return { promise: endedBeforeShown(opts) };
  await presentOverlay(modal, 'modal', opts, scope, {
    otherwise: abandon,
    hidden: (role) => {
      if (role !== CLOSE_ROLE) abandon();
    },
    // The callback hears of the dialog as soon as it has been asked to appear.
    asked: opts.modalCallback,
  });
  // `closeModal` takes the result wherever the dialog's result type does not allow nothing.
  return { promise: result.promise as Promise<DialogOutcome<R>> };
}

/** The controller, as its factory makes it (a factory that makes nothing leaves an empty one). */
function makeController<P, R>(factory: ControllerFactory<P, R>, inputs: ControllerInputs<P, R>): object {
  return factory(inputs);
}

/**
 * Whether `opening` was ended while its element was made: then `ended` hears of it and the element
 * and scope go. Otherwise the back button dismisses the element from now on.
 */
function endedWhileMade(
  el: HTMLIonModalElement | HTMLIonPopoverElement,
  opening: Opening,
  scope: Scope,
  ended?: () => void,
): boolean {
  if (!opening.cancelled) {
    opening.dismiss = () => void el.dismiss(undefined, BACK_BUTTON_ROLE);
    return false;
  }
  ended?.();
  el.remove();
  scope.destroy();
  return true;
}

/** The outcome of a dialog ended before it was shown: dismissed; `onHidden` is told. */
function endedBeforeShown(opts: { onHidden?: () => void }): Promise<{ done: false }> {
  opts.onHidden?.();
  return Promise.resolve(DISMISSED);
}

const POPOVER_DEFAULTS = {
  animation: 'fade-in',
  hideDelay: 300,
  focusFirstInput: false,
  backdropClickToClose: false,
  hardwareBackButtonClose: true,
};

/** Shows `popover` with the caller's own `parameters` as its `vm`; ends with its result. */
async function showPopover<P, R>(
  popover: PopoverDescriptor<P, R>,
  event: Event | null | undefined,
  parameters: NoInfer<P>,
  options: PopoverOptions = {},
): Promise<R | undefined> {
  const opts = { ...POPOVER_DEFAULTS, ...options };
  const opening = beginOpening(opts.hardwareBackButtonClose);
  const result = await ended(showPopoverView(popover, event, parameters, opts, opening), opening);
  return result.promise;
}

async function showPopoverView<P, R>(
  descriptor: PopoverDescriptor<P, R>,
  event: Event | null | undefined,
  parameters: P,
  opts: PopoverOptions & typeof POPOVER_DEFAULTS,
  opening: Opening,
): Promise<{ promise: Promise<R | undefined> }> {
  const component = await load(descriptor.loadView);
  // Ended by the back button while its code loaded: it fails, as a popover closed otherwise does.
  if (opening.cancelled) {
    opts.onHidden?.();
    throw undefined;
  }
  const scope = rootScope.child();
  const result = settleOnce<R>();
  let popover: HTMLIonPopoverElement | null = null;
  let anchor = event;
  const ctx: PopoverContext<R> = {
    scope,
    openPopover: (e?: Event) => {
      if (e) anchor = e;
      void popover?.present(e as MouseEvent | undefined);
    },
    closePopover: (value?: R) => {
      result.complete(value);
      void popover?.dismiss(undefined, CLOSE_ROLE);
    },
  };
  popover = await popoverController.create({
    component: overlayComponent(component),
    componentProps: { vm: parameters, popover: ctx },
    event: event ?? undefined,
    backdropDismiss: opts.backdropClickToClose,
    showBackdrop: true,
    cssClass: event ? 'vl-popover' : 'vl-popover vl-popover-centred',
    enterAnimation: (el: HTMLElement) => {
      placePopover(el, anchor);
      return fade(el, false, 400);
    },
    leaveAnimation: (el: HTMLElement) => fade(el, true, opts.hideDelay),
  });
  if (endedWhileMade(popover, opening, scope)) {
    opts.onHidden?.();
    throw undefined;
  }
  await presentOverlay(popover, 'popover', opts, scope, {
    // Closed in any other way than by `closePopover`: it fails as the closing starts, so that a
    // late `closePopover` cannot turn it into a completion.
    otherwise: () => result.fail(undefined),
    hidden: () => result.fail(undefined),
    asked: opts.popoverCallback,
  });
  // A popover never ends dismissed: closed otherwise, it fails.
  return { promise: result.promise.then((outcome) => resultOf(outcome)) };
}

export const vlModalService = { show };
export const vlPopoversService = { show: showPopover };
