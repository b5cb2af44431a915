/*
 * Builds one in-memory array of events while the module loads: hand-written rows that each pin
 * down a particular case, then a run of computed rows pushed onto the same array. Rows get their
 * assignments from a small helper that draws resource ids from a module-level counter, so
 * evaluation order decides those ids. Shared address and area fragments are spread into rows first
 * and overridden by whatever follows them. The coordinate lookup reads the finished array, so it
 * covers hand-written and computed rows alike.
 */
import type { AddressParts } from '../../src/core/address';
import { VOLUNTEERS } from './people';

// The sample events, near Brightmoor in Detroit. Other families' seed data (resources, notes,
// services, contacts) refer to events by the ids exported here. Call times are given as minutes
// before "now" so the data always looks current.

export interface SeedAddress extends AddressParts {
  /**
   * Optional separately from longitude, but eventCoordinates gives a position only when both are
   * set.
   */
  latitude?: number;
  longitude?: number;
}

export interface SeedAssignment {
  user: number;
  /**
   * Free text rather than a union, so a row can hold an unexpected value such as "Standby", or
   * undefined for no status.
   */
  assignment_status?: string;
  /**
   * Kept apart from assignment_status: the On Scene row is still "Assigned" there and carries "On
   * Scene" here.
   */
  responder_status?: string;
  resource_id: number;
  /**
   * Set by hand, not derived from the status: Farah is "Assigned" to the wind damage event and
   * still has false here.
   */
  can_access_event_details: boolean;
  /**
   * A fixed number, not a count of seeded notes; Dana has 0 on the basement flood although that
   * event has notes.
   */
  unread_notes: number;
}

export interface SeedEvent {
  id: number;
  event_name: string;
  minutesAgo: number;
  event_type: string;
  /**
   * An empty string, not a missing field, stands for no status; county follows the same
   * convention.
   */
  event_status: string;
  county: string;
  /**
   * Stored independently of event_status, so a row that is "Closed" must also set this to false by
   * hand, as the garage fire does.
   */
  current: boolean;
  division: string;
  region: string;
  territory: string;
  address: SeedAddress;
  /**
   * May be partial: the basement flood gives only state, zip and coordinates, with no street or
   * city.
   */
  rally_point?: SeedAddress;
  /**
   * Matches the keys of DUTY_OFFICERS, so a new officer needs an entry there and a new member in
   * this union.
   */
  duty_officer: 'marcus' | 'renee';
  assignments: SeedAssignment[];
}

/** Named events, for other modules' seed rows and for tests. */
export const EVENT_IDS = {
  /** House fire with a building line, county, Requested for Dana. */
  houseFire: 4101,
  /** Basement flood, no building, Assigned for Dana. */
  basementFlood: 4102,
  /** Zip only in the city line; On Scene for Dana. */
  zipOnly: 4103,
  /** Off Scene for Dana. */
  offScene: 4104,
  /** Rejected by Dana; she may not open the detail panes. */
  rejected: 4105,
  /** No Response for Dana. */
  noResponse: 4106,
  /** A status outside the named ones ("Standby") for Dana. */
  unknownStatus: 4107,
  /** Neither an event status nor an assignment status. */
  noStatuses: 4108,
  /** Shared by Eli and Farah; Requested for Dana and Eli, so two of Dana's assignments wait. */
  windDamage: 4109,
  /** A closed event: on My Events but no longer current. */
  closedFire: 4110,
  /** The server refuses its summary with 400 and a message. */
  refused: 4199,
} as const;

/**
 * Nothing in the seeded row for EVENT_IDS.refused marks it as refused; it is an ordinary current
 * event with no assignments, and eventCoordinates still finds it.
 */
export const REFUSED_EVENT_MESSAGE = 'This event has been restricted by the duty officer.';

/** First id of the generated current events that fill the paged list. */
export const GENERATED_EVENT_BASE = 4200;
/**
 * With 28 rows the ids run from 4200 to 4227, so hand-picked ids must stay outside that range.
 * Coordinates repeat after 35 rows (7 latitudes by 5 longitudes), so a count above 35 would put
 * two generated events on the same point.
 */
export const GENERATED_EVENT_COUNT = 28;

export const EVENT_TYPES = ['Fire', 'Flood', 'Wind Damage', 'Power Outage', 'Gas Leak', 'Building Collapse'];
/**
 * "Closed" has to stay at index 3: the generated rows pick with i % 3 and are all marked current,
 * so they must never reach it.
 */
