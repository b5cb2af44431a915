import { boolean, type InferInput } from 'valibot';
import { checked, field, record } from './check';

// Which area filters of the event search the volunteer may use (`/events/availablefilters`): a
// record of yes/no flags; a missing flag means no.

const flag = field(boolean());

const availableFiltersSchema = record({ division: flag, region: flag, territory: flag, state: flag });

/** The answer as the server sends it. */
export type WireAvailableFilters = InferInput<typeof availableFiltersSchema>;

/** The flags by filter name: the answer's four, each yes, no or missing. */
export type AvailableFilters = Partial<Record<string, boolean>>;

/** The flags of the answer; a flag that is not yes or no reads as missing, and a body that is no record as none. */
export function availableFiltersOf(data: unknown): AvailableFilters {
  const flags = checked(availableFiltersSchema, data) ?? {};
  return { division: flags.division, region: flags.region, territory: flags.territory, state: flags.state };
}
