/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

declare const __SIMULATED_SHELL__: boolean;

interface ImportMetaEnv {
  /** Site address of the Tessel server, e.g. https://tessel.example.org; defaults to the page's own origin. */
  readonly VITE_TESSEL_SITE?: string;
  readonly VITE_PUSHWOOSH_APPID?: string;
  readonly VITE_PUSHWOOSH_PROJECTID?: string;
  readonly VITE_PUSHWOOSH_SERVICE_NAME?: string;
  readonly VITE_MAP_TILES?: string;
  /** Comma-separated path prefixes under the site address where stored pictures and documents are served. */
  readonly VITE_PICTURE_PATHS?: string;
  readonly VITE_GEOCODER?: string;
  readonly VITE_MAPS_WEB?: string;
  readonly VITE_APPLE_MAPS?: string;
  readonly VITE_FCM_API_KEY?: string;
  readonly VITE_FCM_AUTH_DOMAIN?: string;
  readonly VITE_FCM_DATABASE_URL?: string;
  readonly VITE_FCM_STORAGE_BUCKET?: string;
  readonly VITE_FCM_SENDER_ID?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
