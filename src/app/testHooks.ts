import { baseApi } from '../api/baseApi';
import { request } from '../api/http';
import { MAP } from '../config/settings';
import { rootScope } from '../core/scope';
import { h } from 'vue';
import {
  registerController,
  registerDialogView,
  vlModalService,
  vlPopoversService,
} from '../services/vlModalService';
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
    // Browser tests register small probe dialogs of their own with these.
    registerDialogView,
    registerController,
    h,
    vlPopup,
    vlSpinner,
    vlUserService,
    /** The month calendar's benchmark harness, loaded on demand. */
    calendarBench: () => import('../screens/shifts/calendar/calendarBench'),
  };
}
