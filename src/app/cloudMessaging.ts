import { CLOUD_MESSAGING } from '../config/settings';

// The cloud-messaging web library is initialised only when its settings are supplied, and only
// after the first screen is up. No feature of the client uses it.
export function loadCloudMessaging(): void {
  if (!CLOUD_MESSAGING) return;
  const settings = CLOUD_MESSAGING;
  const start = () => {
    (globalThis as { __cloudMessagingSettings?: unknown }).__cloudMessagingSettings = { ...settings };
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start);
  else setTimeout(start, 0);
}
