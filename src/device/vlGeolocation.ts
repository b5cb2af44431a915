import { vlPermissions } from '../services/vlPermissions';
import { vlPopup } from '../services/vlPopup';
import type { PositionError } from './shell';

// Turns failed device position requests into the user's popup. The service is created the first
// time something needs it (the first map view), which starts the location permission check.

const MESSAGES: Record<number, string> = {
  1: 'Location not provided',
  2: 'Current location not available',
  3: 'Timeout',
};

export function locationMessage(error: PositionError | null | undefined): string {
  const code = error && typeof error.code === 'number' ? error.code : 0;
  return MESSAGES[code] ?? 'unknown error';
}

export interface VlGeolocation {
  locationError(error: PositionError): Promise<boolean>;
}

let instance: VlGeolocation | null = null;

export function getVlGeolocation(): VlGeolocation {
  if (!instance) {
    vlPermissions.checkLocation();
    instance = { locationError: (error) => vlPopup.popupError(locationMessage(error)) };
  }
  return instance;
}

/**
 * A map view opens: the first one creates the service (which checks the permission); every later
 * one checks again while the permission is not held, so a refusal does not last for the run.
 */
export function openMapView(): VlGeolocation {
  if (!instance) return getVlGeolocation();
  void vlPermissions.recheckLocation();
  return instance;
}
