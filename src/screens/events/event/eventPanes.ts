import { business, documentText, medkit, people } from 'ionicons/icons';

// The panes of the event screen, in tab order. The screen's titles, its tab bar, which panes exist
// for `tab.change.pane` and which `pane-N-opened` is sent all read this list; EventView.vue maps
// each pane number to its component. Pane 1 is the summary: choosing it reloads the event.

export interface EventPaneEntry {
  /** Its number in `tab.change.pane` and `pane-N-opened`, and the tab's `tab-N` test id. */
  pane: number;
  /** The title bar's text while the pane shows. */
  title: string;
  /** The tab button's accessible name. */
  label: string;
  icon: string;
}

export const EVENT_PANES = [
  { pane: 1, title: 'Event Summary', label: 'Event summary', icon: business },
  { pane: 2, title: 'Event Resources', label: 'Event resources', icon: people },
  { pane: 3, title: 'Brightmoor Notes', label: 'Notes', icon: documentText },
  { pane: 4, title: 'Event Services', label: 'Services delivered', icon: medkit },
] as const satisfies readonly EventPaneEntry[];

export type PaneNumber = (typeof EVENT_PANES)[number]['pane'];

/** The summary pane: the screen opens on it, and choosing it reloads the event. */
export const SUMMARY_PANE = 1;

export function isPane(n: number): n is PaneNumber {
  return EVENT_PANES.some((p) => p.pane === n);
}

/** The title bar's text for a pane; empty for a number that names no pane. */
export function paneTitle(n: number): string {
  return EVENT_PANES.find((p) => p.pane === n)?.title ?? '';
}
