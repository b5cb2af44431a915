import type { WireOption, WireTimezoneOptions } from '../../src/api/wire/options';
import type { WireHelpTopic, WireProfile, WireSaved } from '../../src/api/wire/profile';
import type { SandboxContext, SandboxModule } from '../context';
import { readJson } from '../db';
import { ApiError, bodyRecord } from '../http';
import { VOLUNTEERS } from '../seed/people';

// Profiles of the sample volunteers: /me, its update, the time zones and help topics.

export const TIMEZONES: WireOption[] = [
  { value: 'America/New_York', label: 'Eastern Time (US & Canada)' },
  { value: 'America/Chicago', label: 'Central Time (US & Canada)' },
  { value: 'America/Denver', label: 'Mountain Time (US & Canada)' },
  { value: 'America/Phoenix', label: 'Arizona' },
  { value: 'America/Los_Angeles', label: 'Pacific Time (US & Canada)' },
  { value: 'America/Anchorage', label: 'Alaska' },
  { value: 'Pacific/Honolulu', label: 'Hawaii' },
  { value: 'UTC', label: 'Coordinated Universal Time' },
];

/**
 * Builds a full sample record in which extra overrides the defaults. The merge is shallow: an
 * extra with its own contactfields would replace the whole block, not single numbers.
 */
function volunteer(
  id: number,
  name: string,
  email: string,
  extra: Record<string, unknown>,
): Record<string, unknown> {
  // The undefined initials vanish when the record is turned into JSON, so a stored sample user has
  // no such member.
  return {
    id,
    name,
    initials: undefined,
    avatar: `/sandbox-assets/avatars/${id}.svg`,
    use_initials_as_avatar: false,
    timezone_value: 'America/New_York',
    timezone_label: 'Eastern Time (US & Canada)',
    timezone: 'America/New_York',
    contactfields: {
      email_primary: email,
      email_secondary: '',
      home_phone: '(313) 555-0100',
      work_phone: '(313) 555-0101',
      work_phone_extension: '12',
      alternate_phone: '',
      cell_phone: '(313) 555-0102',
      sms_text_number: '(313) 555-0102',
    },
    notificationpreferences: {
      email: true,
      home_phone: false,
      work_phone: true,
      alternate_phone: false,
      cell_phone: true,
      sms_text_number: true,
    },
    ...extra,
  };
}

/**
 * The samples differ on purpose-relevant points: the first has the defaults, the second shows
 * initials and lives in another zone, and the third has a lower-case name, an empty avatar and a
 * zone that TIMEZONES does not list.
 */
export const SEED_USERS: Record<string, unknown>[] = [
  volunteer(VOLUNTEERS.dana, 'Dana Whitfield', 'dana.whitfield@velmora.example', {}),
  volunteer(VOLUNTEERS.eli, 'Eli Okafor', 'eli.okafor@velmora.example', {
    use_initials_as_avatar: true,
    timezone_value: 'America/Chicago',
    timezone_label: 'Central Time (US & Canada)',
    timezone: 'America/Chicago',
  }),
  volunteer(VOLUNTEERS.farah, 'farah al-masri nadeem', 'farah.nadeem@velmora.example', {
    avatar: '',
    timezone_value: 'Europe/Nowhere',
    timezone_label: 'Unknown zone',
    timezone: 'Europe/Nowhere',
  }),
];

/**
 * Answers a freshly parsed copy of the record, so changing it has no effect on the table until
 * writeUser is called. An id without a row ends the request with 404.
 */
export function readUser(ctx: SandboxContext, id: number): WireProfile {
  const row = ctx.db.prepare('SELECT record FROM users WHERE id = ?').get(id) as
    { record: string } | undefined;
  if (!row) throw new ApiError(404, ['Not found']);
  return readJson<WireProfile>(row.record, {});
}

/**
 * Replaces the record as a whole, so pass a complete one, as read by readUser. For an unknown id
 * the UPDATE matches no row and raises no error; the routes here read the user first, which
 * catches that case.
 */
export function writeUser(ctx: SandboxContext, id: number, record: Record<string, unknown>): void {
  ctx.db.prepare('UPDATE users SET record = ? WHERE id = ?').run(JSON.stringify(record), id);
}

/**
 * Null and arrays also have the type "object" in JavaScript, so both are ruled out by name.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The content is HTML text, while the titles are plain. This list is also what the help-topics
 * helper falls back to.
 */
