import type {
  CameraOptions,
  DevicePosition,
  DeviceShell,
  FileTransferOptions,
  FileTransferResult,
  InAppWindowHandlers,
  KeyValueStore,
  LocalReminder,
  NotificationPermission,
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
//   app.{closed, reopen()}         the app has left (the back button on its first screen) and the
//                                  phone shows its home screen; reopening starts it afresh, as the
//                                  system does, with what the phone stores
//   location.{refused, failure}    the app's last location permission request was refused; the last
//                                  position failure code the app received (null after a position)
//   secureStore.failWrites(b)      writes to the secure store fail (a Keychain / Keystore error)
//   notifications.{permission, asked}  whether the app may show notifications, and how often it asked
//   notifications.setPermission(p) the owner changes it in the phone's settings
//   notifications.setAnswer(a)     what the owner answers when the app asks ('grant' or 'deny')
//   reminders.scheduled            the reminders scheduled on the phone, soonest first
//   reminders.tap(id)              the reminder is shown and the owner taps it
//   badge.count                    the number on the app's icon (0: none)
//   network.connected, network.setConnected(b)  the phone's connection; while it is off every
//                                  request of the page fails as one without an answer
//
// The key-value and secure stores persist in localStorage under a test prefix, so a restart (a
// page reload) keeps the token. So do the phone's own state of notifications (permission, scheduled
// reminders, the icon's number), under a prefix of their own that the app's stores never reach.

export const SIM_PREFIX = 'corvanta.sim.';
export const SIM_DEVICE_PREFIX = 'corvanta.simdevice.';

function readDevice<T>(key: string, fallback: T, valid: (value: unknown) => value is T): T {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(SIM_DEVICE_PREFIX + key) ?? 'null');
    return valid(parsed) ? parsed : fallback;
  } catch {
    return fallback;
  }
}

function writeDevice(key: string, value: unknown): void {
  localStorage.setItem(SIM_DEVICE_PREFIX + key, JSON.stringify(value));
}

const isPermission = (value: unknown): value is NotificationPermission =>
  value === 'prompt' || value === 'granted' || value === 'denied';
const isAnswer = (value: unknown): value is 'grant' | 'deny' => value === 'grant' || value === 'deny';
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && Number(value) >= 0;
const isReminderList = (value: unknown): value is LocalReminder[] =>
  Array.isArray(value) &&
  value.every(
    (r) =>
      typeof r === 'object' &&
      r !== null &&
      typeof (r as LocalReminder).id === 'number' &&
      typeof (r as LocalReminder).at === 'number' &&
      typeof (r as LocalReminder).body === 'string',
  );

const LOCATION_PERMISSIONS = new Set(['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']);

const realFetch = window.fetch.bind(window);
const realSend = XMLHttpRequest.prototype.send;

