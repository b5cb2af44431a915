import { MAP } from '../../../config/settings';
import type { Scope } from '../../../core/scope';
import type { LauncherService } from '../../../device/shell';
import type { LonLat } from '../../../device/map/mapKit';
import type { MapOptions } from '../../../device/map/mapView';
import { placeOf } from '../../../device/map/place';
import type { EventAddress, EventSummary } from './eventTypes';
import { shownAddressLines } from '../../../core/address';
import { EVENT_PANES, SUMMARY_PANE, isPane, paneTitle } from './eventPanes';

// The event screen's controller: pane switching, the address title, the small and full-screen
// map, the maps links and the unread-notes badge.

export const PANE_TITLES: readonly string[] = EVENT_PANES.map((p) => p.title);

export interface EventCtrlDeps {
  /** The event screen's scope (panes are its descendants). */
  scope: Scope;
  /** The application-wide scope. */
  root: Scope;
  getUnreadNotes: (eventId: number | string) => Promise<{ data: number | undefined }>;
  /** Enters the event state again with the same id (busy text "Loading event"). */
  reload: (eventId: unknown) => void;
  showAddNote: (event: EventSummary) => Promise<unknown>;
  platform: () => string;
  isNative: () => boolean;
  launcher: () => LauncherService;
  /** Runs on the next turn of the event loop. */
  nextTurn: (fn: () => void) => void;
  /** Re-measures the scrollable content. */
  resize: () => void;
  /** Runs once the view has drawn what changed (a newly made pane is in place); at once without it. */
  afterRender?: (fn: () => void) => void;
}

/** The title lines that have something on them: building, street line, then city/state/zip. */
export function buildEventTitle(a: EventAddress | undefined): string {
  return a ? shownAddressLines(a).join('\n') : '';
}

/** The address to open in a maps application for this platform. */
export function mapsLink(
  a: EventAddress,
  platform: string,
  native: boolean,
): { how: 'launch' | 'window'; url: string } {
  const coordinates = `${a.latitude ?? ''},${a.longitude ?? ''}`;
  let query = '';
  for (const part of [a.street_number, a.street_name, a.city, a.state]) if (part) query += part + ' ';
  if (a.zip) query += a.zip;
  query = encodeURI(query);
  if (platform === 'android')
    return native
      ? { how: 'launch', url: 'geo:' + coordinates + '?q=' + query }
      : { how: 'window', url: 'geo:' + coordinates };
  if (platform === 'ios')
    return {
      how: native ? 'launch' : 'window',
      url: `${MAP.appleMaps}/?q=${query}&sll=${encodeURIComponent(coordinates)}`,
    };
  return { how: 'window', url: `${MAP.mapsWeb}/maps/place/${query}/@${coordinates}` };
}

export class EventCtrl {
  paneToShow: number = SUMMARY_PANE;
  readonly titles = PANE_TITLES;
  readonly eventTitle: string;
  readonly mapOptions: MapOptions;
  /** The event's place on the map; null when its address gives no coordinates. */
  readonly place: LonLat | null;
  mapFullScreen = false;
  /**
   * The panes in the page: the summary from the start, another once it is first chosen or once
   * the view is idle after its first drawing (`makeAllPanes`), so that drawing builds only what
   * it shows. A made pane stays while the screen is shown.
   */
  readonly made: Record<number, boolean> = { [SUMMARY_PANE]: true };
  private readonly offs: (() => void)[] = [];

  constructor(
    public event: EventSummary,
    private readonly deps: EventCtrlDeps,
  ) {
    this.eventTitle = buildEventTitle(event.event_address);
    const a = event.event_address;
    // Without coordinates the map says so rather than marking 0°, 0°.
    this.place = a ? placeOf(a.longitude, a.latitude) : null;
    this.mapOptions = { center: this.place ?? undefined, zoom: 8, basemap: 'streets' };
  }