export const HELP_TOPICS: WireHelpTopic[] = [
  {
    title: 'Getting started',
    content:
      '<h3>Welcome to Corvanta</h3><p>Corvanta shows the <b>events</b> you are assigned to and the shifts you can sign up for.</p><ul><li>Open <b>Events</b> to see your assignments.</li><li>Open <b>Shift Sign-Up</b> to find open shifts.</li></ul>',
  },
  {
    title: 'Responding to an event',
    content:
      '<h3>Accepting an assignment</h3><p>Open the event and tap <b>Assignment Status</b>. Choose <b>Accept</b> or <b>Reject</b>.</p><p>When you arrive, set your status to <b>On Scene</b>; when you leave, to <b>Off Scene</b>.</p>',
  },
  {
    title: 'Shifts',
    content:
      '<p>Shifts of your roles are marked on the calendar. Tap a day to see them.</p><ul><li>Shifts that overlap one of yours ask before you sign up.</li><li>On-call shifts can be left until 24 hours before they start.</li></ul>',
  },
  {
    title: 'Need more help?',
    content: '<p>Contact your <b>disaster program manager</b> or the Brightmoor duty desk.</p>',
  },
];

export const profileModule: SandboxModule = {
  name: 'profile',
  schema: `CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY,
    record TEXT NOT NULL
  );`,
  // A plain INSERT fails on an id that is already present, so these users must not be in the table
  // yet when it runs.
  seed(ctx) {
    const insert = ctx.db.prepare('INSERT INTO users (id, record) VALUES (?, ?)');
    for (const user of SEED_USERS) insert.run(user.id, JSON.stringify(user));
  },
  register(ctx) {
    ctx.api.get('/me', (request): WireProfile => readUser(ctx, ctx.userId(request)));

    ctx.api.put('/me', (request) => {
      const id = ctx.userId(request);
      const body = bodyRecord(request);
      const user = readUser(ctx, id);
      // The preferences sent replace the stored set and are not merged into it. Only a real true
      // counts as on: { email: true, work_phone: 1 } stores email on and work_phone off, and the
      // other keys are gone.
      if (isRecord(body.notificationpreferences)) {
        const prefs: Record<string, boolean> = {};
        for (const [key, value] of Object.entries(body.notificationpreferences)) prefs[key] = value === true;
        user.notificationpreferences = prefs;
      }
      // A missing value, or one that is not a boolean, leaves the setting alone. Other members of
      // the body are ignored without an error.
      if (typeof body.use_initials_as_avatar === 'boolean')
        user.use_initials_as_avatar = body.use_initials_as_avatar;
      writeUser(ctx, id, user);
      return { D: { success: true } } satisfies WireSaved;
    });

    ctx.api.get('/me/timezone/optionlists', (request) => {
      // The id is not used; the call is made so that a request without a session is refused.
      ctx.userId(request);
      return { timezone: TIMEZONES } satisfies WireTimezoneOptions;
    });

    ctx.api.put('/me/timezone', (request) => {
      const id = ctx.userId(request);
      const body = bodyRecord(request);
      // The zone must match a listed value exactly. The label is then taken from the list, so a
      // client cannot store a label that disagrees with its zone.
      const zone = TIMEZONES.find((z) => z.value === body.timezone);
      if (!zone) throw new ApiError(400, ['Unknown time zone']);
      const user = readUser(ctx, id);
      // The record holds the zone's value under two names, and both must change together with the
      // label.
      user.timezone_value = zone.value;
      user.timezone_label = zone.label;
      user.timezone = zone.value;
      writeUser(ctx, id, user);
      return { D: { success: true } } satisfies WireSaved;
    });

    // Development and test helper: { "topics": [{ "title", "content" }] } replaces the help topics;
    // a body without a list brings back the sample ones.
    let helpTopics: unknown[] = HELP_TOPICS;
    // Registered on the app itself and not on the api, so its path lies outside the api prefix. An
    // empty list is still a list and leaves no topics at all.
    ctx.app.post('/_sandbox/help-topics', (request) => {
      const topics = ((request.body ?? {}) as { topics?: unknown }).topics;
      helpTopics = Array.isArray(topics) ? topics : HELP_TOPICS;
      return { count: helpTopics.length };
    });

    ctx.api.get('/helptopics', (request) => {
      ctx.userId(request);
      // The bare array is the answer, read from the variable at each request, so a replacement
      // shows at once.
      return helpTopics;
    });
  },
};
