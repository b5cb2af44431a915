import { business, documentText, medkit, people } from 'ionicons/icons';

// The panes of the event screen, in tab order. The screen's titles, its tab bar, which panes exist
// for `tab.change.pane` and which `pane-N-opened` is sent all read this list; EventView.vue maps
// each pane number to its component. Pane 1 is the summary: choosing it reloads the event.

export interface EventPaneEntry {
  /** Its number in `tab.change.pane` and `pane-N-opened`, and the tab's `tab-N` test id. */
  pane: number;
  /** The title bar's text while the pane shows. */
  title: string;
  /** The tab's name, shown under its icon and read as its accessible name. */
  label: string;
  icon: string;
  /** Whether the pane shows the event's details, which not every volunteer may open. */
  needsDetails: boolean;
}

export const EVENT_PANES = [
  { pane: 1, title: 'Event Summary', label: 'Summary', icon: business, needsDetails: false },
  { pane: 2, title: 'Event Resources', label: 'Resources', icon: people, needsDetails: true },
  { pane: 3, title: 'Brightmoor Notes', label: 'Notes', icon: documentText, needsDetails: true },
  { pane: 4, title: 'Event Services', label: 'Services', icon: medkit, needsDetails: true },
] as const satisfies readonly EventPaneEntry[];

export type PaneNumber = (typeof EVENT_PANES)[number]['pane'];

/** The summary pane: the screen opens on it, and choosing it reloads the event. */
export const SUMMARY_PANE = 1;

export function isPane(n: number): n is PaneNumber {
  return EVENT_PANES.some((p) => p.pane === n);
}

/** The notes pane carries the unread count. */
export const NOTES_PANE = 3;

/** A tab's accessible name: its label, and on the notes tab the unread count ("Notes, 3 unread"). */
export function tabName(tab: EventPaneEntry, unread: number | undefined): string {
  return tab.pane === NOTES_PANE && (unread ?? 0) > 0 ? `${tab.label}, ${unread} unread` : tab.label;
}

/** The title bar's text for a pane; empty for a number that names no pane. */
export function paneTitle(n: number): string {
  return EVENT_PANES.find((p) => p.pane === n)?.title ?? '';
}
