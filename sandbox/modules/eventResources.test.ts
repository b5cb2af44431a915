// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVENT_IDS } from '../seed/events';
import { VOLUNTEERS } from '../seed/people';
import { startTestClient, type TestClient } from '../testClient';

/**
 * Assigned in `beforeAll`, so it is ready inside the `it` bodies but still undefined while the
 * `describe` body runs.
 */
let client: TestClient;

beforeAll(async () => {
  client = await startTestClient(VOLUNTEERS.dana);
});
afterAll(() => client.close());

describe('event resources', () => {
  it('lists people with every dialog field and pictures or initials', async () => {
    const { status, body } = await client.call(
      'GET',
      `/event/${EVENT_IDS.houseFire}/resources/contacts?out=rawjson`,
    );
    expect(status).toBe(200);
    const people = body as Array<Record<string, unknown>>;
    // `every` is true for an empty list, so this length check keeps the field checks below from
    // passing on nothing.
    expect(people.length).toBeGreaterThan(2);
    for (const field of [
      'id',
      'name',
      'role',
      'responder_status',
      'responder_status_datetime',
      'contact_home_phone',
      'contact_work_phone',
      'contact_work_phone_extension',
      'contact_cell_phone',
      'contact_alternate_phone',
    ])
      expect(people.every((p) => field in p)).toBe(true);
    expect(people.some((p) => p.use_initials_as_avatar === true)).toBe(true);
    // The field loop proves only that the key is there; this asks that at least one person carries
    // a real timestamp, which seeding works out from `minutesAgo`.
    expect(people.some((p) => typeof p.responder_status_datetime === 'string')).toBe(true);
  });

  it('lists vehicles with every dialog field', async () => {
    const { body } = await client.call('GET', `/event/${EVENT_IDS.houseFire}/resources/assets?out=rawjson`);
    const vehicles = body as Array<Record<string, unknown>>;
    // Reading the first vehicle also fails on an empty list, so the `every` after it has something
    // to test.
    expect(vehicles[0]).toMatchObject({ make: 'Ford', model: 'E-350', year: '2019', color: 'White' });
    expect(vehicles.every((v) => 'license_plate_number' in v)).toBe(true);
  });

  it.each([
    ['contacts', 403],
    ['assets', 403],
  ])('refuses the %s of an event without access', async (kind, status) => {
    // A 403 rather than a 404 shows that the event was found and the access check itself refused.
    expect((await client.call('GET', `/event/${EVENT_IDS.rejected}/resources/${kind}`)).status).toBe(status);
  });
});
