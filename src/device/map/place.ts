import type { LonLat } from './mapKit';

// A place on the map from the coordinates a server record gives.

export const NO_PLACE_TEXT = 'No location for this event';

/**
 * The longitude and latitude as a map point, or null when they do not name a place: missing, not
 * numbers, outside the globe, or both exactly 0 (what a record without coordinates often carries).
 */
export function placeOf(longitude: unknown, latitude: unknown): LonLat | null {
  if (typeof longitude !== 'number' || typeof latitude !== 'number') return null;
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null;
  if (longitude === 0 && latitude === 0) return null;
  return [longitude, latitude];
}
