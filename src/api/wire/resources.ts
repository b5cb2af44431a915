import { isWireRecord } from './check';

// A resource (the volunteer's assignment to an event), as `/resource/:id` answers it.

export interface WireResource {
  id: number;
  event_id: number;
  assignment_status: string;
  responder_status: string;
}

/**
 * The responder status of a resource answer, as text (the empty text when it tells none). Older
 * servers send the resource inside `D`.
 */
export function responderStatusOf(data: unknown): string {
  const own = isWireRecord(data) ? data.responder_status : undefined;
  const inD = isWireRecord(data) && isWireRecord(data.D) ? data.D.responder_status : undefined;
  const status = own ?? inD;
  return status === undefined || status === null ? '' : String(status);
}
