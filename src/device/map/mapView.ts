import { rootScope } from '../../core/scope';
import { vlSpinner } from '../../services/vlSpinner';
import type { DevicePosition, PositionError, PositionService } from '../shell';
import type { KitMap, LonLat, MapKit } from './mapKit';
import { placeOf } from './place';

// The map view's controller (`vl-map`): an event map marks the event's place and follows
// full-screen changes; a locate/search map writes the found place back to its host; a print map
// centres on the device and turns the map into a picture. Collaborators are passed in.

export interface LocationRecord {
  latitude: number;
  longitude: number;
  value: string | null;
}

export interface MapOptions {
  basemap?: string;
  center?: LonLat;
  zoom?: number;
}

export interface SearchCandidate {
  name: string;
  point: LonLat;
}

export interface MapViewInputs {
  mapOptions?: MapOptions | null;
  eventMap?: boolean;
  printButton?: boolean;
  locateButton?: LocationRecord | null;
  searchLocation?: LocationRecord | null;
  /** Zoom buttons shown (the event screen hides them except in full screen). */
  zoomControl?: boolean;
}

export interface MapViewDeps {
  loadKit: () => Promise<MapKit>;
  position: PositionService | null;
  platform: () => string;
  locationError: (error: PositionError) => void;
  search: (text: string) => Promise<SearchCandidate[]>;
  writeLocate: (record: LocationRecord) => void;
  writeSearch: (record: LocationRecord) => void;
  /** Whether the last address search was answered (false: the geocoder failed or is unreachable). */
  searchAnswered?: (answered: boolean) => void;
  /** Orientation or resize events of the window. */
  onOrientationChange: (listener: () => void) => () => void;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export const DEFAULT_MAP_OPTIONS = { basemap: 'streets', center: [0, 0] as LonLat, zoom: 10 };
export const FIRST_POINT_ID = 1000;
export const FIRST_TRACK_ID = 1;
export const RELAYOUT_MS = 750;
export const PRINT_DELAY_MS = 3000;
export const PRINT_TEXT = 'Generating image from map';

export class MapViewCtrl {
  readonly startTime: number;
  pointId = FIRST_POINT_ID;
  trackId = FIRST_TRACK_ID;
  map: KitMap | null = null;
  options = { ...DEFAULT_MAP_OPTIONS };
  searchText = '';
  /** Counts the searches begun: only the latest one's answer is shown. */
  private searches = 0;
  /** Whether the user has typed in the search box (then the opening search of the given place is theirs to replace). */
  private typed = false;
  candidates: SearchCandidate[] = [];
  printing = false;
  stopped = false;
  private watchId: string | null = null;
  private readonly offs: (() => void)[] = [];
  private readonly timers = new Set<unknown>();
  private readonly now: () => number;

  constructor(
    private readonly inputs: MapViewInputs,
    private readonly deps: MapViewDeps,
  ) {
    this.now = deps.now ?? Date.now;
    this.startTime = this.now();
    this.searchText = inputs.searchLocation?.value ?? '';
  }

  private later(fn: () => void, ms: number): void {
    const set = this.deps.setTimer ?? ((f: () => void, t: number) => setTimeout(f, t));
    const handle = set(() => {
      this.timers.delete(handle);
      if (!this.stopped) fn();
    }, ms);
    this.timers.add(handle);
  }

  /** An event map whose event has no place: it says so instead of marking a point at 0°, 0°. */
  get noPlace(): boolean {
    const center = this.inputs.mapOptions?.center;
    return this.inputs.eventMap === true && (!center || placeOf(center[0], center[1]) === null);
  }

  /** Creates the map in the container (the host calls this one turn after layout). */
  async start(container: HTMLElement): Promise<void> {
    if (this.noPlace) return;
    const given = this.inputs.mapOptions ?? {};
    this.options = {
      basemap: given.basemap ?? DEFAULT_MAP_OPTIONS.basemap,
      center: given.center ?? DEFAULT_MAP_OPTIONS.center,
      zoom: given.zoom ?? DEFAULT_MAP_OPTIONS.zoom,
    };
    const kit = await this.deps.loadKit();
    if (this.stopped) return;
    this.offs.push(this.deps.onOrientationChange(() => this.orientationChanged()));
    const map = kit.createMap(container, {
      ...this.options,
      zoomControl: this.inputs.zoomControl ?? true,
      navigation: !this.inputs.eventMap,
    });
    this.map = map;
    // An event map follows full screen from the start: a tap before the tiles have drawn still
    // turns on the zoom buttons and panning.
    if (this.inputs.eventMap)
      this.offs.push(
        rootScope.on('map.fullscreen.toggle', (payload) =>
          this.fullScreenChanged(Boolean((payload as { show?: unknown } | undefined)?.show)),
        ),
      );
    await map.loaded();
    if (this.stopped) return;
    this.mapLoaded(map);
  }

  private mapLoaded(map: KitMap): void {
    // Centres on the given place, unless the user has begun a search of their own meanwhile.
    if (this.inputs.searchLocation && !this.typed) void this.runSearch(this.searchText, true);
    if (this.inputs.eventMap) {
      this.showEventPlace();
    } else if (this.deps.position && !this.inputs.locateButton) {
      const position = this.deps.position;
      // The first request and the watch usually fail together: one popup tells of it, until a
      // position has arrived again.
      let told = false;
      const failed = (e: PositionError) => {
        if (told || this.stopped) return;
        told = true;
        this.deps.locationError(e);
      };
      position.getCurrent({ enableHighAccuracy: true, timeout: 30000 }).then((p) => {
        told = false;
        this.zoomToPosition(p);
      }, failed);
      this.watchId = position.watch(
        { enableHighAccuracy: true, timeout: 30000 },
        (p) => {
          told = false;
          void this.drawPoint(lonLatOf(p));
        },
        failed,
      );
    }
    void map;
  }

