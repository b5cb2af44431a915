import { eventsApi } from '../../../api/eventsApi';
import { withLastKnown } from '../../../services/lastKnown';
import type { EventsApiLike } from './eventsCtrl';

// My Events' reads: without any answer, the list last received on this device stands in. The
// early request at page start goes through the same read, so its lost answer is covered too.
export const myEventsReads: EventsApiLike = {
  getMyEvents: () => withLastKnown('myEvents', () => eventsApi.getMyEvents()),
  getCurrentEvents: (values) => eventsApi.getCurrentEvents(values),
};
