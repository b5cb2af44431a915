// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../server';
import { EVENT_IDS } from '../seed/events';
import { VOLUNTEERS } from '../seed/people';

/**
 * One in-memory sandbox serves the whole file, so a status stored by one test is still there for
 * the next. The tests that change a resource for good each use an event of their own.
 */
let sandbox: Sandbox;
let dana: string;
let eli: string;

/**
 * Signs in through the development route instead of the sign-on pages and keeps only the token,
 * which later goes out as the XAUTHTOKEN header.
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
 * The body decides the method: undefined sends a GET, anything else, even null, a POST with a JSON
 * content type. Updates still go out as POST and name the real method in the address with
 * verb=PUT.
 */
async function call(path: string, token: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  const response = await fetch(sandbox.url + '/_api' + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { XAUTHTOKEN: token, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Refusals are parsed as well, so an error answer must also be JSON or the test fails here
  // instead of at its status check.
  return { status: response.status, body: await response.json() };
}

/**
 * Reads the summary as Dana, so it works only for events she may open.
 */
async function resourceOf(eventId: number): Promise<number> {
  const { body } = await call(`/event/${eventId}/summary?out=rawjson`, dana);
  return (body as { resource_id: number }).resource_id;
}

const assignment = (id: number, status: unknown) =>
  call(`/resource/${id}/updateassignmentstatus?in=json&verb=PUT`, dana, { assignment_status: status });
const responder = (id: number, status: unknown) =>
  call(`/resource/${id}/updateresponderstatus?in=json&verb=PUT`, dana, { responder_status: status });

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only from sandbox.url
  // afterwards. The tokens must therefore be fetched after this line.
  sandbox = await createSandbox({ port: 0, dbFile: ':memory:' });
  dana = await tokenFor(VOLUNTEERS.dana);
  eli = await tokenFor(VOLUNTEERS.eli);
});
afterAll(() => sandbox.close());

describe('resources', () => {
  it('answers a requested assignment once, then refuses with an E text; the summary follows', async () => {
    const id = await resourceOf(EVENT_IDS.houseFire);
    expect((await call(`/resource/${id}?out=rawjson`, dana)).body).toMatchObject({
      assignment_status: 'Requested',
      responder_status: '',
    });
    expect(await assignment(id, 'Assigned')).toMatchObject({
      status: 200,
      body: { assignment_status: 'Assigned' },
    });
    // A different and otherwise known answer is refused too: what counts is that the assignment no
    // longer waits for one.
    const again = await assignment(id, 'Rejected');
    expect(again.status).toBe(400);
    expect((again.body as { E: string }).E).toContain('already been answered');
    // Read after the refused second answer, so it also shows that 'Rejected' did not replace
    // 'Assigned'.
    const summary = await call(`/event/${EVENT_IDS.houseFire}/summary?out=rawjson`, dana);
    expect(summary.body).toMatchObject({ assignment_status: 'Assigned' });
  });

  it('records on scene and off scene, and off scene is final', async () => {
    const id = await resourceOf(EVENT_IDS.basementFlood);
    expect((await responder(id, 'On Scene')).status).toBe(200);
    expect((await responder(id, 'Off Scene')).body).toMatchObject({ responder_status: 'Off Scene' });
    // 409 means the value is known but does not fit the current state; an unknown value gives 400
    // in the table below.
    expect(await responder(id, 'On Scene')).toMatchObject({ status: 409 });
    expect((await call(`/resource/${id}?out=rawjson`, dana)).body).toMatchObject({
      responder_status: 'Off Scene',
    });
  });

  it.each([
    [
      'an unknown assignment answer',
      () => resourceOf(EVENT_IDS.zipOnly).then((id) => assignment(id, 'Maybe')),
      400,
    ],
    [
      'an unknown responder status',
      () => resourceOf(EVENT_IDS.zipOnly).then((id) => responder(id, "'; DROP TABLE x")),
      400,
    ],
    [
      'a responder status on a rejected assignment',
      () => resourceOf(EVENT_IDS.rejected).then((id) => responder(id, 'On Scene')),
      409,
    ],
    [
      'another volunteer reading the resource',
      () => resourceOf(EVENT_IDS.zipOnly).then((id) => call(`/resource/${id}?out=rawjson`, eli)),
      403,
    ],
    ['a missing resource', () => responder(999999, 'On Scene'), 404],
  ])('refuses %s', async (_name, send, status) => {
    // Each table row holds a function because the table is built before beforeAll runs, when there
    // is no sandbox or token yet.
    expect((await send()).status).toBe(status);
  });
});

describe('the summary resource id form', () => {
  // Switches how the summary route writes the resource id of one event. The setting outlives the
  // request, so the test below goes back to 'number' before its last check.
  const setForm = (form: unknown) =>
    fetch(sandbox.url + '/_sandbox/summary-resource-id', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ event_id: EVENT_IDS.basementFlood, form }),
    });
  const summaryId = async () =>
    (
      (await call(`/event/${EVENT_IDS.basementFlood}/summary?out=rawjson`, dana)).body as Record<
        string,
        unknown
      >
    ).resource_id;

  it('serves the id as text or leaves it out, and as a number again', async () => {
    const id = await summaryId();
    expect(typeof id).toBe('number');
    expect((await setForm('text')).status).toBe(200);
    expect(await summaryId()).toBe(String(id));
    await setForm('missing');
    expect(await summaryId()).toBeUndefined();
    await setForm('number');
    expect(await summaryId()).toBe(id);
    expect((await setForm('words')).status).toBe(400);
  });
});
