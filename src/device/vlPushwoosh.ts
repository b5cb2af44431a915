import { alertController } from '@ionic/vue';
import { appValues } from '../app/appValues';
import { navigation } from '../app/navigation';
import type { HttpResponse } from '../api/http';
import { pushNotificationApi } from '../api/pushNotificationApi';
import type { WireDeviceRegistration } from '../api/wire/push';
import { PUSHWOOSH, type PushwooshSettings } from '../config/settings';
import { authService } from '../services/authService';
import { vlLog } from '../services/vlLog';
import { getShell, type DeviceShell, type PushLibrary } from './shell';

// Push notifications on the phone: starts the push library, asks once for consent, registers the
// device with the push service and tells the Tessel server which device belongs to which user.
// The answer is kept under `vlNotifications`: absent (not answered yet), "true" or "false".
// Failures go to the developer log only (a start without a network says nothing); what failed is
// tried again at the next start. At sign-out the device is withdrawn: the server is told with
// acceptance 0, or, when it cannot be told, the push library unregisters the device. A
// notification opened while nobody is signed in opens nothing. The profile's switch turns push on
// (the registration of "Yes") or off (the device withdrawn, as "No") at any time.

export const CONSENT_KEY = 'vlNotifications';

/** Push on this phone: on, off, or off in the phone's settings. */
export type PushState = 'on' | 'off' | 'blocked';

export interface PushDeps {
  shell(): DeviceShell;
  settings: PushwooshSettings | null;
  userId(): unknown;
  /** The consent popup; completes true for "Yes". */
  askConsent(): Promise<boolean>;
  send(record: WireDeviceRegistration): Promise<HttpResponse<undefined>>;
  openEvent(id: string): void;
  /** A volunteer is signed in on this device (always, where not given). */
  signedIn?(): boolean;
  log: { info(text: string): void; handleError(label: string, error: unknown): void };
}