export const EVENT_STATUSES = ['Open', 'Active', 'Monitoring', 'Closed'];
/**
 * Index 0 of this list, of REGIONS and of TERRITORIES supplies the defaults in base, so reordering
 * any of them changes the hand-written rows too.
 */
export const DIVISIONS = ['Michigan Division', 'Great Lakes Division'];
export const REGIONS = ['Southeast Michigan', 'Greater Detroit'];
export const TERRITORIES = ['Wayne County North', 'Wayne County South', 'Oakland'];

/**
 * Both officers have the same keys, with an empty string for a number or preference that is not
 * filled in. A preference is a label, not a number, and can name a phone whose own field is empty,
 * as Renee's fourth one does.
 */
export const DUTY_OFFICERS = {
  marcus: {
    duty_officer_name: 'Marcus Bell',
    duty_officer_home_phone: '(313) 555-0140',
    duty_officer_work_phone: '(313) 555-0141',
    duty_officer_work_extension: '204',
    duty_officer_cell_phone: '(313) 555-0142',
    duty_officer_alt_phone: '',
    duty_officer_phone_preference_1: 'Cell Phone',
    duty_officer_phone_preference_2: 'Work Phone',
    duty_officer_phone_preference_3: 'Home Phone',
    duty_officer_phone_preference_4: '',
  },
  renee: {
    duty_officer_name: 'Renee Calloway',
    duty_officer_home_phone: '',
    duty_officer_work_phone: '(313) 555-0150',
    duty_officer_work_extension: '',
    duty_officer_cell_phone: '(313) 555-0151',
    duty_officer_alt_phone: '(313) 555-0152',
    duty_officer_phone_preference_1: 'Work Phone',
    duty_officer_phone_preference_2: 'Cell Phone',
    duty_officer_phone_preference_3: 'Alternate Phone',
    duty_officer_phone_preference_4: 'Home Phone',
  },
} as const;

/**
 * Spread into addresses that have a city line; the gas leak row leaves it out, which is what makes
 * its address zip only.
 */
const DETROIT = { city: 'Detroit', state: 'MI' };
/**
 * The house fire and the wind damage event hold this same object, so changing it through one row
 * would change the other.
 */
const RALLY_POINT: SeedAddress = {
  building: 'Brightmoor Community Center',
  street_number: '14451',
  street_name: 'Burt Rd',
  ...DETROIT,
  zip: '48223',
  latitude: 42.3985,
  longitude: -83.2566,
};

const { dana, eli, farah } = VOLUNTEERS;
/**
 * Must be spread before a row's own area fields: the gas leak row sets territory after it and so
 * gets "Wayne County South" instead of the default.
 */
const base = { division: DIVISIONS[0], region: REGIONS[0], territory: TERRITORIES[0] };
/**
 * Incremented before use, so the first assignment gets 7001 and the hand-written rows end at 7014.
 * Inserting or moving an assign call renumbers every later assignment, which matters to anything
 * that stores these ids.
 */
let resource = 7000;
/**
 * Fills in the common case of full access and no unread notes, leaving callers to pass only what
 * differs. responder_status has no parameter of its own and arrives through extra.
 */
function assign(
  user: number,
  assignment_status: string | undefined,
  extra: Partial<SeedAssignment> = {},
): SeedAssignment {
  // extra comes last so that it wins over the defaults; the counter advances even if extra
  // supplies its own resource_id.
  return {
    user,
    assignment_status,
    resource_id: ++resource,
    can_access_event_details: true,
    unread_notes: 0,
    ...extra,
  };
}

/**
 * Not sorted by age: the wind damage call, 90 minutes old, follows one of 9000 minutes. Code that
 * needs chronological order has to sort by minutesAgo.
 */
