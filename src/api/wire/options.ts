import {
  array,
  object,
  parse,
  string,
  unknown,
  type GenericSchema,
  type InferInput,
  type InferOutput,
} from 'valibot';
import { field, listField, record } from './check';
import { isRecord } from '../../core/records';

// The option lists of the choice fields: the event search's filters and the time zones come from
// the server, the event summary's status choices from a local table. An answer is a record of
// named lists; each option has the `label` shown and, where the list has one, the `value` stored.

/** An option: any record; a field of another type reads as missing. */
export const optionSchema = record({
  label: field(string()),
  value: field(unknown()),
  name: field(string()),
  blockWhenSelected: field(array(unknown())),
});

export type OptionRecord = InferOutput<typeof optionSchema>;

/** One option as the server sends it. */
export type WireOption = InferInput<typeof optionSchema>;

/** Option lists by name, as a provider of the choice fields completes with them. */
export type OptionLists = Partial<Record<string, OptionRecord[]>>;

const options = listField(optionSchema);

// Only the named lists are kept, so a provider's answer is lists and nothing else.
const filterListsSchema = object({
  event_type: options,
  event_status: options,
  division: options,
  region: options,
  territory: options,
  state: options,
});

const timezoneOptionsSchema = object({ timezone: options });

export type FilterLists = InferOutput<typeof filterListsSchema>;
export type TimezoneOptions = InferOutput<typeof timezoneOptionsSchema>;

/** The event search's six filter lists (`/event/filterlists`), as the server sends them. */
export type WireFilterLists = InferInput<typeof filterListsSchema>;
/** The time zones a user may choose (`/me/timezone/optionlists`), as the server sends them. */
export type WireTimezoneOptions = InferInput<typeof timezoneOptionsSchema>;

/** Every named list of the schema, holding only option records; a list that is missing or no list is empty. */
function listsOf<const S extends GenericSchema>(schema: S, data: unknown): InferOutput<S> {
  // Every field is a list field, which never fails: any record passes.
  return parse(schema, isRecord(data) ? data : {});
}

export function filterListsOf(data: unknown): FilterLists {
  return listsOf(filterListsSchema, data);
}

export function timezoneOptionsOf(data: unknown): TimezoneOptions {
  return listsOf(timezoneOptionsSchema, data);
}