  /** Centres at level 14 on the event's place and marks it. */
  showEventPlace(): void {
    if (!this.map) return;
    this.map.centerAndZoom(this.options.center, 14);
    void this.drawPoint(this.options.center);
  }

  /** Replaces the point graphic; stops the watch after the first point on a desktop, the second on a phone. */
  async drawPoint(point: LonLat): Promise<void> {
    const map = this.map;
    if (!map) return;
    const attributes = { pointId: this.pointId, takenAt: this.now(), trackId: this.trackId };
    this.pointId += 1;
    this.trackId += 1;
    const phone = ['ios', 'android'].includes(this.deps.platform());
    if (this.trackId === 3 || (this.trackId === 2 && !phone)) this.stopWatch();
    await map.replacePoint(point, attributes);
    if (this.stopped) return;
    map.setTimeExtent(this.startTime, this.now());
    map.centerAt(point);
  }

  private zoomToPosition(p: DevicePosition): void {
    if (!this.map || this.stopped) return;
    this.map.centerAndZoom(lonLatOf(p), 14);
    this.later(() => {
      if (this.inputs.printButton) void this.print();
    }, PRINT_DELAY_MS);
  }

  /** The print widget: a local 768x400 JPEG of the map, announced with `map:update`. */
  async print(): Promise<void> {
    const map = this.map;
    if (!map || this.printing) return;
    this.printing = true;
    vlSpinner.hide();
    vlSpinner.show({ what: PRINT_TEXT });
    try {
      const blob = await map.print();
      vlSpinner.hide(PRINT_TEXT);
      if (!this.stopped) rootScope.broadcast('map:update', { imageHref: URL.createObjectURL(blob) });
    } catch (error) {
      vlSpinner.hide();
      console.warn('print error: ' + String(error));
    } finally {
      this.printing = false;
    }
  }

  /** The locate-me button: writes the position back and searches its coordinates. */
  async locate(): Promise<void> {
    const position = this.deps.position;
    if (!position || !this.map) return;
    let p: DevicePosition;
    try {
      p = await position.getCurrent({ enableHighAccuracy: true, timeout: 30000 });
    } catch (error) {
      this.deps.locationError(error as PositionError);
      return;
    }
    if (this.stopped) return;
    const point = lonLatOf(p);
    this.map.centerAt(point);
    this.deps.writeLocate({ latitude: p.coords.latitude, longitude: p.coords.longitude, value: null });
    if (this.inputs.searchLocation) {
      this.searchText = `${point[0]},${point[1]}`;
      await this.runSearch(this.searchText, true);
    }
  }

  /** The user typed `text` in the search box (the box searches it a moment later). */
  typing(text: string): void {
    this.typed = true;
    this.searchText = text;
  }

  /** Searches the text; with `selectFirst` the first result is chosen as the search box does. */
  async runSearch(text: string, selectFirst: boolean): Promise<void> {
    this.searchText = text;
    // An answer that comes after a later search has begun is stale: it neither shows nor selects.
    const search = ++this.searches;
    if (text.trim() === '') {
      this.candidates = [];
      return;
    }
    let found: SearchCandidate[];
    try {
      found = await this.deps.search(text);
    } catch (error) {
      console.warn('address search error: ' + String(error));
      if (!this.stopped && search === this.searches) this.deps.searchAnswered?.(false);
      return;
    }
    if (this.stopped || search !== this.searches) return;
    this.deps.searchAnswered?.(true);
    this.candidates = selectFirst ? [] : found;
    if (selectFirst && found.length) this.selectResult(found[0]);
  }

  selectResult(result: SearchCandidate): void {
    this.candidates = [];
    this.searchText = result.name;
    this.map?.centerAndZoom(result.point, Math.max(this.map.getZoom(), 15));
    this.deps.writeSearch({ latitude: result.point[1], longitude: result.point[0], value: result.name });
  }

  private fullScreenChanged(show: boolean): void {
    this.map?.setNavigation(show);
    this.map?.setZoomControl(show || (this.inputs.zoomControl ?? true));
    this.later(() => {
      this.map?.resize();
      this.showEventPlace();
    }, RELAYOUT_MS);
  }

  orientationChanged(): void {
    if (!this.map) return;
    this.map.reposition();
    this.map.resize();
    this.later(() => {
      this.map?.resize();
      if (this.inputs.eventMap) this.showEventPlace();
    }, RELAYOUT_MS);
  }

  stopWatch(): void {
    if (this.watchId !== null) {
      this.deps.position?.clearWatch(this.watchId);
      this.watchId = null;
    }
  }

  get watching(): boolean {
    return this.watchId !== null;
  }

  /** Undoes `start`: the listeners, the position watch and the map go. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.offs.forEach((off) => off());
    this.offs.length = 0;
    this.stopWatch();
    const clear = this.deps.clearTimer ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));
    this.timers.forEach((t) => clear(t));
    this.timers.clear();
    this.map?.destroy();
    this.map = null;
  }
}

function lonLatOf(p: DevicePosition): LonLat {
  return [p.coords.longitude, p.coords.latitude];
}
