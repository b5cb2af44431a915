// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVENT_IDS } from '../seed/events';
import { VOLUNTEERS } from '../seed/people';
import { SERVICE_OPTIONS } from '../seed/services';
import { startTestClient, type TestClient } from '../testClient';

let client: TestClient;
/**
 * The client is assigned in beforeAll, long after this line runs, so the wrapper looks it up on
 * each call. Copying `client.call` here would read a property of undefined while the file loads.
 */
const call: TestClient['call'] = (...args) => client.call(...args);

beforeAll(async () => {
  client = await startTestClient(VOLUNTEERS.dana);
});
afterAll(() => client.close());

describe('services delivered', () => {
  it('answers the options and the seeded record', async () => {
    expect((await call('GET', '/servicesdelivered/options?out=rawjson')).body).toEqual(SERVICE_OPTIONS);
    const { body } = await call('GET', `/servicesdelivered/${EVENT_IDS.houseFire}?out=rawjson`);
    // The seeded record needs to contain Canteen among its services; its ids and any further names
    // are left open, so the seed can grow without breaking this test.
    expect(body).toEqual([
      expect.objectContaining({ services_delivered: expect.arrayContaining(['Canteen']) }),
    ]);
  });

  // The steps depend on each other: the event must start without a record, and the id answered by
  // the create is the one the update addresses. The second create is refused with 409 even though
  // its list is empty, because the record's existence counts and not its content.
  it('creates one record per event, then updates it', async () => {
    const id = EVENT_IDS.basementFlood;
    expect((await call('GET', `/servicesdelivered/${id}?out=rawjson`)).body).toEqual([]);
    const created = await call('POST', `/servicedelivered/${id}?in=json`, {
      services_delivered: ['Canteen'],
    });
    const recordId = (created.body as { D: number }).D;
    expect(typeof recordId).toBe('number');
    expect((await call('POST', `/servicedelivered/${id}?in=json`, { services_delivered: [] })).status).toBe(
      409,
    );
    const update = { services_delivered: ['Canteen', 'Mental Health'] };
    // The path parameter is now the record's id, no longer the event's, and `verb=PUT` makes this
    // POST reach the update route.
    expect((await call('POST', `/servicedelivered/${recordId}?verb=PUT&in=json`, update)).status).toBe(200);
    expect((await call('GET', `/servicesdelivered/${id}?out=rawjson`)).body).toEqual([
      { id: recordId, event_id: id, services_delivered: ['Canteen', 'Mental Health'] },
    ]);
  });

  // Each row reaches a different refusal: the first passes the event check and fails on a string
  // in place of a list, the second stops at the event check with a valid body, and the third finds
  // no row to update.
  it.each([
    [
      'a body without a list',
      `/servicedelivered/${EVENT_IDS.zipOnly}?in=json`,
      { services_delivered: 'Canteen' },
      400,
    ],
    [
      'an event without access',
      `/servicedelivered/${EVENT_IDS.rejected}?in=json`,
      { services_delivered: [] },
      403,
    ],
    ['an unknown record', '/servicedelivered/987654?verb=PUT&in=json', { services_delivered: [] }, 404],
  ])('refuses %s', async (_n, url, body, status) => {
    expect((await call('POST', url, body)).status).toBe(status);
  });
});
