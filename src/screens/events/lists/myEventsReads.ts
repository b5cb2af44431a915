import { eventsApi } from '../../../api/eventsApi';
import { getShell, hasShell } from '../../../device/shell';
import { withLastKnown } from '../../../services/lastKnown';
import type { EventsApiLike } from './EventListsCtrl';

// My Events' reads: without any answer, the list last received on this device stands in. The
// early request at page start goes through the same read, so its lost answer is covered too.
export const myEventsReads: EventsApiLike = {
  getMyEvents: () =>
    withLastKnown('myEvents', () => eventsApi.getMyEvents()).then((answer) => {
      // The phone's icon carries the count of assignments waiting for an answer (its code loads
      // only on a phone).
      if (hasShell() && getShell().badge)
        void import('../../../device/vlBadge').then(({ vlBadge }) => vlBadge.myEventsLoaded(answer.data));
      return answer;
    }),
  getCurrentEvents: (values) => eventsApi.getCurrentEvents(values),
};
