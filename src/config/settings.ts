// Settings supplied with the build (Vite env variables). Every address defaults to the page's own
// origin, so a built client served by a Tessel site talks to that site.

const env = import.meta.env;

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin)
    ? location.origin
    : 'http://127.0.0.1:8100';
}

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

const site = trimSlash(env.VITE_TESSEL_SITE || pageOrigin());

export interface ApiSettings {
  /** The API base address: the site address followed by `/_api`. */
  server: string;
  /** The site address without a path. */
  server_assets: string;
  /** The sign-in address prefix, ending in `/saml/request/`. */
  auth: string;
}

export const API: ApiSettings = {
  server: site + '/_api',
  server_assets: site,
  auth: site + '/saml/request/',
};

/**
 * The path prefixes under the site address where the server serves stored pictures and documents
 * (the pictures that notes, people and vehicles point to). Server markup may show pictures from
 * these paths only, so that a picture address can never call an API or sign-on page.
 */
export const PICTURE_PATHS: readonly string[] = (
  env.VITE_PICTURE_PATHS || '/sandbox-uploads/,/sandbox-assets/'
)
  .split(',')
  .map((path) => path.trim())
  .filter((path) => path.startsWith('/'))
  .map((path) => (path.endsWith('/') ? path : path + '/'));

export interface PushwooshSettings {
  appid: string;
  projectid: string;
  serviceName: string;
}

/** Present only when the build supplies an application code. */
export const PUSHWOOSH: PushwooshSettings | null = env.VITE_PUSHWOOSH_APPID
  ? {
      appid: env.VITE_PUSHWOOSH_APPID,
      projectid: env.VITE_PUSHWOOSH_PROJECTID ?? '',
      serviceName: env.VITE_PUSHWOOSH_SERVICE_NAME ?? '',
    }
  : null;

export interface MapSettings {
  /** Street tile address template with {z}, {x} and {y}. */
  tiles: string;
  /** Base address of the geocoding service (reverse geocode and candidate search). */
  geocoder: string;
  /** Public maps web page used for links on platforms without a maps app (host only). */
  mapsWeb: string;
  /** Apple's public maps web address (host only), used for links on iOS. */
  appleMaps: string;
}

export const MAP: MapSettings = {
  tiles: env.VITE_MAP_TILES || site + '/tiles/{z}/{x}/{y}.png',
  geocoder: trimSlash(env.VITE_GEOCODER || site + '/geocode'),
  mapsWeb: trimSlash(env.VITE_MAPS_WEB || 'https://www.google.com'),
  appleMaps: trimSlash(env.VITE_APPLE_MAPS || 'https://maps.apple.com'),
};

export interface CloudMessagingSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  storageBucket: string;
  messagingSenderId: string;
}

/** The cloud-messaging web library is initialised only when these are supplied. */
export const CLOUD_MESSAGING: CloudMessagingSettings | null = env.VITE_FCM_API_KEY
  ? {
      apiKey: env.VITE_FCM_API_KEY,
      authDomain: env.VITE_FCM_AUTH_DOMAIN ?? '',
      databaseURL: env.VITE_FCM_DATABASE_URL ?? '',
      storageBucket: env.VITE_FCM_STORAGE_BUCKET ?? '',
      messagingSenderId: env.VITE_FCM_SENDER_ID ?? '',
    }
  : null;