export const SEED_EVENTS: SeedEvent[] = [
  {
    id: EVENT_IDS.houseFire,
    event_name: 'Fenkell house fire',
    minutesAgo: 35,
    event_type: 'Fire',
    event_status: 'Active',
    county: 'Wayne',
    current: true,
    ...base,
    address: {
      building: 'Fenkell Apartments',
      street_number: '22010',
      street_name: 'Fenkell Ave',
      internal: 'Apt 3B',
      ...DETROIT,
      zip: '48223',
      latitude: 42.4016,
      longitude: -83.2602,
    },
    rally_point: RALLY_POINT,
    duty_officer: 'marcus',
    assignments: [
      assign(dana, 'Requested', { unread_notes: 3 }),
      assign(eli, 'Assigned', { unread_notes: 1 }),
    ],
  },
  {
    id: EVENT_IDS.basementFlood,
    event_name: 'Lahser basement flood',
    minutesAgo: 180,
    event_type: 'Flood',
    event_status: 'Open',
    county: '',
    current: true,
    ...base,
    address: {
      street_number: '13600',
      street_name: 'Lahser Rd',
      ...DETROIT,
      zip: '48223',
      latitude: 42.3912,
      longitude: -83.2588,
    },
    rally_point: { state: 'MI', zip: '48223', latitude: 42.3929, longitude: -83.2571 },
    duty_officer: 'renee',
    assignments: [assign(dana, 'Assigned', { unread_notes: 0 })],
  },
  {
    id: EVENT_IDS.zipOnly,
    event_name: 'Rouge Park gas leak',
    minutesAgo: 60 * 26,
    event_type: 'Gas Leak',
    event_status: 'Monitoring',
    county: 'Wayne',
    current: true,
    ...base,
    territory: TERRITORIES[1],
    address: {
      street_number: '',
      street_name: 'Outer Dr W',
      zip: '48223',
      latitude: 42.3837,
      longitude: -83.2452,
    },
    duty_officer: 'marcus',
    assignments: [assign(dana, 'Assigned', { responder_status: 'On Scene' })],
  },
  {
    id: EVENT_IDS.offScene,
    event_name: 'Grand River power outage',
    minutesAgo: 60 * 50,
    event_type: 'Power Outage',
    event_status: 'Active',
    county: 'Wayne',
    current: true,
    ...base,
    address: {
      street_number: '23200',
      street_name: 'Grand River Ave',
      ...DETROIT,
      zip: '48219',
      latitude: 42.4049,
      longitude: -83.2661,
    },
    duty_officer: 'renee',
    assignments: [assign(dana, 'Assigned', { responder_status: 'Off Scene' })],
  },
  {
    id: EVENT_IDS.rejected,
    event_name: 'Kentfield storm damage',
    minutesAgo: 60 * 72,
    event_type: 'Wind Damage',
    event_status: 'Open',
    county: 'Wayne',
    current: true,
    ...base,
    region: REGIONS[1],
    address: {
      street_number: '15320',
      street_name: 'Kentfield St',
      ...DETROIT,
      zip: '48223',
      latitude: 42.4005,
      longitude: -83.2482,
    },
    duty_officer: 'marcus',
    assignments: [assign(dana, 'Rejected', { can_access_event_details: false, unread_notes: 2 })],
  },
  {
    id: EVENT_IDS.noResponse,
    event_name: 'Eliza Howell flood',
    minutesAgo: 60 * 96,
    event_type: 'Flood',
    event_status: 'Active',
    county: '',
    current: true,
    ...base,
    address: {
      building: 'Eliza Howell Park Pavilion',
      street_number: '',
      street_name: 'Fenkell Ave',
      city: 'Detroit',
      state: 'MI',
      zip: '',
      latitude: 42.4078,
      longitude: -83.2731,
    },
    duty_officer: 'renee',
    assignments: [assign(dana, 'No Response')],
  },
  {
    id: EVENT_IDS.unknownStatus,
    event_name: 'Burt Rd building collapse',
    minutesAgo: 60 * 120,
    event_type: 'Building Collapse',
    event_status: 'Monitoring',
    county: 'Wayne',
    current: true,
    ...base,
    address: {
      street_number: '14100',
      street_name: 'Burt Rd',
      internal: 'Rear',
      ...DETROIT,
      zip: '48223',
      latitude: 42.3941,
      longitude: -83.2556,
    },
    duty_officer: 'marcus',
    assignments: [assign(dana, 'Standby')],
  },
  {
    id: EVENT_IDS.noStatuses,
    event_name: 'Stahelin wind damage',
    minutesAgo: 60 * 150,
    event_type: 'Wind Damage',
    event_status: '',
    county: '',
    current: true,
    ...base,
    address: {
      street_number: '14000',
      street_name: 'Stahelin Ave',
      ...DETROIT,
      zip: '48223',
      latitude: 42.3925,
      longitude: -83.2503,
    },
    duty_officer: 'renee',
    assignments: [assign(dana, undefined, { can_access_event_details: false })],
  },
  {
    id: EVENT_IDS.windDamage,
    event_name: 'Telegraph wind damage',
    minutesAgo: 90,
    event_type: 'Wind Damage',
    event_status: 'Active',
    county: 'Wayne',
    current: true,
    ...base,
    territory: TERRITORIES[1],
    address: {
      street_number: '15800',
      street_name: 'Telegraph Rd',
      ...DETROIT,
      zip: '48219',
      latitude: 42.4048,
      longitude: -83.2781,
    },
    rally_point: RALLY_POINT,
    duty_officer: 'marcus',
    assignments: [
      assign(eli, 'Requested', { unread_notes: 4 }),
      assign(farah, 'Assigned', { can_access_event_details: false, unread_notes: 1 }),
      assign(dana, 'Requested', { unread_notes: 1 }),
    ],
  },
  {
    id: EVENT_IDS.closedFire,
    event_name: 'Pierson garage fire',
    minutesAgo: 60 * 24 * 9,
    event_type: 'Fire',
    event_status: 'Closed',
    county: 'Wayne',
    current: false,
    ...base,
    address: {
      street_number: '15001',
      street_name: 'Pierson St',
      ...DETROIT,
      zip: '48223',
      latitude: 42.3997,
      longitude: -83.2413,
    },
    duty_officer: 'renee',
    assignments: [assign(dana, 'Off Scene'), assign(farah, 'Assigned')],
  },
  {
    id: EVENT_IDS.refused,
    event_name: 'Restricted incident',
    minutesAgo: 120,
    event_type: 'Building Collapse',
    event_status: 'Active',
    county: 'Wayne',
    current: true,
    ...base,
    address: {
      street_number: '14700',
      street_name: 'Dacosta St',
      ...DETROIT,
      zip: '48223',
      latitude: 42.3966,
      longitude: -83.2619,
    },
    duty_officer: 'marcus',
    assignments: [],
  },
];

