// The phone shell seam: every device service that the client uses. Three implementations exist:
// the Capacitor one for real phones (capacitorShell.ts), the browser one (browserShell.ts) and a
// simulated iOS or Android phone for development and tests (simulatedShell.ts).

export type ShellKind = 'browser' | 'capacitor' | 'simulated';

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key the store holds (for removing a family of keys at once). */
  keys?(): Promise<string[]>;
}

export interface InAppWindow {
  close(): void;
}

export interface InAppWindowHandlers {
  /** Called with the address of every page that the window starts to load. */
  onLoadStart?: (url: string) => void;
  /** Called when the window is closed by the user or by `close`. */
  onExit?: () => void;
}

export interface SignInWindowService {
  /** Opens an in-app browser window; `options` is the window option text, e.g. "clearcache=yes". */
  open(url: string, options: string, handlers?: InAppWindowHandlers): InAppWindow;
}

export interface BrowserViewService {
  /** True where the system's browser view (iOS) can be shown. */
  isAvailable(): Promise<boolean>;
  /** Shows the address; `onClosed` runs once when the user closes the view. */
  open(url: string, onClosed?: () => void): Promise<void>;
  close(): Promise<void>;
}

export interface PushLibrary {
  init(settings: { appid: string; projectid: string; serviceName: string }): Promise<void>;
  /** Registers the device; completes with the push token. */
  registerDevice(): Promise<string>;
  unregisterDevice(): Promise<void>;
  getPushToken(): Promise<string>;
  /** Called for each notification that the user opens, with its user data. */
  onNotificationOpened(handler: (userData: Record<string, unknown>) => void): void;
}

export interface PositionCoords {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface DevicePosition {
  coords: PositionCoords;
  timestamp: number;
}

/** Standard geolocation error codes: 1 permission denied, 2 position unavailable, 3 timeout. */
export interface PositionError {
  code: number;
  message?: string;
}

export interface PositionOptions {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
}

export interface PositionService {
  getCurrent(options?: PositionOptions): Promise<DevicePosition>;
  /** Starts a watch; returns its id. */
  watch(
    options: PositionOptions,
    onPosition: (p: DevicePosition) => void,
    onError: (e: PositionError) => void,
  ): string;
  clearWatch(id: string): void;
}

export interface PermissionBridge {
  /** True when the app holds the Android permission (e.g. "ACCESS_COARSE_LOCATION"). */
  check(permission: string): Promise<boolean>;
  /** Shows the system prompt; completes with the answer. */
  request(permission: string): Promise<boolean>;
}

export interface CameraOptions {
  quality: number;
  source: 'camera' | 'library';
  targetWidth?: number;
  targetHeight?: number;
  correctOrientation?: boolean;
  saveToPhotoAlbum?: boolean;
}

export interface CameraService {
  /** Completes with a local file path of the picture. */
  getPicture(options: CameraOptions): Promise<string>;
}

export interface FileService {
  /** Reads a local file (a path from the camera or a temporary file) as bytes. */
  read(path: string): Promise<Blob>;
  /** Writes bytes into a temporary file; completes with its local path. */
  writeTemporary(name: string, data: Blob): Promise<string>;
  /** An address through which the page can show a local file. */
  displayUrl(path: string): string;
}

export interface FileTransferOptions {
  fileKey: string;
  fileName: string;
  mimeType: string;
  headers: Record<string, string>;
  params?: Record<string, string>;
}

export interface FileTransferResult {
  status: number;
  body: string;
}

export interface FileTransferService {
  upload(path: string, url: string, options: FileTransferOptions): Promise<FileTransferResult>;
}

export interface LauncherService {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
  /** Opens a new browser window (always without access to this page). */
  openWindow(url: string): void;
}

export interface ShareService {
  /** Hands a local file to the system (share sheet, calendar or another app). */
  shareFile(path: string, options: { title: string; mimeType: string }): Promise<void>;
}

/** Whether the app may show notifications: not asked yet, allowed, or refused in the phone's settings. */
export type NotificationPermission = 'prompt' | 'granted' | 'denied';

/** A notification the device shows at a set time (a shift reminder). */
export interface LocalReminder {
  /** A whole number from 1 to 2^31 - 1, unique on the device. */
  id: number;
  /** When the phone shows it, in milliseconds since 1970. */
  at: number;
  title: string;
  body: string;
  /** Plain texts carried with the reminder and handed back when it is tapped. */
  extra: Record<string, string>;
}

export interface LocalNotificationService {
  checkPermission(): Promise<NotificationPermission>;
  /** Shows the system's question where it has not been answered; completes with the state after it. */
  requestPermission(): Promise<NotificationPermission>;
  /** The reminders scheduled and not yet shown. */
  pending(): Promise<LocalReminder[]>;
  /** Schedules the reminders; one with the id of a scheduled one replaces it. */
  schedule(reminders: LocalReminder[]): Promise<void>;
  cancel(ids: number[]): Promise<void>;
  /** Called with a reminder's `extra` when the user taps it (also one that started the app). */
  onTapped(handler: (extra: Record<string, string>) => void): void;
}

/** The number on the app's icon. */
export interface AppBadgeService {
  /** Sets the number; 0 removes it. */
  set(count: number): Promise<void>;
}

/** Whether the device has a network connection, and word when that changes. */
export interface NetworkService {
  connected(): Promise<boolean>;
  /** Called with the new state whenever the connection comes or goes. */
  onChange(handler: (connected: boolean) => void): void;
}

export interface DeviceShell {
  kind: ShellKind;
  /** True when running inside the phone shell with its device services. */
  isNative: boolean;
  /** The platform name: `ios`, `android`, or the toolkit's name for a desktop browser. */
  platform: string;
  /** Completes when the platform is ready. */
  ready(): Promise<void>;
  store: KeyValueStore;
  /** Keychain / Keystore on a phone; only the session token goes here. */
  secureStore: KeyValueStore;
  signInWindow: SignInWindowService | null;
  browserView: BrowserViewService | null;
  /** Registers the handler for addresses that open the client through its custom scheme. */
  onOpenUrl(handler: (url: string) => void): void;
  splash: { hide(): Promise<void> } | null;
  statusBar: { hide(): Promise<void>; setDefaultStyle(): Promise<void> } | null;
  keyboard: {
    setAccessoryBarVisible(visible: boolean): Promise<void>;
    setScroll(enabled: boolean): Promise<void>;
  } | null;
  push: PushLibrary | null;
  hardwareId(): Promise<string>;
  position: PositionService;
  /** Android runtime permissions; absent elsewhere. */
  permissions: PermissionBridge | null;
  camera: CameraService | null;
  files: FileService | null;
  fileTransfer: FileTransferService | null;
  launcher: LauncherService;
  /** The system share sheet; absent in a browser. */
  share: ShareService | null;
  /** Notifications scheduled on the device (shift reminders); absent in a browser. */
  localNotifications: LocalNotificationService | null;
  /** The number on the app's icon; absent in a browser. */
  badge: AppBadgeService | null;
  /** The connection's state and its changes (the notes that wait for one are sent when it comes). */
  network: NetworkService;
  /** Leaves the app, as the Android back button does on its first screen; absent in a browser. */
  exitApp?(): void;
}

let current: DeviceShell | null = null;

export function setShell(shell: DeviceShell): void {
  current = shell;
}

export function getShell(): DeviceShell {
  if (!current) throw new Error('device shell not chosen');
  return current;
}

export function hasShell(): boolean {
  return current !== null;
}
