// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../server';
import { VOLUNTEERS } from '../seed/people';
import { CURRENT_PAGE_SIZE } from './events';

let sandbox: Sandbox;
let token: string;

async function send(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: unknown }> {
  // The content type is sent only with a body. The answer is parsed as JSON whatever its status,
  // so an endpoint that answers without JSON would make this throw.
  const response = await fetch(sandbox.url + path, {
    method,
    headers: { XAUTHTOKEN: token, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

const page = async (offset: number) =>
  (await send('GET', `/_api/currentevents?out=rawjson&offset=${offset}`)).body as {
    D: unknown[];
    offset: number;
  };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `sandbox.url` after
  // the start.
  sandbox = await createSandbox({ port: 0, dbFile: ':memory:' });
  const answer = await fetch(sandbox.url + '/_sandbox/session', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: VOLUNTEERS.dana }),
  });
  token = ((await answer.json()) as { token: string }).token;
});
afterAll(() => sandbox.close());

describe('current events with empty pages that say more follow', () => {
  it('answers empty pages with a rising offset from the chosen offset on, until turned off', async () => {
    expect((await send('POST', '/_sandbox/current-events', { emptyFrom: 10 })).status).toBe(200);
    expect((await page(0)).D).toHaveLength(CURRENT_PAGE_SIZE);
    // Offset 10 equals `emptyFrom`, so the bound is inclusive, and the answer is 10 + 10 = 20
    // where a real last page would repeat 10.
    expect(await page(10)).toEqual({ D: [], offset: 10 + CURRENT_PAGE_SIZE });
    expect(await page(5000)).toEqual({ D: [], offset: 5000 + CURRENT_PAGE_SIZE });

    expect((await send('POST', '/_sandbox/current-events', { emptyFrom: null })).status).toBe(200);
    // A full second page needs at least 20 current events in the seed.
    expect((await page(10)).D).toHaveLength(CURRENT_PAGE_SIZE);
  });

  // In turn: below 0, a text, a missing key (undefined is not null) and a fraction.
  it.each([[{ emptyFrom: -1 }], [{ emptyFrom: '10' }], [{}], [{ emptyFrom: 1.5 }]])(
    'refuses %j',
    async (body) => {
      expect((await send('POST', '/_sandbox/current-events', body)).status).toBe(400);
    },
  );
});
