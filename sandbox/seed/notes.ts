import { EVENT_IDS } from './events';
import { VOLUNTEERS } from './people';

// Sample notes. Dates are minutes before "now"; a note without `minutesAgo` has no date. Entries
// carry simple markup, one of them unsafe markup that the client must drop.

export interface SeedNote {
  event_id: number;
  author_id?: number;
  name?: string;
  logged_by?: string;
  minutesAgo?: number;
  entry: string;
  attachments?: string[];
}

const {
  houseFire: HOUSE_FIRE,
  basementFlood: BASEMENT_FLOOD,
  zipOnly: ZIP_ONLY,
  windDamage: WIND_DAMAGE,
} = EVENT_IDS;

/** The entry with a script in it: shown as text, run never. */
export const UNSAFE_ENTRY =
  'Tarp delivered to the family<script>window.__noteScriptRan = true</script> ' +
  '<a href="javascript:window.__noteScriptRan = true">details</a><iframe src="/"></iframe>';

const dana = { author_id: VOLUNTEERS.dana, name: 'Dana Whitfield' };
const eli = { author_id: VOLUNTEERS.eli, name: 'Eli Okafor' };

// Oldest first; the notes endpoint answers newest first.
export const SEED_NOTES: SeedNote[] = [
  { event_id: HOUSE_FIRE, ...eli, minutesAgo: 300, entry: 'Arrived at the rally point.' },
  {
    event_id: HOUSE_FIRE,
    logged_by: 'Dispatch Desk',
    minutesAgo: 290,
    entry: 'Family of <b>four</b> displaced.',
  },
  { event_id: HOUSE_FIRE, ...dana, minutesAgo: 280, entry: 'Spoke with the fire captain.' },
  { event_id: HOUSE_FIRE, logged_by: 'Marcus Bell', entry: 'Duty officer notified (no time recorded).' },
  { event_id: HOUSE_FIRE, ...eli, minutesAgo: 260, entry: 'Comfort kits handed out: <i>4</i>.' },
  {
    event_id: HOUSE_FIRE,
    ...dana,
    minutesAgo: 250,
    entry: 'Damage photographs of the <u>front porch</u>.',
    attachments: ['/sandbox-assets/samples/upright.jpg', '/sandbox-assets/samples/rotated.jpg'],
  },
  { event_id: HOUSE_FIRE, ...eli, minutesAgo: 240, entry: UNSAFE_ENTRY },
  {
    event_id: HOUSE_FIRE,
    logged_by: 'Dispatch Desk',
    minutesAgo: 200,
    entry: 'Hotel vouchers <b>approved</b>.',
  },
  { event_id: HOUSE_FIRE, ...dana, minutesAgo: 150, entry: 'Client assistance card loaded.' },
  { event_id: HOUSE_FIRE, ...eli, minutesAgo: 120, entry: 'Red Cross caseworker assigned.' },
  {
    event_id: HOUSE_FIRE,
    ...dana,
    minutesAgo: 90,
    entry: 'Family moved to the <a href="https://example.org/hotel">hotel</a>.',
  },
  { event_id: HOUSE_FIRE, ...eli, minutesAgo: 30, entry: 'Scene cleared; <b>all</b> responders off scene.' },
  { event_id: BASEMENT_FLOOD, logged_by: 'Dispatch Desk', minutesAgo: 60, entry: 'Pump-out scheduled.' },
  { event_id: BASEMENT_FLOOD, ...dana, minutesAgo: 20, entry: 'Cleaning kits <b>delivered</b>.' },
  { event_id: ZIP_ONLY, ...dana, minutesAgo: 45, entry: 'Waiting for the utility crew.' },
  { event_id: WIND_DAMAGE, ...eli, minutesAgo: 80, entry: 'Tree on the garage; nobody hurt.' },
];

/** Events whose notes come back as a plain list instead of pages. */
export const PLAIN_LIST_EVENTS = new Set<number>([BASEMENT_FLOOD]);
