import type { Db } from '../db';
import { ApiError } from '../http';
import { eventExists } from './events';

// Who may read an event's detail panes (resources, notes, services delivered): a volunteer
// assigned to the event whose assignment allows it.

export function requireEventDetails(db: Db, eventId: number, userId: number): void {
  if (!eventExists(db, eventId)) throw new ApiError(404, ['Not found']);
  const row = db
    .prepare('SELECT can_access_event_details FROM event_assignments WHERE event_id = ? AND user_id = ?')
    .get(eventId, userId) as { can_access_event_details: number } | undefined;
  if (!row || row.can_access_event_details !== 1)
    throw new ApiError(403, ['You do not have access to the details of this event.']);
}
