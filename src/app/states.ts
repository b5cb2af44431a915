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
  memoryParams?: readonly string[];
  /** Address parameters that may be empty; every other one must be given or the address names no state. */
  optionalParams?: readonly string[];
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

/** A state of the table, named by one of the known state names. */
export type State = StateDef & { name: StateName };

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

// Every screen under `app` loads through the shell's module, with the shell (see shellScreens.ts).
const shell = () => import('../screens/shell/layout/shellScreens');
const eventsList = () => shell().then((m) => m.EventsListView);

export const APP_STATE = {
  name: 'app',
  path: '/app',
  title: '',
  rebuilt: false,
  backButton: false,
  component: () => shell().then((m) => m.AppShellView),
} as const satisfies StateDef;

const CHILD_STATES = [
  {
    name: 'app.myEvents',
    path: '/my-events/',
    title: 'My Events',
    rebuilt: true,
    backButton: true,
    variant: { title: 'My Events' },
    component: eventsList,
  },
  {
    name: 'app.currentEvents',
    path: '/current-events/',
    title: 'Current Events',
    rebuilt: true,
    backButton: true,
    variant: { title: 'Current Events' },
    component: eventsList,
  },
  {
    name: 'app.searchEvents',
    path: '/search-events',
    title: 'Event Search',
    rebuilt: false,
    backButton: true,
    variant: { title: 'Event Search' },
    component: () => shell().then((m) => m.screens.eventsSearch()),
  },
  {
    name: 'app.searchResults',
    path: '/search-results',
    memoryParams: [...SEARCH_VALUE_KEYS],
    title: 'Search Results',
    rebuilt: true,
    backButton: true,
    variant: { name: 'search-results', title: 'Search Results' },
    component: eventsList,
  },
  {
    name: 'app.event',
    path: '/event/:id',
    title: '',
    rebuilt: true,
    backButton: true,
    // Loaded with the event screen, so the first screen does not carry the summary load.
    entry: async (params) => (await import('../screens/events/event/eventEntry')).loadEventEntry(params),
    component: () => shell().then((m) => m.screens.event()),
  },
  {
    name: 'app.availableShifts',
    path: '/available-shifts/:date',
    optionalParams: ['date'],
    title: 'Available Shifts',
    rebuilt: true,
    backButton: false,
    entry: startDateEntry,
    component: () => shell().then((m) => m.screens.availableShifts()),
  },
  {
    name: 'app.myScheduleCalendar',
    path: '/my-schelude-calendar/:date',
    optionalParams: ['date'],
    title: 'My Schedule',
    rebuilt: true,
    backButton: false,
    entry: startDateEntry,
    component: () => shell().then((m) => m.screens.myScheduleCalendar()),
  },
  {
    name: 'app.myScheduleList',
    path: '/my-schelude-list/:date',
    optionalParams: ['date'],
    title: 'My Schedule',
    rebuilt: true,
    backButton: true,
    menuButton: false,
    entry: startDateEntry,
    component: () => shell().then((m) => m.screens.myScheduleList()),
  },
  {
    name: 'app.userProfile',
    path: '/user-profile',
    title: 'Edit Profile',
    rebuilt: true,
    backButton: true,
    component: () => shell().then((m) => m.screens.userProfile()),
  },
  {
    name: 'app.userProfilePicture',
    path: '/user-profile-picture',
    title: 'Set Profile Picture',
    rebuilt: false,
    backButton: true,
    component: () => shell().then((m) => m.screens.userProfilePicture()),
  },
  {
    name: 'app.help',
    path: '/help',
    title: 'Help',
    rebuilt: true,
    backButton: false,
    component: () => shell().then((m) => m.screens.help()),
  },
] as const satisfies readonly StateDef[];

/** The states shown inside the shell, in menu order. */
export const STATES: readonly State[] = CHILD_STATES;

export const START_STATE = {
  name: 'startslider',
  path: '/start',
  title: '',
  rebuilt: false,
  backButton: false,
  component: () => import('../screens/shell/startSlider/StartSliderView.vue'),
} as const satisfies StateDef;

/** Every state name: a misspelt one is a type error wherever the app moves by name. */
export type StateName =
  (typeof CHILD_STATES)[number]['name'] | typeof APP_STATE.name | typeof START_STATE.name;

export function findState(name: string): State | undefined {
  if (name === START_STATE.name) return START_STATE;
  if (name === APP_STATE.name) return APP_STATE;
  return STATES.find((s) => s.name === name);
}