/**
 * Seven entries, the same cycle as the latitude step below, so each street keeps one latitude
 * while longitude varies.
 */
const STREETS = [
  'Burt Rd',
  'Lahser Rd',
  'Fenkell Ave',
  'Schoolcraft St',
  'Dacosta St',
  'Chapel St',
  'Trinity St',
];

/** Further current events (older calls) that make the list run over several pages. */
for (let i = 0; i < GENERATED_EVENT_COUNT; i++) {
  const street = STREETS[i % STREETS.length];
  // Ages start at 14400 minutes (10 days) and grow by 4 hours, reaching 20880 for i = 27, so each
  // generated call is older than the 9-day-old garage fire. Types cycle by 6 and statuses by 3,
  // which ties them together: every generated "Fire" is "Open". Only every fourth row has an
  // assignment, always Eli's, so Dana's list holds hand-written events alone.
  SEED_EVENTS.push({
    id: GENERATED_EVENT_BASE + i,
    event_name: `${street} incident ${i + 1}`,
    minutesAgo: 60 * 24 * 10 + i * 240,
    event_type: EVENT_TYPES[i % EVENT_TYPES.length],
    event_status: EVENT_STATUSES[i % 3],
    county: i % 2 ? 'Wayne' : '',
    current: true,
    division: DIVISIONS[i % 2],
    region: REGIONS[i % 2],
    territory: TERRITORIES[i % 3],
    address: {
      street_number: String(14000 + i * 37),
      street_name: street,
      ...DETROIT,
      zip: i % 3 ? '48223' : '48219',
      latitude: 42.388 + (i % 7) * 0.003,
      longitude: -83.27 + (i % 5) * 0.006,
    },
    duty_officer: i % 2 ? 'marcus' : 'renee',
    assignments: i % 4 === 0 ? [assign(eli, 'Assigned')] : [],
  });
}

/** Coordinates of every seeded event, for modules that place things near them. */
export function eventCoordinates(id: number): { latitude: number; longitude: number } | undefined {
  // An unknown id leaves event undefined, which the optional chaining below turns into an
  // undefined result instead of an error.
  const event = SEED_EVENTS.find((e) => e.id === id);
  const a = event?.address;
  // Compares with undefined rather than testing truthiness, so a coordinate of 0 would still
  // count. The result is a fresh object, which callers can change without touching the seed row.
  return a && a.latitude !== undefined && a.longitude !== undefined
    ? { latitude: a.latitude, longitude: a.longitude }
    : undefined;
}
