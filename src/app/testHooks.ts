import { baseApi } from '../api/baseApi';
import { request } from '../api/http';
import { MAP } from '../config/settings';
import { rootScope } from '../core/scope';
import { h } from 'vue';
import { defineDialog, definePopover, registeredDialog } from '../services/dialogRegistry';
import { vlModalService, vlPopoversService, type ModalOptions } from '../services/vlModalService';
import { vlPopup } from '../services/vlPopup';
import { vlSpinner } from '../services/vlSpinner';
import { vlUserService } from '../services/vlUserService';
import { appValues } from './appValues';
import { navigation } from './navigation';

declare global {
  interface Window {
    /** The app-wide services, for browser tests (development and test builds only). */
    __corvanta?: unknown;
  }
}

/**
 * Opens the dialog defined under `view` as the app would, with parameters that a browser test
 * hands over from the page (their shape is the test's to get right).
 */
async function openDialog(view: string, parameters: unknown, options?: ModalOptions): Promise<unknown> {
  const dialog = registeredDialog(view);
  if (dialog?.kind !== 'dialog') throw new Error(`no dialog "${view}" is defined`);
  return vlModalService.show(dialog, parameters as never, options);
}

// Development and test builds expose the app-wide services to browser tests. Production builds
// leave this module out entirely.
export function exposeTestHooks(): void {
  window.__corvanta = {
    appValues,
    baseApi,
    request,
    navigation,
    rootScope,
    /** The map settings, so a test can point the geocoder at a service on another origin. */
    MAP,
    vlModalService,
    vlPopoversService,
    // Browser tests define small probe dialogs and popovers of their own with these.
    defineDialog,
    definePopover,
    openDialog,
    h,
    vlPopup,
    vlSpinner,
    vlUserService,
    /** The month calendar's benchmark harness, loaded on demand. */
    calendarBench: () => import('../screens/shifts/calendar/calendarBench'),
  };
}
