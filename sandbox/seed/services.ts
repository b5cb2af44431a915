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
  [4101, ['Comfort Kits', 'Retired Service', 'Canteen']],
];