async function askConsent(): Promise<boolean> {
  const alert = await alertController.create({
    header: 'Be informed about everything!',
    message: 'Do you want to receive push notifications?',
    cssClass: 'vl-popup',
    backdropDismiss: false,
    buttons: [
      { text: 'No', role: 'cancel' },
      { text: 'Yes', role: 'confirm', cssClass: 'button-positive' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

export function createPushwoosh(deps: PushDeps) {
  let handlerInstalled = false;
  let libraryStarted = false;

  async function consent(): Promise<boolean | undefined> {
    const value = await deps.shell().store.get(CONSENT_KEY);
    return value === 'true' ? true : value === 'false' ? false : undefined;
  }

  /** Tells the Tessel server about the device; true when it answered. */
  async function sendInfoToTessel(deviceToken: string, contactId: unknown, accept: number): Promise<boolean> {
    const hardwareId = await deps.shell().hardwareId();
    try {
      await deps.send({
        accept_notification: accept,
        contact_id: contactId,
        device_id: deviceToken,
        hardware_id: hardwareId,
      });
      deps.log.info(
        accept === 1
          ? 'Tessel receive info - ok for notifications'
          : 'Tessel receive info - notifications withdrawn',
      );
      return true;
    } catch (error) {
      deps.log.handleError('Tessel notification error: ', error);
      return false;
    }
  }

  async function registerUser(): Promise<void> {
    const push = deps.shell().push;
    if (!push) return;
    const id = deps.userId();
    let deviceToken = await push.getPushToken();
    if (!deviceToken) {
      // A device withdrawn at an earlier sign-out registers again for this volunteer.
      try {
        deviceToken = await push.registerDevice();
      } catch (error) {
        deps.log.handleError('pushowoosh failed to register: ', error);
        return;
      }
    }
    if (deviceToken) await sendInfoToTessel(deviceToken, id, 1);
  }

  /**
   * Stops this device receiving the notifications of `contactId` (the volunteer signing out). With
   * `tellServer` the registration record goes with acceptance 0; without it, or when that fails,
   * the push library unregisters the device. Only a device the volunteer said "Yes" for was ever
   * told to the server; the consent flag stays as it is.
   */
  async function withdraw(contactId: unknown, tellServer: boolean): Promise<void> {
    const shell = deps.shell();
    const push = shell.push;
    if (!shell.isNative || !push || (await consent()) !== true) return;
    if (tellServer) {
      const deviceToken = await push.getPushToken().catch(() => '');
      if (deviceToken && (await sendInfoToTessel(deviceToken, contactId, 0))) return;
    }
    try {
      await push.unregisterDevice();
      deps.log.info('pushowoosh unregistered');
    } catch (error) {
      deps.log.handleError('pushowoosh failed to unregister: ', error);
    }
  }

  async function registerDevice(): Promise<void> {
    const shell = deps.shell();
    const push = shell.push;
    if (!push) return;
    try {
      await push.registerDevice();
    } catch (error) {
      deps.log.handleError('pushowoosh failed to register: ', error);
      return;
    }
    deps.log.info('pushowoosh device registered');
    if (await deps.askConsent()) {
      await shell.store.set(CONSENT_KEY, 'true');
      await registerUser();
      return;
    }
    try {
      await push.unregisterDevice();
      deps.log.info('pushowoosh unregistered');
      await shell.store.set(CONSENT_KEY, 'false');
    } catch (error) {
      deps.log.handleError('pushowoosh failed to unregister: ', error);
    }
  }

  function installHandler(push: PushLibrary): void {
    if (handlerInstalled) return;
    handlerInstalled = true;
    push.onNotificationOpened((userData) => {
      if (deps.signedIn && !deps.signedIn()) {
        deps.log.info('notification ignored: nobody is signed in');
        return;
      }
      const id = userData?.event_id;
      if (id !== undefined && id !== null && id !== '') deps.openEvent(String(id));
    });
  }

  async function startLibrary(push: PushLibrary, settings: PushwooshSettings): Promise<void> {
    await push.init(settings);
    libraryStarted = true;
  }

  async function initPushwoosh(): Promise<void> {
    const push = deps.shell().push;
    if (!push) return;
    const flag = await consent();
    if (flag !== false) installHandler(push);
    if (!deps.settings) return;
    await startLibrary(push, deps.settings);
    if (flag === undefined) await registerDevice();
    else if (flag) await registerUser();
  }

  /** Whether this phone can offer push at all (the switch on the profile). */
  function available(): boolean {
    const shell = deps.shell();
    return shell.isNative && shell.push !== null && deps.settings !== null;
  }

  /** The switch's state: on, off, or off in the phone's settings (notifications refused there). */
  async function state(): Promise<PushState> {
    const permission = await deps
      .shell()
      .localNotifications?.checkPermission()
      .catch(() => 'prompt' as const);
    if (permission === 'denied') return 'blocked';
    return (await consent()) === true ? 'on' : 'off';
  }

  /**
   * The switch turned on: the registration of "Yes" (device registered, the answer stored, the
   * server told). Completes with the state after it; the answer stays as it was on a failure.
   */
  async function turnOn(): Promise<PushState> {
    const shell = deps.shell();
    const push = shell.push;
    if (!available() || !push || !deps.settings) return state();
    const notifications = shell.localNotifications;
    if (notifications && (await notifications.requestPermission()) === 'denied') return 'blocked';
    installHandler(push);
    if (!libraryStarted) await startLibrary(push, deps.settings);
    try {
      await push.registerDevice();
    } catch (error) {
      deps.log.handleError('pushowoosh failed to register: ', error);
      throw new Error('registration failed');
    }
    await shell.store.set(CONSENT_KEY, 'true');
    await registerUser();
    return 'on';
  }

  /**
   * The switch turned off: as "No", the device is withdrawn (the server told with acceptance 0,
   * the device unregistered) and false stored. Fails, with the answer unchanged, when the device
   * could not be unregistered.
   */
  async function turnOff(): Promise<PushState> {
    const shell = deps.shell();
    const push = shell.push;
    if (!available() || !push) return state();
    const deviceToken = await push.getPushToken().catch(() => '');
    if (deviceToken) await sendInfoToTessel(deviceToken, deps.userId(), 0);
    try {
      await push.unregisterDevice();
      deps.log.info('pushowoosh unregistered');
    } catch (error) {
      deps.log.handleError('pushowoosh failed to unregister: ', error);
      throw new Error('unregistration failed');
    }
    await shell.store.set(CONSENT_KEY, 'false');
    return state();
  }

  /** Called after a successful session check or sign-in; changes nothing in a browser. */
  async function init(): Promise<void> {
    const shell = deps.shell();
    if (!shell.isNative) return;
    try {
      await initPushwoosh();
    } catch (error) {
      deps.log.handleError('pushowoosh init error: ', error);
    }
    if (shell.keyboard) {
      await shell.keyboard.setAccessoryBarVisible(true).catch(() => undefined);
      await shell.keyboard.setScroll(false).catch(() => undefined);
    }
    if (shell.statusBar) await shell.statusBar.setDefaultStyle().catch(() => undefined);
  }

  return {
    init,
    initPushwoosh,
    registerDevice,
    registerUser,
    sendInfoToTessel,
    withdraw,
    available,
    state,
    turnOn,
    turnOff,
  };
}

export const vlPushwoosh = createPushwoosh({
  shell: getShell,
  settings: PUSHWOOSH,
  userId: () => appValues.user?.id,
  askConsent,
  send: (record) => pushNotificationApi.updateNotifiaction(record),
  // A notification that started the app opens its event after start-up's first screen.
  openEvent: (id) =>
    void navigation
      .afterStartUp()
      .then(() => (authService.isSignedIn() ? navigation.go('app.event', { id }) : undefined)),
  signedIn: () => authService.isSignedIn(),
  log: vlLog,
});
