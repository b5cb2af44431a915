/*
 * Builds a DeviceShell from plain web APIs. createBrowserShell gathers a prefixed localStorage
 * store, a store held in memory, geolocation and the network events into one object, and sets
 * services it does not offer to null, so a caller has to test those members before using them.
 * Geolocation results are copied into small plain objects, and a missing geolocation API is
 * reported as an ordinary position error.
 */
import type { DeviceShell, KeyValueStore, NetworkService, PositionError } from './shell';

// The shell of a desktop (or phone) web browser: no native bridge, the page's own storage, the
// browser's geolocation and new windows for links.

function localStore(prefix: string): KeyValueStore {
  return {
    async get(key) {
      try {
        return localStorage.getItem(prefix + key);
      } catch {
        return null;
      }
    },
    async set(key, value) {
      try {
        localStorage.setItem(prefix + key, value);
      } catch {
        /* storage unavailable (private mode): nothing is kept */
      }
    },
    async remove(key) {
      try {
        localStorage.removeItem(prefix + key);
      } catch {
        /* storage unavailable */
      }
    },
    async keys() {
      try {
        // The filter keeps entries written under other names out of the list, and the slice gives
        // back names that get() accepts: 'corvanta.theme' is listed as 'theme'.
        return Object.keys(localStorage)
          .filter((key) => key.startsWith(prefix))
          .map((key) => key.slice(prefix.length));
      } catch {
        return [];
      }
    },
  };
}

/** A browser holds no session token: its own cookie session identifies the user. */
function memoryStore(): KeyValueStore {
  // Lives in the closure, so each call makes a separate store whose content is gone after a page
  // reload.
  const map = new Map<string, string>();
  return {
    async get(key) {
      return map.get(key) ?? null;
    },
    async set(key, value) {
      map.set(key, value);
    },
    async remove(key) {
      map.delete(key);
    },
    async keys() {
      return [...map.keys()];
    },
  };
}

function toPositionError(error: GeolocationPositionError | unknown): PositionError {
  // Nothing is assumed about the value: null, a text or an object without these fields gives code
  // 0 and an empty message.
  const e = error as { code?: unknown; message?: unknown };
  return {
    code: typeof e?.code === 'number' ? e.code : 0,
    message: typeof e?.message === 'string' ? e.message : '',
  };
}

/** The browser's own word on the connection: `navigator.onLine` and its `online`/`offline` events. */
export function browserNetwork(): NetworkService {
  return {
    // Only an explicit false counts as offline; without a navigator the answer is true.
    connected: async () => typeof navigator === 'undefined' || navigator.onLine !== false,
    onChange(handler) {
      window.addEventListener('online', () => handler(true));
      window.addEventListener('offline', () => handler(false));
    },
  };
}

export function createBrowserShell(platform = 'desktop'): DeviceShell {
  return {
    kind: 'browser',
    isNative: false,
    platform,
    ready: () => Promise.resolve(),
    store: localStore('corvanta.'),
    secureStore: memoryStore(),
    signInWindow: null,
    browserView: null,
    onOpenUrl: () => undefined,
    splash: null,
    statusBar: null,
    keyboard: null,
    push: null,
    hardwareId: () => Promise.resolve(''),
    position: {
      getCurrent(options) {
        return new Promise((resolve, reject) => {
          // Code 2 is the standard's "position unavailable", so a missing API looks like a failed
          // fix.
          if (!navigator.geolocation) {
            reject({ code: 2, message: 'no geolocation' });
            return;
          }
          navigator.geolocation.getCurrentPosition(
            (p) =>
              resolve({
                coords: {
                  latitude: p.coords.latitude,
                  longitude: p.coords.longitude,
                  accuracy: p.coords.accuracy,
                },
                timestamp: p.timestamp,
              }),
            (e) => reject(toPositionError(e)),
            options,
          );
        });
      },
      watch(options, onPosition, onError) {
        // The error arrives before watch() returns, and the empty id is one that clearWatch
        // ignores.
        if (!navigator.geolocation) {
          onError({ code: 2, message: 'no geolocation' });
          return '';
        }
        const id = navigator.geolocation.watchPosition(
          (p) =>
            onPosition({
              coords: {
                latitude: p.coords.latitude,
                longitude: p.coords.longitude,
                accuracy: p.coords.accuracy,
              },
              timestamp: p.timestamp,
            }),
          (e) => onError(toPositionError(e)),
          options,
        );
        return String(id);
      },
      clearWatch(id) {
        // Number() undoes the String() of watch(). Without the first test, '' would turn into 0
        // and be passed on as a watch id.
        if (id !== '' && navigator.geolocation) navigator.geolocation.clearWatch(Number(id));
      },
    },
    permissions: null,
    camera: null,
    files: null,
    fileTransfer: null,
    launcher: {
      canOpen: () => Promise.resolve(false),
      open: async (url) => {
        window.open(url, '_blank', 'noopener');
      },
      openWindow: (url) => {
        window.open(url, '_blank', 'noopener');
      },
    },
    share: null,
    localNotifications: null,
    badge: null,
    network: browserNetwork(),
  };
}