/** Without a connection every request fails as one that got no answer, as it does on a phone. */
function applyNetwork(connected: boolean): void {
  window.fetch = connected ? realFetch : () => Promise.reject(new TypeError('Failed to fetch'));
  XMLHttpRequest.prototype.send = connected
    ? realSend
    : function offlineSend(this: XMLHttpRequest) {
        setTimeout(() => {
          this.dispatchEvent(new ProgressEvent('error'));
          this.dispatchEvent(new ProgressEvent('loadend'));
        }, 0);
      };
}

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
  app: { closed: boolean; reopen(): void };
  location: { refused: boolean; failure: number | null };
  secureStore: { failWrites(value: boolean): void };
  notifications: {
    permission: NotificationPermission;
    answer: 'grant' | 'deny';
    asked: number;
    setPermission(value: NotificationPermission): void;
    setAnswer(value: 'grant' | 'deny'): void;
  };
  reminders: {
    scheduled: LocalReminder[];
    /** False when no reminder has this id. */
    tap(id: number): boolean;
  };
  badge: { count: number };
  network: { connected: boolean; setConnected(value: boolean): void };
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
  let reminderTapHandler: ((extra: Record<string, string>) => void) | null = null;
  const queuedTaps: Record<string, string>[] = [];
  const networkHandlers: ((connected: boolean) => void)[] = [];
  const sortReminders = (list: LocalReminder[]): LocalReminder[] => [...list].sort((a, b) => a.at - b.at);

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
      if (granted && LOCATION_PERMISSIONS.has(name)) control.location.refused = false;
    },
    setPosition(latitude, longitude, accuracy = 10) {
      position = { coords: { latitude, longitude, accuracy }, timestamp: Date.now() };
      positionError = null;
      control.location.failure = null;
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
      // On the home screen the app gets no presses.
      if (platform !== 'android' || control.app.closed) return false;
      const taken = pressHardwareBackButton();
      if (!taken) setTimeout(() => history.back(), 0);
      return taken;
    },
    app: {
      closed: false,
      reopen() {
        // The system starts the app at no address; the stores keep the token.
        const start = new URL(window.location.href);
        start.hash = '';
        window.location.assign(start.toString());
      },
    },
    location: { refused: false, failure: null },
    secureStore: {
      failWrites(value) {
        secureWritesFail = value;
      },
    },
    notifications: {
      permission: readDevice('notificationPermission', 'prompt', isPermission),
      answer: readDevice('notificationAnswer', 'grant', isAnswer),
      asked: 0,
      setPermission(value) {
        control.notifications.permission = value;
        writeDevice('notificationPermission', value);
      },
      setAnswer(value) {
        control.notifications.answer = value;
        writeDevice('notificationAnswer', value);
      },
    },
    reminders: {
      scheduled: sortReminders(readDevice('reminders', [], isReminderList)),
      tap(id) {
        const reminder = control.reminders.scheduled.find((r) => r.id === id);
        if (!reminder) return false;
        // A shown reminder is no longer pending.
        setScheduled(control.reminders.scheduled.filter((r) => r.id !== id));
        if (reminderTapHandler) reminderTapHandler({ ...reminder.extra });
        else queuedTaps.push({ ...reminder.extra });
        return true;
      },
    },
    badge: { count: readDevice('badge', 0, isCount) },
    network: {
      connected: readDevice('network', true, isFlag),
      setConnected(value) {
        if (control.network.connected === value) return;
        control.network.connected = value;
        writeDevice('network', value);
        applyNetwork(value);
        for (const handler of networkHandlers) handler(value);
      },
    },
  };
  applyNetwork(control.network.connected);

  function setScheduled(list: LocalReminder[]): void {
    control.reminders.scheduled = sortReminders(list);
    writeDevice('reminders', control.reminders.scheduled);
  }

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
        control.push.unregistered = false;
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
        const failure = positionError ?? (position ? null : { code: 2, message: 'no position' });
        control.location.failure = failure?.code ?? null;
        if (failure) throw failure;
        return position as DevicePosition;
      },
      watch(_options, onPosition, onError) {
        const id = String(++watchCounter);
        // What the app receives is what the panel reports.
        const ok = (p: DevicePosition): void => {
          control.location.failure = null;
          onPosition(p);
        };
        const err = (e: PositionError): void => {
          control.location.failure = e.code;
          onError(e);
        };
        watchers.set(id, { ok, err });
        queueMicrotask(() => {
          if (!watchers.has(id)) return;
          if (positionError) err(positionError);
          else if (position) ok(position);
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
              const granted = control.permissions.granted[name] === true;
              if (LOCATION_PERMISSIONS.has(name)) control.location.refused = !granted;
              return granted;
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
    localNotifications: {
      checkPermission: async () => control.notifications.permission,
      async requestPermission() {
        // The system asks only while the owner has not answered; afterwards it answers by itself.
        if (control.notifications.permission === 'prompt') {
          control.notifications.asked++;
          control.notifications.setPermission(
            control.notifications.answer === 'grant' ? 'granted' : 'denied',
          );
        }
        return control.notifications.permission;
      },
      pending: async () => control.reminders.scheduled.map((r) => ({ ...r, extra: { ...r.extra } })),
      async schedule(reminders) {
        const ids = new Set(reminders.map((r) => r.id));
        setScheduled([
          ...control.reminders.scheduled.filter((r) => !ids.has(r.id)),
          ...reminders.map((r) => ({ ...r, extra: { ...r.extra } })),
        ]);
      },
      async cancel(ids) {
        const gone = new Set(ids);
        setScheduled(control.reminders.scheduled.filter((r) => !gone.has(r.id)));
      },
      onTapped(handler) {
        reminderTapHandler = handler;
        for (const extra of queuedTaps.splice(0)) handler(extra);
      },
    },
    badge: {
      async set(count) {
        control.badge.count = Math.max(0, Math.floor(count));
        writeDevice('badge', control.badge.count);
      },
    },
    network: {
      connected: async () => control.network.connected,
      onChange(handler) {
        networkHandlers.push(handler);
      },
    },
    exitApp() {
      control.app.closed = true;
    },
  };
}
