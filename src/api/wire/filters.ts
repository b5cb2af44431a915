import { boolean } from 'valibot';
import { checked, field, record } from './check';

// Which area filters of the event search the volunteer may use (`/events/availablefilters`): a
// record of yes/no flags; a missing flag means no.

export interface WireAvailableFilters {
  division?: boolean;
  region?: boolean;
  territory?: boolean;
  state?: boolean;
  [filter: string]: boolean | undefined;
}

const flag = field(boolean());

const availableFiltersSchema = record({ division: flag, region: flag, territory: flag, state: flag });

export type AvailableFilters = WireAvailableFilters;

/** The flags of the answer; a flag that is not yes or no reads as missing, and a body that is no record as none. */
export function availableFiltersOf(data: unknown): AvailableFilters {
  const flags = checked(availableFiltersSchema, data) ?? {};
  return { division: flags.division, region: flags.region, territory: flags.territory, state: flags.state };
}
