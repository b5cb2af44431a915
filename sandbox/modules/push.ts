/*
 * Records a device for the signed-in user each time a client reports its notification status. The
 * body is checked against the session before anything is stored. Rows are only added here, so a
 * device that reports twice has two rows, the later one with the higher id.
 */
import type { WireRegistrationSaved } from '../../src/api/wire/push';
import type { SandboxModule } from '../context';
import { ApiError, bodyRecord } from '../http';

// Push registrations: which device (push token and hardware id) belongs to which user.

export const pushModule: SandboxModule = {
  name: 'push',
  schema: `CREATE TABLE IF NOT EXISTS push_registrations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    contact_id TEXT NOT NULL,
    device_id TEXT NOT NULL,
    hardware_id TEXT NOT NULL,
    accept_notification INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );`,
  register(ctx) {
    ctx.api.post('/pushnotification/updatestatus', (request) => {
      const userId = ctx.userId(request);
      const body = bodyRecord(request);
      // Accepts numbers as well as text, so a contact_id of 101 and one of "101" compare alike.
      // Any other type becomes empty text.
      const text = (value: unknown) =>
        typeof value === 'string' || typeof value === 'number' ? String(value) : '';
      const deviceId = text(body.device_id);
      if (!deviceId || deviceId.length > 500) throw new ApiError(400, ['device_id is required']);
      // The body names the user again, and it must be the session's own.
      if (text(body.contact_id) !== String(userId))
        throw new ApiError(400, ['contact_id does not match the session']);
      ctx.db
        .prepare(
          'INSERT INTO push_registrations (user_id, contact_id, device_id, hardware_id, accept_notification, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          userId,
          text(body.contact_id),
          deviceId,
          text(body.hardware_id).slice(0, 200),
          Number(body.accept_notification) === 1 ? 1 : 0,
          Date.now(),
        );
      return { D: { success: true } } satisfies WireRegistrationSaved;
    });
  },
};
