import type { WireSaved } from './profile';

// The device registration for push notifications, sent to `/pushnotification/updatestatus`.

export interface WireDeviceRegistration {
  /** 1: the user accepts notifications. */
  accept_notification: number;
  /** The user's id, as the server gave it. */
  contact_id: unknown;
  /** The device's push token. */
  device_id: string;
  hardware_id: string;
}

/** The registration's answer; nothing in it is read. */
export type WireRegistrationSaved = WireSaved;
