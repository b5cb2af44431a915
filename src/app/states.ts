import type { Component } from 'vue';
import { startDateFrom } from '../core/weekStart';

// The table of screen states. The router is built from it; every state name is also its route
// name, so the app moves between screens by state name.

export type EntryStep = (
  params: Record<string, string>,
) => Promise<Record<string, unknown>> | Record<string, unknown>;

export interface StateDef {
  name: string;
  /** Own address part; children of `app` are shown under `/app`. */
  path: string;
  /** Parameters that travel in memory, never in the address. */
  memoryParams?: string[];
  /** Address parameters that may be empty; every other one must be given or the address names no state. */
  optionalParams?: string[];
  controller: string;
  title: string;
  rebuilt: boolean;
  backButton: boolean;
  /** False on a screen whose title bar shows no side-menu button (it is reached by its back button). */
  menuButton?: false;
  /** Record read by the shared event-list screen. */
  variant?: { title: string; name?: string };
  entry?: EntryStep;
  component: () => Promise<Component | { default: Component }>;
}

const startDateEntry: EntryStep = (params) => ({ startDate: startDateFrom(params.date) });

export const SEARCH_VALUE_KEYS = [
  'id',
  'event_name',
  'event_type',
  'event_status',
  'call_datetime_after',
  'call_datetime_before',
  'region',
  'division',
  'territory',
  'state',
  'duty_officer_name',
] as const;

const eventsList = () => import('../screens/events/EventsListView.vue');

/** Entry steps that screens register for themselves (for example the event summary load). */
export const entrySteps: Record<string, EntryStep> = {};

export const APP_STATE: StateDef = {
  name: 'app',
  path: '/app',
  controller: 'BaseCtrl',
  title: '',
  rebuilt: false,
  backButton: false,
  component: () => import('../screens/layout/AppShellView.vue'),
};

export const STATES: StateDef[] = [
  {
    name: 'app.myEvents',
    path: '/my-events/',
    controller: 'MyEventsCtrl',
    title: 'My Events',
    rebuilt: true,
    backButton: true,
    variant: { title: 'My Events' },
    component: eventsList,
  },
  {
    name: 'app.currentEvents',
    path: '/current-events/',
    controller: 'CurrentEventsCtrl',
    title: 'Current Events',
    rebuilt: true,
    backButton: true,
    variant: { title: 'Current Events' },
    component: eventsList,
  },
  {
    name: 'app.searchEvents',
    path: '/search-events',
    controller: 'EventsSearchCtrl',
    title: 'Event Search',
    rebuilt: false,
    backButton: true,
    variant: { title: 'Event Search' },
    component: () => import('../screens/eventsSearch/EventsSearchView.vue'),
  },
  {
    name: 'app.searchResults',
    path: '/search-results',
    memoryParams: [...SEARCH_VALUE_KEYS],
    controller: 'SearchEventsResultsCtrl',
    title: 'Search Results',
    rebuilt: true,
    backButton: true,
    variant: { name: 'search-results', title: 'Search Results' },
    component: eventsList,
  },
  {
    name: 'app.event',
    path: '/event/:id',
    controller: 'EventCtrl',
    title: '',
    rebuilt: true,
    backButton: true,
    entry: (params) => (entrySteps['app.event'] ? entrySteps['app.event'](params) : {}),
    component: () => import('../screens/event/EventView.vue'),
  },
  {
    name: 'app.availableShifts',
    path: '/available-shifts/:date',
    optionalParams: ['date'],
    controller: 'AvailableShiftsCtrl',
    title: 'Available Shifts',
    rebuilt: true,
    backButton: false,
    entry: startDateEntry,
    component: () => import('../screens/availableShifts/AvailableShiftsView.vue'),
  },
  {
    name: 'app.myScheduleCalendar',
    path: '/my-schelude-calendar/:date',
    optionalParams: ['date'],
    controller: 'MyScheduleCalendarCtrl',
    title: 'My Schedule',
    rebuilt: true,
    backButton: false,
    entry: startDateEntry,
    component: () => import('../screens/myScheduleCalendar/MyScheduleCalendarView.vue'),
  },
  {
    name: 'app.myScheduleList',
    path: '/my-schelude-list/:date',
    optionalParams: ['date'],
    controller: 'MyScheduleListCtrl',
    title: 'My Schedule',
    rebuilt: true,
    backButton: true,
    menuButton: false,
    entry: startDateEntry,
    component: () => import('../screens/myScheduleList/MyScheduleListView.vue'),
  },
  {
    name: 'app.userProfile',
    path: '/user-profile',
    controller: 'UserProfileCtrl',
    title: 'Edit Profile',
    rebuilt: true,
    backButton: true,
    component: () => import('../screens/userProfile/UserProfileView.vue'),
  },
  {
    name: 'app.userProfilePicture',
    path: '/user-profile-picture',
    controller: 'UserProfilePictureCtrl',
    title: 'Set Profile Picture',
    rebuilt: false,
    backButton: true,
    component: () => import('../screens/userProfilePicture/UserProfilePictureView.vue'),
  },
  {
    name: 'app.help',
    path: '/help',
    controller: 'EventHelpCtrl',
    title: 'Help',
    rebuilt: true,
    backButton: false,
    component: () => import('../screens/help/HelpView.vue'),
  },
];

export const START_STATE: StateDef = {
  name: 'startslider',
  path: '/start',
  controller: 'StartSliderCtrl',
  title: '',
  rebuilt: false,
  backButton: false,
  component: () => import('../screens/startSlider/StartSliderView.vue'),
};

export function findState(name: string): StateDef | undefined {
  if (name === START_STATE.name) return START_STATE;
  if (name === APP_STATE.name) return APP_STATE;
  return STATES.find((s) => s.name === name);
}
