/*
 * Adapts the Capacitor plugins and two Cordova plugins to the DeviceShell interface.
 * createCapacitorShell returns one object whose members mostly turn arguments into plugin calls
 * and plugin answers into the app's own shapes, with helpers for positions, errors, permissions
 * and Base64. Cordova plugins are reached through a global that may be absent. Position watches
 * are the stateful part: the caller gets a key at once while the plugin's id comes later, and the
 * module's `watches` map joins the two.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Badge } from '@capawesome/capacitor-badge';
import type {
  AppBadgeService,
  DevicePosition,
  DeviceShell,
  KeyValueStore,
  LocalNotificationService,
  LocalReminder,
  NotificationPermission,
  PositionError,
  PushLibrary,
} from './shell';

// The real phone shell on Capacitor. The session token goes to the secure store (Keychain /
// Keystore); everything else that persists goes to the plain preferences. The sign-in window is the
// in-app browser plugin and push notifications come from the Pushwoosh Cordova plugin.

interface InAppBrowserRef {
  addEventListener(type: 'loadstart' | 'exit', listener: (event: { url?: string }) => void): void;
  close(): void;
}

interface PushwooshPlugin {
  onDeviceReady(settings: { appid: string; projectid: string; serviceName: string }): void;
  registerDevice(ok: (status: { pushToken?: string }) => void, fail: (error: unknown) => void): void;
  unregisterDevice(ok: () => void, fail: (error: unknown) => void): void;
  getPushToken(callback: (token: string | null) => void): void;
}

interface CordovaGlobal {
  require(id: string): unknown;
  InAppBrowser: { open(url: string, target: string, options: string): InAppBrowserRef };
}

function cordova(): CordovaGlobal | null {
  // Null while no Cordova bridge is present, which is why callers go on with `?.` or test the
  // result.
  return (globalThis as { cordova?: CordovaGlobal }).cordova ?? null;
}

const preferences: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
};

const secure: KeyValueStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

function pushLibrary(): PushLibrary | null {
  const plugin = cordova()?.require('pushwoosh-cordova-plugin.PushNotification') as
    PushwooshPlugin | undefined;
  // Without a plugin the whole push service is null, so the methods below can use `plugin`
  // unchecked.
  if (!plugin) return null;
  return {
    async init(settings) {
      plugin.onDeviceReady(settings);
    },
    // Turns the plugin's callback pair into a promise. A success without a token resolves to ''
    // and does not reject.
    registerDevice: () =>
      new Promise((resolve, reject) =>
        plugin.registerDevice((status) => resolve(status?.pushToken ?? ''), reject),
      ),
    unregisterDevice: () =>
      new Promise((resolve, reject) => plugin.unregisterDevice(() => resolve(), reject)),
    // No token is told as '', never as null, the same as in registerDevice.
    getPushToken: () => new Promise((resolve) => plugin.getPushToken((token) => resolve(token ?? ''))),
    onNotificationOpened(handler) {
      // The handler gets an object in every case: missing, null or plain text user data becomes
      // {}. Nothing here removes the listener, so a second registration means a second call per
      // notification.
      document.addEventListener('push-notification', (event) => {
        const notification = (event as Event & { notification?: { userdata?: unknown } }).notification;
        const data = notification?.userdata;
        handler(typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {});
      });
    },
  };
}

function permissionOf(status: PermissionStatus): NotificationPermission {
  // Every state other than granted and denied, such as Capacitor's 'prompt-with-rationale', is
  // folded into 'prompt'.
  return status.display === 'granted' ? 'granted' : status.display === 'denied' ? 'denied' : 'prompt';
}

/** Only texts travel in a reminder's extra data. */
function textsOf(extra: unknown): Record<string, string> {
  const texts: Record<string, string> = {};
  if (typeof extra !== 'object' || extra === null) return texts;
  // Other values are dropped, not converted: { shift: '12', count: 3 } comes out as { shift: '12'
  // }.
  for (const [key, value] of Object.entries(extra)) if (typeof value === 'string') texts[key] = value;
  return texts;
}

const localNotifications: LocalNotificationService = {
  checkPermission: async () => permissionOf(await LocalNotifications.checkPermissions()),
  requestPermission: async () => permissionOf(await LocalNotifications.requestPermissions()),
  async pending() {
    const { notifications } = await LocalNotifications.getPending();
    // The scheduled time is brought back to milliseconds, the unit schedule() takes in `at`. A
    // notification without a date gets 0, so 0 means "no time known" and not a real moment.
    return notifications.map((n): LocalReminder => ({
      id: n.id,
      at: n.schedule?.at ? new Date(n.schedule.at).getTime() : 0,
      title: n.title,
      body: n.body,
      extra: textsOf(n.extra),
    }));
  },
  async schedule(reminders) {
    // With nothing to schedule the plugin is not called at all; cancel() does the same for an
    // empty list.
    if (!reminders.length) return;
    await LocalNotifications.schedule({
      notifications: reminders.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        extra: r.extra,
        // Shown at its time also while the phone dozes (Android).
        schedule: { at: new Date(r.at), allowWhileIdle: true },
      })),
    });
  },
  async cancel(ids) {
    if (!ids.length) return;
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  },
  onTapped(handler) {
    // The extra data is filtered here as well, so the handler can rely on a record of texts, empty
    // when the reminder carried none.
    void LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
      handler(textsOf(action.notification.extra)),
    );
  },
};