  /** Listens for the panes' notifications and shows the small map; call it on the reactive instance. */
  start(): void {
    const { scope } = this.deps;
    this.offs.push(
      scope.on('tab.change.pane', (n) => this.onTabChangePane(Number(n))),
      scope.on('refresh.unread.notes', () => void this.refreshUnreadNotes()),
    );
    this.closeMap();
  }

  get title(): string {
    return paneTitle(this.paneToShow);
  }

  get canAccessDetails(): boolean {
    return this.event.can_access_event_details === true;
  }

  get showMap(): boolean {
    return this.paneToShow === SUMMARY_PANE || this.mapFullScreen;
  }

  /** Whether a tab does nothing for this volunteer: a pane of the event's details without access to them. */
  tabDisabled(n: number): boolean {
    return EVENT_PANES.some((p) => p.pane === n && p.needsDetails) && !this.canAccessDetails;
  }

  /** A tab button. The summary reloads the screen; the other panes need access to the event's details. */
  selectPane(n: number): void {
    if (n === SUMMARY_PANE) {
      this.deps.reload(this.event.id);
      return;
    }
    if (!isPane(n) || this.tabDisabled(n)) return;
    if (!this.made[n]) {
      // A pane hears that it is opened only once it is in the page and listening.
      this.made[n] = true;
      const show = () => this.showPane(n);
      if (this.deps.afterRender) this.deps.afterRender(show);
      else show();
      return;
    }
    this.showPane(n);
  }

  /** Puts every pane in the page (the view calls it once idle after its first drawing). */
  makeAllPanes(): void {
    for (const p of EVENT_PANES) this.made[p.pane] = true;
  }

  private showPane(n: number): void {
    this.paneToShow = n;
    this.deps.scope.broadcast('tab.change.pane', n);
    this.deps.nextTurn(() => this.deps.resize());
  }

  /** The summary refreshes (reloading the screen); every other pane of the list is told to load. */
  onTabChangePane(n: number): void {
    if (n === SUMMARY_PANE) this.doRefresh();
    else if (isPane(n)) this.deps.root.broadcast(`pane-${n}-opened`);
  }

  /** Pull to refresh: the summary reloads the screen, the other panes reload themselves. */
  doRefresh(complete?: () => void): void {
    complete?.();
    if (this.paneToShow === SUMMARY_PANE) this.deps.reload(this.event.id);
    else this.deps.root.broadcast(`pane-${this.paneToShow}-opened`);
  }

  openMap(): void {
    if (this.mapFullScreen || !this.place) return;
    this.mapFullScreen = true;
    this.deps.root.broadcast('map.fullscreen.toggle', { show: true });
    this.deps.resize();
  }

  closeMap(): void {
    this.mapFullScreen = false;
    this.deps.root.broadcast('map.fullscreen.toggle', { show: false });
  }

  handleTitleClick(field: 'event_address' | 'rally_point'): void {
    const address = this.event[field];
    if (!address) return;
    const link = mapsLink(address, this.deps.platform(), this.deps.isNative());
    const launcher = this.deps.launcher();
    if (link.how === 'launch')
      launcher.open(link.url).catch((e: unknown) => console.warn('maps launch error: ' + String(e)));
    else launcher.openWindow(link.url);
  }

  showAddNote(): void {
    this.deps.showAddNote(this.event).catch(() => undefined);
  }

  async refreshUnreadNotes(): Promise<void> {
    if (this.event.id === undefined) return;
    try {
      const { data: count } = await this.deps.getUnreadNotes(this.event.id);
      if (count !== undefined) this.event.unread_notes = count;
    } catch {
      // A failed count leaves the badge as it was; the request layer has reported the failure.
    }
  }

  /** Just before the screen is left. */
  leave(): void {
    this.deps.root.broadcast('unregister-watchers');
  }

  stop(): void {
    this.offs.forEach((off) => off());
    this.offs.length = 0;
  }
}
