import type {
  CameraOptions,
  DevicePosition,
  DeviceShell,
  FileTransferOptions,
  FileTransferResult,
  InAppWindowHandlers,
  KeyValueStore,
  PositionError,
} from './shell';

// A simulated iOS or Android phone for development and test builds (`?shell=android|ios`). Every
// device service is real code driven from outside through `window.__corvantaShell`:
//
//   signInWindow.opened            list of { url, options } of every in-app window opened
//   signInWindow.load(url)         the open window starts to load `url` (its page-load handler runs)
//   signInWindow.close()           the user closes the open window
//   browserView.shown / opened     the address shown in the system browser view (iOS) / all shown
//   browserView.close()            the user closes the browser view (so does setting `shown` to null)
//   browserView.setAvailable(b)    whether the system browser view exists (default: on iOS only)
//   openUrl(url)                   the operating system opens the client through its custom scheme
//   splash.hidden, statusBar.{hidden, style}, keyboard.{accessoryBarVisible, scroll}
//   push.{initSettings, registered, unregistered, token}, push.failRegister(b), push.failUnregister(b)
//   push.openNotification(userData) the user opens a notification (queued until the app listens)
//   hardwareId                     the device's UUID
//   setPermission(name, granted), permissions.requested
//   setPosition(lat, lon, accuracy?), failPosition(code)
//   queueCameraPicture(blob | { error }) the next camera or library pick answers with it
//   uploads                        list of { path, url, options } sent by the file transfer
//   pressBackButton()              the Android back button (Android only; false when nobody took it,
//                                  and then the web view steps back in its history, as Android's does)
//   secureStore.failWrites(b)      writes to the secure store fail (a Keychain / Keystore error)
//
// The key-value and secure stores persist in localStorage under a test prefix, so a restart (a
// page reload) keeps the token.

export const SIM_PREFIX = 'corvanta.sim.';

function persistentStore(prefix: string, writesFail: () => boolean = () => false): KeyValueStore {
  return {
    async get(key) {
      return localStorage.getItem(prefix + key);
    },
    async set(key, value) {
      if (writesFail()) throw new Error('simulated secure store failure');
      localStorage.setItem(prefix + key, value);
    },
    async remove(key) {
      localStorage.removeItem(prefix + key);
    },
    async keys() {
      return Object.keys(localStorage)
        .filter((key) => key.startsWith(prefix))
        .map((key) => key.slice(prefix.length));
    },
  };
}

interface SimWindow {
  url: string;
  options: string;
  handlers: InAppWindowHandlers;
  open: boolean;
}

export interface SimulatedControl {
  platform: 'android' | 'ios';
  signInWindow: {
    opened: { url: string; options: string }[];
    load(url: string): boolean;
    close(): void;
    isOpen(): boolean;
  };
  browserView: {
    shown: string | null;
    opened: string[];
    available: boolean;
    setAvailable(value: boolean): void;
    close(): void;
  };
  openUrl(url: string): void;
  splash: { hidden: boolean };
  statusBar: { hidden: boolean; style: string };
  keyboard: { accessoryBarVisible: boolean | null; scroll: boolean | null };
  push: {
    initSettings: unknown;
    registered: boolean;
    unregistered: boolean;
    token: string;
    failRegister(value: boolean): void;
    failUnregister(value: boolean): void;
    openNotification(userData: Record<string, unknown>): void;
  };
  hardwareId: string;
  permissions: { granted: Record<string, boolean>; requested: string[] };
  setPermission(name: string, granted: boolean): void;
  setPosition(latitude: number, longitude: number, accuracy?: number): void;
  failPosition(code: number): void;
  queueCameraPicture(picture: Blob | { error: string }): void;
  uploads: { path: string; url: string; options: FileTransferOptions }[];
  /** Files handed to the share sheet, with their text content. */
  shared: { path: string; title: string; mimeType: string; text: string }[];
  pressBackButton(): boolean;
  secureStore: { failWrites(value: boolean): void };
}

declare global {
  interface Window {
    /** The control surface of the simulated phone; set once that shell has started. */
    __corvantaShell: SimulatedControl;
  }
}

type BackButtonHandler = (processNextHandler: () => void) => void | Promise<unknown>;

/**
 * Presses the Android back button the way the toolkit delivers it on a phone: `ionBackButton`
 * collects handlers with priorities and the highest one runs (the latest of equals); it may hand
 * on to the next. Returns whether any handler took the press.
 */
export function pressHardwareBackButton(): boolean {
  let handlers: { priority: number; handler: BackButtonHandler; id: number }[] = [];
  let nextId = 0;
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register(priority: number, handler: BackButtonHandler) {
          handlers.push({ priority, handler, id: nextId++ });
        },
      },
    }),
  );
  const runNext = (): void => {
    if (!handlers.length) return;
    const best = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
    handlers = handlers.filter((h) => h.id !== best.id);
    void best.handler(runNext);
  };
  const taken = handlers.length > 0;
  runNext();
  return taken;
}

