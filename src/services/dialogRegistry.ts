import type { Component } from 'vue';
import type { FieldDefinition } from '../forms/types';
import type { PictureRecord } from '../forms/pickers/ModalMapImagePickerCtrl';
import type { ControllerFactory } from './vlModalService';

// Names of dialog views and controllers with their lazy loaders. Kept apart from the dialog
// service so that registering them at start-up does not load the overlay machinery. The names are
// types: a dialog opened or registered under a name that is not listed here does not compile, and
// `vlModalService.show` completes with the result listed for its view.

/** Every dialog view, with what its dialog completes with. */
export interface DialogResults {
  selectField: FieldDefinition | undefined;
  selectUser: FieldDefinition;
  locationPicker: FieldDefinition;
  /** The printed map picture; null when the user went back without one. */
  mapImagePicker: PictureRecord | null;
  dateTimeField: FieldDefinition | undefined;
  simpleField: FieldDefinition | undefined;
  textareaField: FieldDefinition | undefined;
  /** The added note as the server answered it; nothing when the user left without adding. */
  eventAddNote: unknown;
  'tpl/eventResources/modals/personDetails': undefined;
  'tpl/eventResources/modals/vehicleDetails': undefined;
  shiftDetails: undefined;
  /** True when something changed in the roles dialog. */
  roleSelectorModal: boolean;
  preferences: undefined;
}

/** Every popover view, with what its popover completes with (a popover closed otherwise fails). */
export interface PopoverResults {
  shiftDetailsPopover: 'add' | 'remove' | undefined;
}

export type DialogView = keyof DialogResults;
export type PopoverView = keyof PopoverResults;

/** Every dialog controller (the values say nothing; the names are what counts). */
export interface DialogControllers {
  ModalSelectFieldCtrl: true;
  ModalSelectUserCtrl: true;
  ModalLocationPickerCtrl: true;
  ModalMapImagePickerCtrl: true;
  ModalDateTimeFieldCtrl: true;
  ModalSimpleFieldCtrl: true;
  ModalEventAddNoteCtrl: true;
  ModalAssetDetailsCtrl: true;
  ShiftDetailsCtrl: true;
  RoleSelectorModalCtrl: true;
  ModalPreferencesCtrl: true;
}

export type DialogController = keyof DialogControllers;

/** A controller as `show` names it: plain, or in the alias form ("ShiftDetailsCtrl as vm"). */
export type ControllerRef = DialogController | `${DialogController} as vm`;

export type Loader<T> = () => Promise<T | { default: T }>;

export const dialogViews = new Map<string, Loader<Component>>();
export const dialogControllers = new Map<string, Loader<ControllerFactory>>();

export function registerDialogView(view: DialogView | PopoverView, loader: Loader<Component>): void {
  dialogViews.set(view, loader);
}

export function registerController(name: DialogController, loader: Loader<ControllerFactory>): void {
  dialogControllers.set(name, loader);
}
