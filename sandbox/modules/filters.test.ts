// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../server';
import { VOLUNTEERS } from '../seed/people';

let sandbox: Sandbox;

/**
 * Opens a session for the given volunteer, so one sandbox can be asked as several users in turn.
 */
async function tokenFor(user: number): Promise<string> {
  const answer = await fetch(sandbox.url + '/_sandbox/session', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user }),
  });
  return ((await answer.json()) as { token: string }).token;
}

/**
 * Without a token no header is sent at all, which is what the 401 tests depend on.
 */
async function get(path: string, token?: string): Promise<{ status: number; body: unknown }> {
  const response = await fetch(sandbox.url + path, { headers: token ? { XAUTHTOKEN: token } : {} });
  return { status: response.status, body: await response.json() };
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and the in-memory database leaves no data behind for
  // the next run.
  sandbox = await createSandbox({ port: 0, dbFile: ':memory:' });
});
afterAll(() => sandbox.close());

describe('event search filters', () => {
  it('lists the six option lists, each option with its label', async () => {
    const { status, body } = await get(
      '/_api/event/filterlists?out=rawjson',
      await tokenFor(VOLUNTEERS.dana),
    );
    expect(status).toBe(200);
    const lists = body as Record<string, { label: string }[]>;
    // Sorted first, because the order of the keys is not part of what is tested.
    expect(Object.keys(lists).sort()).toEqual([
      'division',
      'event_status',
      'event_type',
      'region',
      'state',
      'territory',
    ]);
    // `toEqual` checks the order of the options and also that each one carries only a label.
    expect(lists.event_type.slice(0, 2)).toEqual([{ label: 'Fire' }, { label: 'Flood' }]);
  });

  // The last two cases differ on purpose: one volunteer has no division flag, the other has it set
  // to false.
  it.each([
    ['dana', VOLUNTEERS.dana, { division: true, region: true }],
    ['eli (no division flag)', VOLUNTEERS.eli, { region: true }],
    ['farah (division off)', VOLUNTEERS.farah, { division: false, region: true }],
  ])('available filters of %s', async (_name, user, flags) => {
    const { body } = await get('/_api/events/availablefilters?out=rawjson', await tokenFor(user));
    expect(body).toMatchObject(flags);
    // `toMatchObject` ignores extra keys, so a flag that should be absent needs its own check.
    if (!('division' in flags)) expect(body).not.toHaveProperty('division');
  });

  it.each(['/_api/event/filterlists', '/_api/events/availablefilters'])(
    '%s needs a session',
    async (path) => {
      expect((await get(path)).status).toBe(401);
    },
  );
});