const badge: AppBadgeService = {
  async set(count) {
    if (!(await Badge.isSupported()).isSupported) return;
    // Zero and negative counts clear the badge instead of being set as a number.
    if (count > 0) await Badge.set({ count });
    else await Badge.clear();
  },
};

function toPosition(p: {
  coords: { latitude: number; longitude: number; accuracy: number };
  timestamp: number;
}): DevicePosition {
  return {
    coords: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy },
    timestamp: p.timestamp,
  };
}

function toPositionError(error: unknown): PositionError {
  const message = error instanceof Error ? error.message : String(error);
  // Codes follow the web geolocation standard: 1 denied, 2 unavailable, 3 timeout. They are read
  // from the message text, and the order matters: a message that speaks of both permission and
  // timeout gives 1. "Timeout" alone gives 3, and a text that matches neither gives 2.
  return { code: /denied|permission/i.test(message) ? 1 : /timeout/i.test(message) ? 3 : 2, message };
}

/**
 * Decides which plugin answers a permission question: these names go to Geolocation, any other
 * name to Camera.
 */
const LOCATION_PERMISSIONS = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'];

function base64ToBlob(data: string, type = 'application/octet-stream'): Blob {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  // atob gives one character per byte, each with a code from 0 to 255, so every code fits its
  // array element. Putting the string itself into the Blob would encode it as UTF-8 and change all
  // bytes above 127.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // A data URL has a header before the content, and only the content is Base64:
    // 'data:text/plain;base64,aGk=' becomes 'aGk='.
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

export function createCapacitorShell(): DeviceShell {
  const platform = Capacitor.getPlatform();
  // Kept between calls, so all callers of ready() share one promise and at most one `deviceready`
  // listener is added.
  let ready: Promise<void> | null = null;
  return {
    kind: 'capacitor',
    isNative: true,
    platform,
    // Cordova plugins (in-app browser, push) are usable once the bridge has fired `deviceready`.
    ready: () =>
      (ready ??= new Promise((resolve) => {
        if (cordova()) resolve();
        else document.addEventListener('deviceready', () => resolve(), { once: true });
      })),
    store: preferences,
    secureStore: secure,
    signInWindow: {
      open(url, options, handlers = {}) {
        const browser = cordova()?.InAppBrowser;
        // Thrown straight from open(), which returns no promise, so a caller has to catch it
        // around the call itself.
        if (!browser) throw new Error('in-app browser missing');
        const ref = browser.open(url, '_blank', options);
        ref.addEventListener('loadstart', (event) => {
          if (typeof event.url === 'string') handlers.onLoadStart?.(event.url);
        });
        ref.addEventListener('exit', () => handlers.onExit?.());
        return { close: () => ref.close() };
      },
    },
    browserView: {
      isAvailable: async () => platform === 'ios',
      async open(url, onClosed) {
        // The plugin reports the user's "Done" as `browserFinished`; one listener per shown view.
        const listener = await Browser.addListener('browserFinished', () => {
          void listener.remove();
          onClosed?.();
        });
        try {
          await Browser.open({ url, presentationStyle: 'popover' });
        } catch (error) {
          // A view that failed to open will not report its end. Left in place, this listener would
          // call onClosed when some later view is closed.
          void listener.remove();
          throw error;
        }
      },
      close: () => Browser.close(),
    },
    onOpenUrl(handler) {
      void App.addListener('appUrlOpen', (event) => handler(event.url));
    },
    splash: { hide: () => SplashScreen.hide() },
    statusBar: {
      hide: () => StatusBar.hide(),
      // Style.Light is Capacitor's name for dark text on a light background.
      setDefaultStyle: () => StatusBar.setStyle({ style: Style.Light }),
    },
    keyboard: {
      setAccessoryBarVisible: (isVisible) => Keyboard.setAccessoryBarVisible({ isVisible }),
      // The plugin's flag has the opposite sense, hence the negation.
      setScroll: (enabled) => Keyboard.setScroll({ isDisabled: !enabled }),
    },
    push: pushLibrary(),
    hardwareId: async () => (await Device.getId()).identifier,
    position: {
      getCurrent: (options) =>
        Geolocation.getCurrentPosition(options).then(toPosition, (e) => Promise.reject(toPositionError(e))),
      watch(options, onPosition, onError) {
        // Links the key returned now with the plugin id that arrives later. clearWatch may run in
        // between, and `cleared` carries that fact to the callback below.
        const local = { id: '' as string, cleared: false };
        void Geolocation.watchPosition(options, (position, error) => {
          // A call with neither an error nor a position counts as a failure too, and
          // toPositionError gives it code 2.
          if (error || !position) onError(toPositionError(error));
          else onPosition(toPosition(position));
        }).then((id) => {
          // The caller gave up before the id was known, so the watch is ended here; otherwise it
          // would run on with nobody holding its id.
          if (local.cleared) void Geolocation.clearWatch({ id });
          else local.id = id;
        });
        const key = 'w' + Math.random().toString(36).slice(2);
        watches.set(key, local);
        return key;
      },
      clearWatch(key) {
        const local = watches.get(key);
        // An unknown key, or one cleared before, does nothing.
        if (!local) return;
        watches.delete(key);
        local.cleared = true;
        // An empty id means the plugin has not answered yet; the flag set above then leaves the
        // clearing to watch().
        if (local.id) void Geolocation.clearWatch({ id: local.id });
      },
    },
    permissions:
      platform === 'android'
        ? {
            async check(name) {
              const status = LOCATION_PERMISSIONS.includes(name)
                ? await Geolocation.checkPermissions()
                : await Camera.checkPermissions();
              // One granted entry is enough: approximate location granted with precise location
              // denied still gives true.
              return Object.values(status).some((s) => s === 'granted');
            },
            async request(name) {
              const status = LOCATION_PERMISSIONS.includes(name)
                ? await Geolocation.requestPermissions()
                : await Camera.requestPermissions();
              return Object.values(status).some((s) => s === 'granted');
            },
          }
        : null,
    camera: {
      async getPicture(options) {
        const photo = await Camera.getPhoto({
          quality: options.quality,
          source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          width: options.targetWidth,
          height: options.targetHeight,
          correctOrientation: options.correctOrientation,
          saveToGallery: options.saveToPhotoAlbum,
        });
        // read() and upload() work from a path, so a photo without one is treated as a failure.
        if (!photo.path) throw new Error('No picture');
        return photo.path;
      },
    },
    files: {
      async read(path) {
        const result = await Filesystem.readFile({ path });
        // Without an encoding, readFile gives Base64 text on a phone and a Blob on the web;
        // callers get a Blob either way.
        return result.data instanceof Blob ? result.data : base64ToBlob(result.data);
      },
      async writeTemporary(name, data) {
        // The time in front keeps files of the same name apart, and characters outside letters,
        // digits, '_', '.' and '-' are replaced: 'my photo.jpg' ends in '-my_photo.jpg'. A slash
        // becomes '_' too, so the name adds no folder. The system may empty the cache directory,
        // so the file is for short use only.
        const written = await Filesystem.writeFile({
          path: `${Date.now()}-${name.replace(/[^\w.-]/g, '_')}`,
          data: await blobToBase64(data),
          directory: Directory.Cache,
        });
        return written.uri;
      },
      displayUrl: (path) => Capacitor.convertFileSrc(path),
    },
    fileTransfer: {
      async upload(path, url, options) {
        const result = await FileTransfer.uploadFile({
          url,
          path,
          fileKey: options.fileKey,
          mimeType: options.mimeType,
          headers: options.headers,
          params: options.params,
          // Sent in one piece: the server reads a plain multipart body.
          chunkedMode: false,
        });
        const status = Number(result.responseCode);
        const answer = { status, body: result.response ?? '' };
        // The thrown value is the plain answer and not an Error, so a catch can read the status
        // and body the server sent, for example 413 with its text. An error raised by the plugin
        // itself passes through in its own form.
        if (status < 200 || status > 299) throw answer;
        return answer;
      },
    },
    launcher: {
      canOpen: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
      open: async (url) => {
        await AppLauncher.openUrl({ url });
      },
      openWindow: (url) => {
        void Browser.open({ url });
      },
    },
    share: {
      async shareFile(path, { title }) {
        await Share.share({ title, files: [path] });
      },
    },
    localNotifications,
    badge,
    network: {
      connected: async () => (await Network.getStatus()).connected,
      onChange(handler) {
        void Network.addListener('networkStatusChange', (status) => handler(status.connected));
      },
    },
    // Only Android has the back button that asks for this.
    exitApp() {
      void App.exitApp();
    },
  };
}

/**
 * Holds an entry from watch() until clearWatch() for its key. It can stand below the function that
 * uses it because it is first read when a watch starts, after the module has been evaluated.
 */
const watches = new Map<string, { id: string; cleared: boolean }>();
