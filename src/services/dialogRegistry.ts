import type { Component } from 'vue';
import type { ControllerFactory } from './vlModalService';

// Names of dialog views and controllers with their lazy loaders. Kept apart from the dialog
// service so that registering them at start-up does not load the overlay machinery.

export type Loader<T> = () => Promise<T | { default: T }>;

export const dialogViews = new Map<string, Loader<Component>>();
export const dialogControllers = new Map<string, Loader<ControllerFactory>>();

export function registerDialogView(view: string, loader: Loader<Component>): void {
  dialogViews.set(view, loader);
}

export function registerController(name: string, loader: Loader<ControllerFactory>): void {
  dialogControllers.set(name, loader);
}
