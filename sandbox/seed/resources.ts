/*
 * Builds contact and vehicle records and pairs each with the id of the event it belongs to. Two
 * helpers fill in blank defaults, and each record then states only what differs. The volunteers'
 * records reuse the ids from the people seed, and two of them are constants placed under more than
 * one event.
 */
import type { WirePerson, WireVehicle } from '../../src/api/wire/contacts';
import { EVENT_IDS } from './events';
import { VOLUNTEERS } from './people';

// People and vehicles assigned to the sample events, with every field the details dialogs show.
// Pictures: the volunteers' portraits, sample photographs, or initials.

/** A stored record: the answer's fields, and how many minutes ago the responder status was reported. */
type Seed<T> = T & { minutesAgo?: number };
/**
 * The report time is held as an age in `minutesAgo`, while `responder_status_datetime` stays null
 * in these records.
 */
export type SeedPerson = Seed<WirePerson>;
export type SeedVehicle = Seed<WireVehicle>;

const { houseFire: HOUSE_FIRE, basementFlood: BASEMENT_FLOOD, windDamage: WIND_DAMAGE } = EVENT_IDS;

/**
 * `extra` goes last, so it overrides the blanks. Someone without a status keeps an empty string
 * and null date, and has no `minutesAgo`.
 */
function person(id: number, name: string, role: string, extra: Partial<SeedPerson>): SeedPerson {
  return {
    id,
    name,
    role,
    responder_status: '',
    responder_status_datetime: null,
    contact_home_phone: '',
    contact_work_phone: '',
    contact_work_phone_extension: '',
    contact_cell_phone: '',
    contact_alternate_phone: '',
    photo: '',
    use_initials_as_avatar: false,
    ...extra,
  };
}

/**
 * Unlike `person`, sets no responder status or phone defaults.
 */
function vehicle(id: number, name: string, role: string, extra: Partial<SeedVehicle>): SeedVehicle {
  return {
    id,
    name,
    role,
    make: '',
    model: '',
    year: '',
    color: '',
    license_plate_number: '',
    photo: '',
    use_initials_as_avatar: false,
    ...extra,
  };
}

/**
 * The same object is listed under `houseFire` and `basementFlood`, so a change to it shows in
 * both. The avatar path is built from the id, here ending in `101.svg`.
 */
const DANA = person(VOLUNTEERS.dana, 'Dana Whitfield', 'Disaster Action Team (On Call)', {
  responder_status: 'On Scene',
  minutesAgo: 95,
  contact_home_phone: '(313) 555-0100',
  contact_work_phone: '(313) 555-0101',
  contact_work_phone_extension: '12',
  contact_cell_phone: '(313) 555-0102',
  avatar: `/sandbox-assets/avatars/${VOLUNTEERS.dana}.svg`,
});

/**
 * Has an avatar path as well as initials with the flag on, so both sources are present in one
 * record.
 */
const ELI = person(VOLUNTEERS.eli, 'Eli Okafor', 'Disaster Action Team (Generally Available)', {
  responder_status: 'Off Scene',
  minutesAgo: 20,
  contact_cell_phone: '(312) 555-0177',
  contact_alternate_phone: '(312) 555-0178',
  initials: 'EO',
  use_initials_as_avatar: true,
  avatar: `/sandbox-assets/avatars/${VOLUNTEERS.eli}.svg`,
});

/** Person and vehicle records by event id. */
export const SEED_CONTACTS: Array<[number, SeedPerson]> = [
  [HOUSE_FIRE, DANA],
  [HOUSE_FIRE, ELI],
  [
    HOUSE_FIRE,
    person(VOLUNTEERS.farah, 'farah al-masri nadeem', 'Disaster Action Team', {
      contact_home_phone: '(248) 555-0190',
    }),
  ],
  [
    HOUSE_FIRE,
    person(201, 'Marcus Bell', 'Duty Officer (Emergency Only)', {
      responder_status: 'On Scene',
      minutesAgo: 130,
      contact_work_phone: '(313) 555-0141',
      contact_work_phone_extension: '204',
      contact_cell_phone: '(313) 555-0142',
      photo: '/sandbox-assets/samples/upright.jpg',
    }),
  ],
  [BASEMENT_FLOOD, DANA],
  [WIND_DAMAGE, ELI],
];

/**
 * Pairs rather than a map keyed by event, because `houseFire` occurs three times. The vehicles
 * cover three picture cases: a photo, neither photo nor initials, and initials with the flag set.
 * No other event has a vehicle here.
 */
export const SEED_ASSETS: Array<[number, SeedVehicle]> = [
  [
    HOUSE_FIRE,
    vehicle(301, 'ERV 4521', 'Emergency Response Vehicle', {
      make: 'Ford',
      model: 'E-350',
      year: '2019',
      color: 'White',
      license_plate_number: 'MI 8CV-221',
      photo: '/sandbox-assets/samples/rotated.jpg',
    }),
  ],
  [
    HOUSE_FIRE,
    vehicle(302, 'box truck 12', 'Supply Truck (On Call)', {
      make: 'Isuzu',
      model: 'NPR',
      year: '2016',
      color: 'Red',
      license_plate_number: 'MI 4TR-908',
    }),
  ],
  [HOUSE_FIRE, vehicle(303, 'Canteen Van', 'Canteen', { initials: 'CV', use_initials_as_avatar: true })],
];
