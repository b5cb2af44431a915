import { EVENT_IDS } from './events';

// Service options and the events' services-delivered records.

export const SERVICE_OPTIONS = [
  'Canteen',
  'Client Casework',
  'Comfort Kits',
  'Emergency Lodging',
  'Health Services',
  'Mental Health',
  'Spiritual Care',
];

/** Event id and the names delivered; one name is no longer an option (it has no row). */
export const SEED_SERVICES: Array<[number, string[]]> = [
  [EVENT_IDS.houseFire, ['Comfort Kits', 'Retired Service', 'Canteen']],
];
