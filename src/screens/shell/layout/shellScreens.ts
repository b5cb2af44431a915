// The shell with the screens shown in it. Every screen under `app` is loaded through this module,
// so it comes with the shell and My Events in one chunk, and what the shell and the first screen
// share with the other screens and the dialogs stays in that chunk (it is in memory whenever they
// load) instead of being split into many small files that the first screen waits for one by one.
// The dialogs are registered here too: they open only from screens inside the shell.
import '../../dialogs';

export { default as AppShellView } from './AppShellView.vue';
export { default as EventsListView } from '../../events/lists/EventsListView.vue';

export const screens = {
  eventsSearch: () => import('../../events/eventsSearch/EventsSearchView.vue'),
  event: () => import('../../events/event/EventView.vue'),
  availableShifts: () => import('../../shifts/availableShifts/AvailableShiftsView.vue'),
  myScheduleCalendar: () => import('../../shifts/myScheduleCalendar/MyScheduleCalendarView.vue'),
  myScheduleList: () => import('../../shifts/myScheduleList/MyScheduleListView.vue'),
  userProfile: () => import('../../profile/userProfile/UserProfileView.vue'),
  userProfilePicture: () => import('../../profile/userProfilePicture/UserProfilePictureView.vue'),
  help: () => import('../help/HelpView.vue'),
};
