import { baseApi } from '../api/baseApi';
import { rootScope } from '../core/scope';
import { vlModalService, vlPopoversService } from '../services/vlModalService';
import { vlPopup } from '../services/vlPopup';
import { vlSpinner } from '../services/vlSpinner';
import { appValues } from './appValues';
import { navigation } from './navigation';

// Development and test builds expose the app-wide services to browser tests. Production builds
// leave this module out entirely.
export function exposeTestHooks(): void {
  (window as unknown as { __corvanta: unknown }).__corvanta = {
    appValues,
    baseApi,
    navigation,
    rootScope,
    vlModalService,
    vlPopoversService,
    vlPopup,
    vlSpinner,
  };
}
