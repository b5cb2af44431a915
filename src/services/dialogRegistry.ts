import type { Component } from 'vue';
import type { Scope } from '../core/scope';

// Dialog and popover descriptors. Each dialog is defined once, in its family's `dialogs.ts`, by a
// descriptor that ties its view, its controller, the parameters it is opened with and the result
// it completes with; `vlModalService.show` takes the descriptor, so a caller cannot pair a view
// with another dialog's controller, pass parameters of the wrong shape or read the result as
// something else. The type checker also holds the view and controller together: the controller's
// factory must make what the view's `vm` property takes. View and controller code load lazily;
// this module is kept apart from the dialog service so that defining dialogs at start-up does not
// load the overlay machinery. Defining a descriptor registers it under its view's name.

export type Loader<T> = () => Promise<T | { default: T }>;

/** Answers whether a dismissal without a result (backdrop, back button, Escape) may go ahead. */
export type DismissGuard = () => boolean | Promise<boolean>;

/** What `closeModal` takes: the result, which may be left out when the dialog may end without one. */
export type CloseArgs<R> = undefined extends R ? [result?: R] : [result: R];

/** What a dialog's controller and view may call; `R` is what the dialog completes with. */
export interface DialogContext<R = unknown> {
  scope: Scope;
  openModal(): void;
  closeModal(...result: CloseArgs<R>): void;
  rejectModal(reason?: unknown): void;
  /**
   * Calls `listener` once, as soon as the dialog starts to be dismissed without a result; returns
   * the unsubscribe. The result stays unsettled from then on.
   */
  onDismissed(listener: () => void): () => void;
  /** Asks `guard` before every dismissal without a result; null removes it. */
  guardDismissal(guard: DismissGuard | null): void;
}

/** What a popover's view may call; `R` is what the popover completes with. */
export interface PopoverContext<R = unknown> {
  scope: Scope;
  openPopover(event?: Event): void;
  closePopover(result?: R): void;
}

/** What a dialog's controller is made with: its scope, the caller's parameters and the dialog. */
export interface ControllerInputs<P = unknown, R = unknown> {
  scope: Scope;
  parameters: P;
  modal: DialogContext<R>;
}

/** Makes a dialog's controller (the default export of its module, or what its loader builds). */
export type ControllerFactory<P = unknown, R = unknown, C extends object = object> = (
  inputs: ControllerInputs<P, R>,
) => C;

/** The properties a view component takes (nothing is known of a component without declared ones). */
type PropsOf<V> = V extends abstract new (...args: never[]) => { $props: infer Props } ? Props : object;

/** What a view takes as `vm`: its controller, or the record a popover is shown with. */
type VmOf<V> = PropsOf<V> extends { vm?: infer Vm } ? Vm : unknown;

/** What a popover's view closes with, read from the context it takes as `popover`. */
type PopoverResultOf<V> = PropsOf<V> extends { popover?: PopoverContext<infer R> } ? R : unknown;

/** A dialog: its view and controller, opened with `P`, completing with `R`. */
export interface DialogDescriptor<P, R, N extends string = string> {
  readonly kind: 'dialog';
  /** The view's name; the dialog's opener unless the caller names another. */
  readonly view: N;
  /** The controller's name in the alias form ("ShiftDetailsCtrl as vm"), or a plain name. */
  readonly controller: string;
  readonly loadView: Loader<Component>;
  readonly loadController: Loader<ControllerFactory<P, R>>;
  /** Types only, never set: what the dialog is opened with and completes with. */
  readonly types?: { parameters: (p: P) => void; result: R };
}

/** A popover: its view, shown with the record `P`, completing with `R`. */
export interface PopoverDescriptor<P, R, N extends string = string> {
  readonly kind: 'popover';
  readonly view: N;
  readonly loadView: Loader<Component>;
  readonly types?: { parameters: (p: P) => void; result: R };
}

/** The parameters a dialog or popover is opened with. */
export type ParamsOf<D> = D extends { types?: { parameters: (p: infer P) => void } } ? P : never;

/** What a dialog or popover completes with. */
export type ResultOf<D> = D extends { types?: { result: infer R } } ? R : never;

/** Any dialog or popover, whatever it is opened with. */
type AnyDescriptor = DialogDescriptor<never, unknown> | PopoverDescriptor<never, unknown>;

const registered = new Map<string, AnyDescriptor>();

function register<D extends AnyDescriptor>(descriptor: D): D {
  // A module loaded again (hot reload) defines its dialogs anew: the newest one counts.
  registered.set(descriptor.view, descriptor);
  return descriptor;
}

/**
 * Defines a dialog. `loadController` must make what the view takes as `vm`; the parameters and
 * the result are those of the controller's factory.
 */
export function defineDialog<N extends string, V extends Component, P, R>(definition: {
  view: N;
  controller: string;
  loadView: Loader<V>;
  loadController: Loader<ControllerFactory<P, R, VmOf<V> & object>>;
}): DialogDescriptor<P, R, N> {
  return register({
    kind: 'dialog',
    view: definition.view,
    controller: definition.controller,
    loadView: definition.loadView,
    loadController: definition.loadController,
  });
}

/** Defines a popover: shown with what its view takes as `vm`, completing with what it closes with. */
export function definePopover<N extends string, V extends Component>(definition: {
  view: N;
  loadView: Loader<V>;
}): PopoverDescriptor<VmOf<V>, PopoverResultOf<V>, N> {
  return register({ kind: 'popover', view: definition.view, loadView: definition.loadView });
}

/** The dialog or popover defined under a view's name, if any. */
export function registeredDialog(view: string): AnyDescriptor | undefined {
  return registered.get(view);
}
