import { distanceMetres, readLatLon } from '../../../core/geo';
import type { DevicePosition } from '../../../device/shell';
import type { EventSummary } from '../event/eventTypes';

// Suggests reporting "On Scene" when the device is at the event. One position request when the
// summary opens, only where position is already allowed; the position never leaves the device.

export const ARRIVAL_RADIUS_M = 300;
export const ARRIVAL_TEXT = 'You appear to be at this event. Report On Scene?';

export interface ArrivalDeps {
  /** True when the app may read the position without asking the user now. */
  positionAllowed(): Promise<boolean>;
  getPosition(): Promise<DevicePosition>;
}

function eventPlace(event: EventSummary) {
  return readLatLon(event.event_address?.latitude, event.event_address?.longitude);
}

/** The event is one the user was assigned to and has not reported on yet, and it has a place. */
export function arrivalApplies(event: EventSummary): boolean {
  const responder = event.responder_status;
  return (
    event.assignment_status === 'Assigned' &&
    (responder === undefined || responder === null || responder === '') &&
    eventPlace(event) !== null
  );
}

/** True when the device lies within 300 metres of the event; false on any refusal or failure. */
export async function isAtEvent(event: EventSummary, deps: ArrivalDeps): Promise<boolean> {
  const place = eventPlace(event);
  if (!place || !arrivalApplies(event)) return false;
  try {
    if (!(await deps.positionAllowed())) return false;
    const position = await deps.getPosition();
    const here = readLatLon(position?.coords?.latitude, position?.coords?.longitude);
    return here !== null && distanceMetres(here, place) <= ARRIVAL_RADIUS_M;
  } catch {
    return false;
  }
}
