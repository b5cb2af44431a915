import type { AddressParts } from '../../../core/address';

// The event summary record (the answer of /event/{id}/summary) and its address record. It is owned
// by the event screen and shared by reference with the four panes, which update it in place.

export interface EventAddress extends AddressParts {
  latitude?: number;
  longitude?: number;
}

export interface EventSummary {
  id?: number;
  event_address?: EventAddress;
  rally_point?: EventAddress;
  event_type?: string;
  event_status?: string;
  call_datetime?: string;
  county?: string;
  assignment_status?: string;
  responder_status?: string;
  resource_id?: number;
  can_access_event_details?: boolean;
  unread_notes?: number;
  /** Set instead of the fields above when the summary could not be loaded. */
  errorStatus?: number;
  [key: string]: unknown;
}
