import { isRecord } from '../../core/records';

// A resource (the volunteer's assignment to an event), as `/resource/:id` answers it.

export interface WireResource {
  id: number;
  event_id: number;
  assignment_status: string;
  responder_status: string;
  /** When the current responder status was reported (ISO text), where the server knows it. */
  responder_status_datetime?: string | null;
}

/** The volunteer's answer to an assignment. */
export interface WireAssignmentUpdate {
  assignment_status: string;
}

/** The volunteer's report of being on or off scene. */
export interface WireResponderUpdate {
  responder_status: string;
}

/** What the event summary reads of a resource: its responder status and when it was reported. */
export interface ResourceStatus {
  responder_status: string;
  /** The empty text when the answer tells no time. */
  responder_status_datetime: string;
}

/**
 * The responder status of a resource answer, as text (the empty text when it tells none). Older
 * servers send the resource inside `D`.
 */
export function responderStatusOf(data: unknown): string {
  const own = isRecord(data) ? data.responder_status : undefined;
  const inD = isRecord(data) && isRecord(data.D) ? data.D.responder_status : undefined;
  const status = own ?? inD;
  return status === undefined || status === null ? '' : String(status);
}

/** The responder status of a resource answer and when it was reported. */
export function resourceStatusOf(data: unknown): ResourceStatus {
  const own = isRecord(data) && data.responder_status != null ? data : undefined;
  const record = own ?? (isRecord(data) && isRecord(data.D) ? data.D : undefined);
  const at = record?.responder_status_datetime;
  return {
    responder_status: responderStatusOf(data),
    responder_status_datetime: typeof at === 'string' ? at : '',
  };
}