export function createSimulatedShell(platform: 'android' | 'ios'): DeviceShell {
  const windows: SimWindow[] = [];
  let openUrlHandler: ((url: string) => void) | null = null;
  let shownInView: string | null = null;
  let onViewClosed: (() => void) | null = null;
  /** The view goes away; `byUser` tells the app, as the system does when the user closes it. */
  const hideView = (byUser: boolean): void => {
    if (shownInView === null) return;
    shownInView = null;
    const closed = onViewClosed;
    onViewClosed = null;
    if (byUser) closed?.();
  };
  const pendingOpenUrls: string[] = [];
  let notificationHandler: ((data: Record<string, unknown>) => void) | null = null;
  let pushInitialised = false;
  const queuedNotifications: Record<string, unknown>[] = [];
  let registerFails = false;
  let secureWritesFail = false;
  let unregisterFails = false;
  let position: DevicePosition | null = {
    coords: { latitude: 42.3314, longitude: -83.0458, accuracy: 20 },
    timestamp: Date.now(),
  };
  let positionError: PositionError | null = null;
  const watchers = new Map<string, { ok: (p: DevicePosition) => void; err: (e: PositionError) => void }>();
  let watchCounter = 0;
  const cameraQueue: (Blob | { error: string })[] = [];
  const files = new Map<string, Blob>();
  let fileCounter = 0;

  const control: SimulatedControl = {
    platform,
    signInWindow: {
      opened: [],
      load(url) {
        const win = [...windows].reverse().find((w) => w.open);
        if (!win) return false;
        win.url = url;
        win.handlers.onLoadStart?.(url);
        return true;
      },
      close() {
        const win = [...windows].reverse().find((w) => w.open);
        if (!win) return;
        win.open = false;
        win.handlers.onExit?.();
      },
      isOpen: () => windows.some((w) => w.open && !w.options.includes('hidden=yes')),
    },
    browserView: {
      get shown() {
        return shownInView;
      },
      set shown(value) {
        if (value === null) hideView(true);
        else shownInView = value;
      },
      opened: [],
      available: platform === 'ios',
      setAvailable(value) {
        control.browserView.available = value;
      },
      close: () => hideView(true),
    },
    openUrl(url) {
      if (openUrlHandler) openUrlHandler(url);
      else pendingOpenUrls.push(url);
    },
    splash: { hidden: false },
    statusBar: { hidden: false, style: 'unset' },
    keyboard: { accessoryBarVisible: null, scroll: null },
    push: {
      initSettings: null,
      registered: false,
      unregistered: false,
      token: 'sim_push_' + platform + '_0001',
      failRegister(value) {
        registerFails = value;
      },
      failUnregister(value) {
        unregisterFails = value;
      },
      openNotification(userData) {
        if (notificationHandler && pushInitialised) notificationHandler(userData);
        else queuedNotifications.push(userData);
      },
    },
    hardwareId:
      platform === 'ios' ? '6F1C2A3B-0D4E-4F5A-9B8C-7D6E5F4A3B2C' : 'a3f1c2d4-5b6e-4f70-8a9b-0c1d2e3f4a5b',
    permissions: { granted: {}, requested: [] },
    setPermission(name, granted) {
      control.permissions.granted[name] = granted;
    },
    setPosition(latitude, longitude, accuracy = 10) {
      position = { coords: { latitude, longitude, accuracy }, timestamp: Date.now() };
      positionError = null;
      for (const w of watchers.values()) w.ok(position);
    },
    failPosition(code) {
      positionError = { code, message: 'simulated position failure' };
      for (const w of watchers.values()) w.err(positionError);
    },
    queueCameraPicture(picture) {
      cameraQueue.push(picture);
    },
    uploads: [],
    shared: [],
    pressBackButton: () => {
      if (platform !== 'android') return false;
      const taken = pressHardwareBackButton();
      if (!taken) setTimeout(() => history.back(), 0);
      return taken;
    },
    secureStore: {
      failWrites(value) {
        secureWritesFail = value;
      },
    },
  };

  function deliverQueued(): void {
    if (!notificationHandler || !pushInitialised) return;
    for (const data of queuedNotifications.splice(0)) notificationHandler(data);
  }

  window.__corvantaShell = control;

  return {
    kind: 'simulated',
    isNative: true,
    platform,
    ready: () => Promise.resolve(),
    store: persistentStore(SIM_PREFIX),
    secureStore: persistentStore(SIM_PREFIX + 'secure.', () => secureWritesFail),
    signInWindow: {
      open(url, options, handlers = {}) {
        const win: SimWindow = { url, options, handlers, open: true };
        windows.push(win);
        control.signInWindow.opened.push({ url, options });
        return {
          close() {
            if (!win.open) return;
            win.open = false;
            win.handlers.onExit?.();
          },
        };
      },
    },
    browserView: {
      isAvailable: async () => control.browserView.available,
      async open(url, onClosed) {
        shownInView = url;
        onViewClosed = onClosed ?? null;
        control.browserView.opened.push(url);
      },
      async close() {
        hideView(false);
      },
    },
    onOpenUrl(handler) {
      openUrlHandler = handler;
      for (const url of pendingOpenUrls.splice(0)) handler(url);
    },
    splash: {
      async hide() {
        control.splash.hidden = true;
      },
    },
    statusBar: {
      async hide() {
        control.statusBar.hidden = true;
      },
      async setDefaultStyle() {
        control.statusBar.style = 'default';
      },
    },
    keyboard: {
      async setAccessoryBarVisible(visible) {
        control.keyboard.accessoryBarVisible = visible;
      },
      async setScroll(enabled) {
        control.keyboard.scroll = enabled;
      },
    },
    push: {
      async init(settings) {
        control.push.initSettings = { ...settings };
        pushInitialised = true;
        deliverQueued();
      },
      async registerDevice() {
        if (registerFails) throw new Error('simulated registration failure');
        control.push.registered = true;
        return control.push.token;
      },
      async unregisterDevice() {
        if (unregisterFails) throw new Error('simulated unregistration failure');
        control.push.registered = false;
        control.push.unregistered = true;
      },
      getPushToken: async () => (pushInitialised && !control.push.unregistered ? control.push.token : ''),
      onNotificationOpened(handler) {
        notificationHandler = handler;
        deliverQueued();
      },
    },
    hardwareId: async () => control.hardwareId,
    position: {
      async getCurrent() {
        if (positionError) throw positionError;
        if (!position) throw { code: 2, message: 'no position' };
        return position;
      },
      watch(_options, onPosition, onError) {
        const id = String(++watchCounter);
        watchers.set(id, { ok: onPosition, err: onError });
        queueMicrotask(() => {
          if (!watchers.has(id)) return;
          if (positionError) onError(positionError);
          else if (position) onPosition(position);
        });
        return id;
      },
      clearWatch(id) {
        watchers.delete(id);
      },
    },
    permissions:
      platform === 'android'
        ? {
            check: async (name) => control.permissions.granted[name] === true,
            async request(name) {
              control.permissions.requested.push(name);
              return control.permissions.granted[name] === true;
            },
          }
        : null,
    camera: {
      async getPicture(_options: CameraOptions) {
        const next = cameraQueue.shift();
        if (!next) throw new Error('No picture');
        if (!(next instanceof Blob)) throw new Error(next.error);
        const path = `sim://camera/${++fileCounter}.jpg`;
        files.set(path, next);
        return path;
      },
    },
    files: {
      async read(path) {
        const blob = files.get(path);
        if (!blob) throw new Error('No such file');
        return blob;
      },
      async writeTemporary(name, data) {
        const path = `sim://tmp/${++fileCounter}-${encodeURIComponent(name)}`;
        files.set(path, data);
        return path;
      },
      displayUrl(path) {
        const blob = files.get(path);
        return blob ? URL.createObjectURL(blob) : '';
      },
    },
    fileTransfer: {
      upload(path, url, options) {
        control.uploads.push({ path, url, options });
        const blob = files.get(path);
        if (!blob) return Promise.reject(new Error('No such file'));
        // The native transfer sends its own multipart request with the given headers.
        return new Promise<FileTransferResult>((resolve, reject) => {
          const form = new FormData();
          for (const [key, value] of Object.entries(options.params ?? {})) form.append(key, value);
          form.append(options.fileKey, new File([blob], options.fileName, { type: options.mimeType }));
          const xhr = new XMLHttpRequest();
          xhr.open('POST', url);
          for (const [key, value] of Object.entries(options.headers)) xhr.setRequestHeader(key, value);
          xhr.onload = () => {
            const result = { status: xhr.status, body: xhr.responseText };
            if (xhr.status >= 200 && xhr.status < 300) resolve(result);
            else reject(result);
          };
          xhr.onerror = () => reject({ status: 0, body: '' });
          xhr.send(form);
        });
      },
    },
    launcher: {
      canOpen: async () => true,
      async open(url) {
        control.browserView.opened.push(url);
      },
      openWindow(url) {
        control.browserView.opened.push(url);
      },
    },
    share: {
      async shareFile(path, { title, mimeType }) {
        const blob = files.get(path);
        if (!blob) throw new Error('No such file');
        control.shared.push({ path, title, mimeType, text: await blob.text() });
      },
    },
  };
}
