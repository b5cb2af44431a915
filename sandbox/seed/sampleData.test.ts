// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { countAwaiting } from '../../src/screens/events/lists/awaitingAnswers';
import { createSandbox, type Sandbox } from '../server';
import { VOLUNTEERS } from './people';

// What the sample volunteer Dana finds on signing in: the data a person follows the README with.

let sandbox: Sandbox | undefined;
// Closes whichever sandbox the test left in the shared variable. Clearing it matters when a later
// test fails before its own sandbox exists: the optional call then does nothing instead of closing
// the old one a second time.
afterEach(async () => {
  await sandbox?.close();
  sandbox = undefined;
});

/**
 * Starts a fresh in-memory sandbox whose clock always returns `now`, opens a session for the user
 * and returns a getter that sends the session token and insists on status 200. It overwrites
 * `sandbox`, so a caller that needs a second one closes the first beforehand.
 */
async function signedIn(now: Date, user: number): Promise<(url: string) => Promise<unknown>> {
  sandbox = await createSandbox({ dbFile: ':memory:', now: () => now });
  const session = await sandbox.app.inject({ method: 'POST', url: '/_sandbox/session', payload: { user } });
  const { token } = session.json<{ token: string }>();
  // Held in a constant so the returned getter stays tied to this sandbox even after the shared
  // variable is cleared or replaced.
  const app = sandbox.app;
  return async (url) => {
    const answer = await app.inject({ method: 'GET', url: '/_api' + url, headers: { xauthtoken: token } });
    expect(answer.statusCode).toBe(200);
    return answer.json<unknown>();
  };
}

describe("Dana's sample data", () => {
  it('has two assignments waiting for her answer, and Eli one', async () => {
    const now = new Date();
    let get = await signedIn(now, VOLUNTEERS.dana);
    const dana = (await get('/myevents?out=rawjson')) as { D: { assignment_status?: string }[] };
    expect(countAwaiting(dana.D)).toBe(2);
    // The next sign-in replaces the variable, and `afterEach` would then close only Eli's sandbox.
    await sandbox?.close();
    get = await signedIn(now, VOLUNTEERS.eli);
    const eli = (await get('/myevents?out=rawjson')) as { D: { assignment_status?: string }[] };
    expect(countAwaiting(eli.D)).toBe(1);
  });

  // The sandbox may start at any hour: the shift soonest must still get its "1 hour before"
  // reminder, and fall within the day.
  it.each(['00:00', '06:59', '12:30', '23:59'])(
    'started at %s, has an own shift that starts within the next day and after the next hour',
    async (time) => {
      const [hours, minutes] = time.split(':').map(Number);
      const now = new Date();
      now.setHours(hours, minutes, 0, 0);
      const get = await signedIn(now, VOLUNTEERS.dana);
      const day = 24 * 3600_000;
      const range = `start=${now.toISOString()}&end=${new Date(now.getTime() + day).toISOString()}`;
      const answer = (await get(`/me/shifts?out=rawjson&${range}`)) as { D: { start_date_time: string }[] };
      const starts = answer.D.map((s) => new Date(s.start_date_time).getTime() - now.getTime());
      // For a start at 12:30, a shift at 13:30 sharp does not count, one at 13:31 does, and so
      // does one at 12:30 the next day.
      const soon = starts.filter((ms) => ms > 3600_000 && ms <= day);
      expect(soon.length).toBeGreaterThan(0);
    },
  );
});

describe('sample portraits', () => {
  // Avatars are shown cut to a circle: the initials of the portrait must lie inside it.
  it.each(Object.entries(VOLUNTEERS))("%s's initials lie inside the round crop", async (_name, user) => {
    sandbox = await createSandbox({ dbFile: ':memory:' });
    const answer = await sandbox.app.inject({ method: 'GET', url: `/sandbox-assets/avatars/${user}.svg` });
    expect(answer.statusCode).toBe(200);
    const svg = answer.body;
    // Without a matching viewBox this is NaN, and so is the radius, which makes the distance check
    // below fail rather than pass unnoticed.
    const size = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)?.[1]);
    const text = /<text ([^>]*)>([^<]*)<\/text>/.exec(svg);
    expect(text?.[2]).toMatch(/^[A-Z]{1,2}$/);
    const attrs = Object.fromEntries(
      [...(text?.[1] ?? '').matchAll(/([\w-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
    );
    const fontSize = Number(attrs['font-size']);
    // The text's box, wide enough for any capital letter of a sans-serif font.
    const width = (text?.[2].length ?? 0) * fontSize * 0.8;
    const x = Number(attrs.x);
    const left =
      attrs['text-anchor'] === 'middle' ? x - width / 2 : attrs['text-anchor'] === 'end' ? x - width : x;
    // The y of an SVG text is its baseline by default, so the box runs from there up by one font
    // size. With size 100, font size 40, two letters centred on x 50 and y 64, the width is 64,
    // the box spans 18 to 82 across and 24 to 64 down, and its farthest corner lies about 41 from
    // the centre, within the radius of 50.
    const bottom = Number(attrs.y);
    const corners = [
      [left, bottom],
      [left + width, bottom],
      [left, bottom - fontSize],
      [left + width, bottom - fontSize],
    ];
    const r = size / 2;
    for (const [cx, cy] of corners) expect(Math.hypot(cx - r, cy - r)).toBeLessThanOrEqual(r);
  });
});
