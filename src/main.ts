import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import { createAppRouter } from './app/router';
import { installApiInterceptor } from './app/apiInterceptor';
import { prepareStartUp, startUp } from './app/startup';
import { CLOUD_MESSAGING } from './config/settings';
import { isNativeShell, simulatedPlatformFromAddress } from './device/chooseShell';
import { opensMyEvents, startEarlyMyEvents } from './screens/events/lists/earlyMyEvents';
import { myEventsReads } from './screens/events/lists/myEventsReads';
import { idleAfterPaint } from './core/useIdleFlag';
import { vlPopup } from './services/vlPopup';
import { guardBackButtonUnderPopups } from './services/vlOverlays';
import { leaveAppAtRoot } from './app/rootBackButton';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '@ionic/vue/css/palettes/dark.system.css';
import './theme/variables.css';

// The failure hook is installed before any request is made, so it sees every request.
installApiInterceptor();
// The back button over a popup that cannot be dismissed stays with the popup.
guardBackButtonUnderPopups();

// A simulated phone (development and test builds) draws the toolkit's look of its platform.
const simulatedPhone = __SIMULATED_SHELL__ ? simulatedPlatformFromAddress(location.search) : null;
const toolkitMode: { mode?: 'ios' | 'md' } =
  __SIMULATED_SHELL__ && simulatedPhone ? { mode: simulatedPhone === 'ios' ? 'ios' : 'md' } : {};

const router = createAppRouter();
// The back button on My Events, with nothing else to close, leaves the app.
leaveAppAtRoot(router);
// A browser opened at My Events asks for the list now, beside the screen's code; the screen takes
// this request. A phone sends its stored token, which is read later, so it waits for the screen.
if (!isNativeShell() && !simulatedPhone && opensMyEvents(location.hash))
  startEarlyMyEvents(myEventsReads, router);
// The first address is routed once the stored session token has been read.
const removeWait = router.beforeEach(async () => {
  await prepareStartUp().catch(() => undefined);
  removeWait();
});
const app = createApp(App)
  .use(IonicVue, { innerHTMLTemplatesEnabled: false, ...toolkitMode })
  .use(router);

if (__SIMULATED_SHELL__) void import('./app/testHooks').then((m) => m.exposeTestHooks());
if (__SIMULATED_SHELL__ && simulatedPhone)
  void import('./device/simulatedPanel').then((m) => m.mountSimulatedPanel());

router.isReady().then(() => {
  app.mount('#app');
  // The first screen is drawn: the loading splash of the hosting page can go.
  requestAnimationFrame(() => document.getElementById('vl-boot')?.remove());
  void startUp();
  // Cloud messaging, when the build configures it, loads its code only now.
  if (CLOUD_MESSAGING) void import('./app/cloudMessaging').then((m) => m.loadCloudMessaging());
  // Once the first screen is up and the browser is idle: the popups' code, and the worker that lets
  // the browser client start without a network; their fetches do not compete with the first
  // screen's.
  void idleAfterPaint(3000).then(() => {
    vlPopup.prepare();
    loadOfflineApp();
  });
});

/** Loads and registers the offline worker; without a network, tries again once it is back. */
function loadOfflineApp(): void {
  import('./app/offlineApp')
    .then((m) => m.registerOfflineApp())
    .catch(() => window.addEventListener('online', loadOfflineApp, { once: true }));
}
