import { boolean, number, string, union, type InferInput, type InferOutput } from 'valibot';
import { checked, field, keepValid, nullableField, record } from './check';

// The people (contacts) and vehicles (assets) assigned to an event; each answer is the list itself.

/**
 * What the avatar widget reads of a person or vehicle; it judges these fields itself, so the
 * answer's checks leave them as they came.
 */
export interface WireAvatarFields {
  photo?: string;
  avatar?: string;
  picture?: string;
  initials?: string;
  use_initials_as_avatar?: boolean;
}

/** A value shown as text: a text, or a number or yes/no as the server wrote it. */
const shown = field(union([string(), number(), boolean()]));

const assetEntries = {
  id: field(union([number(), string()])),
  name: shown,
  role: shown,
};

const personEntries = {
  ...assetEntries,
  responder_status: shown,
  /** When the responder status was reported (ISO text); null where the server does not know it. */
  responder_status_datetime: nullableField(union([string(), number()])),
  contact_home_phone: shown,
  contact_work_phone: shown,
  contact_work_phone_extension: shown,
  contact_cell_phone: shown,
  contact_alternate_phone: shown,
};

const vehicleEntries = {
  ...assetEntries,
  make: shown,
  model: shown,
  year: shown,
  color: shown,
  license_plate_number: shown,
};

export const personSchema = record(personEntries);
export const vehicleSchema = record(vehicleEntries);
const assetSchema = record({ ...personEntries, ...vehicleEntries });

export type PersonRecord = InferOutput<typeof personSchema>;
export type VehicleRecord = InferOutput<typeof vehicleSchema>;
/** A person or a vehicle: what the lists and the details dialogs have in common. */
export type AssetRecord = PersonRecord | VehicleRecord;

/** A person as the server sends it. */
export type WirePerson = InferInput<typeof personSchema> & WireAvatarFields;
/** A vehicle as the server sends it. */
export type WireVehicle = InferInput<typeof vehicleSchema> & WireAvatarFields;

/** The people of a contacts answer: only records, each with its fields checked. */
export function peopleOf(data: unknown): PersonRecord[] {
  return keepValid(personSchema, data);
}

/** The vehicles of an assets answer: only records, each with its fields checked. */
export function vehiclesOf(data: unknown): VehicleRecord[] {
  return keepValid(vehicleSchema, data);
}

/** The person or vehicle handed to a details dialog, its fields checked; an empty one for anything else. */
export function assetOf(value: unknown): AssetRecord {
  return checked(assetSchema, value) ?? {};
}
