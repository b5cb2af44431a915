import type { CloudMessagingSettings } from '../config/settings';

// The cloud-messaging web application, created once from the build's settings. It is loaded on
// demand by cloudMessaging.ts. The vendor's web SDK is not bundled: no feature sends or receives
// through it, so the client only keeps the initialised application record that the SDK would be
// started with.

export interface CloudMessagingApp {
  readonly name: string;
  readonly options: Readonly<CloudMessagingSettings>;
}

let app: CloudMessagingApp | null = null;

export function initialiseCloudMessaging(settings: CloudMessagingSettings): void {
  if (app) return;
  app = Object.freeze({ name: '[DEFAULT]', options: Object.freeze({ ...settings }) });
}

/** The initialised application, or nothing when the library was not configured. */
export function cloudMessagingApp(): CloudMessagingApp | null {
  return app;
}
