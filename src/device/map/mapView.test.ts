/*
 * Checks MapViewCtrl against a fake map and hand-made dependencies, so no map library, geolocation
 * or geocoder is involved. setup() wires a controller to one fake map and lets a test deliver
 * positions through at(); other tests borrow its dependencies and replace a few. Where order
 * matters, the test holds the promise for the first drawing or for a search answer and settles it
 * at the moment it wants to examine. The last block checks the texts for position error codes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KitMap, MapKit } from './mapKit';
import { MapViewCtrl, type MapViewDeps, type SearchCandidate } from './mapView';
import { locationMessage } from '../vlGeolocation';
import { rootScope } from '../../core/scope';

function fakeMap(): KitMap & { points: unknown[] } {
  // Collects the attributes of every replacePoint call in order. The real map keeps one point,
  // while this list shows how many were drawn.
  const points: unknown[] = [];
  return {
    points,
    loaded: () => Promise.resolve(),
    centerAndZoom: vi.fn(),
    centerAt: vi.fn(),
    getZoom: () => 14,
    getCenter: () => [0, 0],
    setNavigation: vi.fn(),
    setZoomControl: vi.fn(),
    resize: vi.fn(),
    reposition: vi.fn(),
    setTimeExtent: vi.fn(),
    replacePoint: (_p, attributes) => {
      points.push(attributes);
      return Promise.resolve();
    },
    currentPoint: () => null,
    print: () => Promise.resolve(new Blob()),
    destroy: vi.fn(),
  };
}

function setup(platform: string) {
  const map = fakeMap();
  // Hands out the same map each time, so the one a test inspects is the one the controller draws
  // on.
  const kit: MapKit = { createMap: () => map };
  // Null until the controller starts its watch, so at() may be used only after start() has got
  // that far.
  let report: ((p: { coords: { latitude: number; longitude: number }; timestamp: number }) => void) | null =
    null;
  const clearWatch = vi.fn();
  const deps: MapViewDeps = {
    loadKit: () => Promise.resolve(kit),
    position: {
      // Never settles, so the points counted in the first tests can come from the watch alone.
      getCurrent: () => new Promise(() => undefined),
      watch: (_o, onPosition) => {
        report = onPosition;
        return 'w1';
      },
      clearWatch,
    },
    platform: () => platform,
    locationError: vi.fn(),
    search: () => Promise.resolve([]),
    writeLocate: vi.fn(),
    writeSearch: vi.fn(),
    onOrientationChange: () => () => undefined,
  };
  const ctrl = new MapViewCtrl({ printButton: true }, deps);
  const at = (lat: number) => report!({ coords: { latitude: lat, longitude: -83 }, timestamp: 0 });
  return { ctrl, map, at, clearWatch };
}

describe('map view points and the position watch', () => {
  it.each([
    ['desktop', 1],
    ['android', 2],
    ['ios', 2],
  ])('on %s the watch stops after %i drawn point(s)', async (platform, stopAfter) => {
    const { ctrl, map, at, clearWatch } = setup(platform);
    await ctrl.start(document.createElement('div'));
    for (let i = 0; i < stopAfter; i++) {
      // Checked before each position, so stopping too early fails as well: on android the watch
      // must still run after the first point and be cleared after the second.
      expect(clearWatch).not.toHaveBeenCalled();
      at(42 + i);
      // Gives the promise returned by replacePoint a turn to settle before the next check.
      await Promise.resolve();
    }
    expect(clearWatch).toHaveBeenCalledWith('w1');
    expect(ctrl.watching).toBe(false);
    // Point ids count up from 1000 and track ids from 1, so a second position carries 1001 and 2.
    expect(map.points[0]).toMatchObject({ pointId: 1000, trackId: 1 });
    if (stopAfter === 2) expect(map.points[1]).toMatchObject({ pointId: 1001, trackId: 2 });
  });

  it('a position refused to both the first request and the watch is told once', async () => {
    // `deps` is not open to outside code by type, hence the cast through unknown; only the
    // dependencies of this controller are used.
    const base = (setup('android').ctrl as unknown as { deps: MapViewDeps }).deps;
    const refused = { code: 1, message: 'denied' };
    let watchError: ((e: { code: number }) => void) | null = null;
    const locationError = vi.fn();
    const ctrl = new MapViewCtrl(
      { printButton: true },
      {
        ...base,
        locationError,
        position: {
          getCurrent: () => Promise.reject(refused),
          watch: (_o, _ok, onError) => {
            watchError = onError;
            return 'w1';
          },
          clearWatch: vi.fn(),
        },
      },
    );
    await ctrl.start(document.createElement('div'));
    watchError!(refused);
    await vi.waitFor(() => expect(locationError).toHaveBeenCalled());
    // The refusal has now come three times, once from getCurrent and twice from the watch.
    watchError!(refused);
    await Promise.resolve();
    // Comparing the whole call list checks the count and the argument in one step.
    expect(locationError.mock.calls).toEqual([[refused]]);
    ctrl.stop();
  });

  it('an event map centres at level 14 on the event whatever level it was given', async () => {
    // The map comes from one setup and the dependencies from another; the loadKit given below
    // joins them.
    const { map } = setup('desktop');
    const deps = (setup('desktop').ctrl as unknown as { deps: MapViewDeps }).deps;
    const ctrl = new MapViewCtrl(
      { eventMap: true, mapOptions: { center: [-83.26, 42.4], zoom: 8 } },
      { ...deps, loadKit: () => Promise.resolve({ createMap: () => map }) },
    );
    await ctrl.start(document.createElement('div'));
    expect(map.centerAndZoom).toHaveBeenCalledWith([-83.26, 42.4], 14);
    // No position was reported in this test, so the single point is the event's own.
    expect(map.points).toHaveLength(1);
    ctrl.stop();
  });
});

describe('an event map without a place', () => {
  // Three forms of "no place": nothing given, the 0°, 0° pair, and a latitude of 142.4 where 90 is
  // the limit.
  it.each<[string, [number, number] | undefined]>([
    ['no center', undefined],
    ['0°, 0°', [0, 0]],
    ['a latitude beyond the pole', [-83.26, 142.4]],
  ])('with %s says so and loads no map', async (_n, center) => {
    const loadKit = vi.fn(() => Promise.resolve({ createMap: () => fakeMap() }));
    const deps = (setup('desktop').ctrl as unknown as { deps: MapViewDeps }).deps;
    const ctrl = new MapViewCtrl({ eventMap: true, mapOptions: { center, zoom: 8 } }, { ...deps, loadKit });
    // Already known after construction, before start() is called.
    expect(ctrl.noPlace).toBe(true);
    await ctrl.start(document.createElement('div'));
    // The kit must not even be requested, since there is nothing to show on a map.
    expect(loadKit).not.toHaveBeenCalled();
    expect(ctrl.map).toBeNull();
  });

  it('a picker map without a center still starts at 0°, 0°', () => {
    const deps = (setup('desktop').ctrl as unknown as { deps: MapViewDeps }).deps;
    expect(new MapViewCtrl({ printButton: true }, deps).noPlace).toBe(false);
  });
});

describe('an event map in full screen', () => {
  it('turns on zoom buttons and panning for a full-screen tap made before the tiles have drawn', async () => {
    const map = fakeMap();
    let drawn: () => void = () => undefined;
    // `drawn` does nothing until the controller calls loaded(); from then on it resolves that
    // promise.
    map.loaded = () => new Promise<void>((resolve) => (drawn = resolve));
    const deps = (setup('desktop').ctrl as unknown as { deps: MapViewDeps }).deps;
    const ctrl = new MapViewCtrl(
      { eventMap: true, zoomControl: false, mapOptions: { center: [-83.26, 42.4] } },
      { ...deps, loadKit: () => Promise.resolve({ allowCors: vi.fn(), createMap: () => map }) },
    );
    // Not awaited here: start() waits for the first drawing, which the test releases only after
    // the tap.
    const started = ctrl.start(document.createElement('div'));
    await vi.waitFor(() => expect(ctrl.map).toBe(map));
    rootScope.broadcast('map.fullscreen.toggle', { show: true });
    expect(map.setZoomControl).toHaveBeenCalledWith(true);
    expect(map.setNavigation).toHaveBeenCalledWith(true);
    drawn();
    await started;
    ctrl.stop();
  });
});

describe('the search box', () => {
  /** A picker's map whose searches answer only when the test says, in any order. */
  function picker() {
    const map = fakeMap();
    let drawn: () => void = () => undefined;
    map.loaded = () => new Promise<void>((resolve) => (drawn = resolve));
    // Open searches by their text, so a test can answer them in any order; the keys also show
    // which searches were made.
    const pending = new Map<string, { resolve(found: SearchCandidate[]): void; reject(e: Error): void }>();
    const base = (setup('desktop').ctrl as unknown as { deps: MapViewDeps }).deps;
    const searchAnswered = vi.fn();
    const writeSearch = vi.fn();
    const ctrl = new MapViewCtrl(
      { searchLocation: { latitude: 42.4, longitude: -83.2, value: '14451 Burt Rd' } },
      {
        ...base,
        position: null,
        loadKit: () => Promise.resolve({ createMap: () => map }),
        search: (text) => new Promise((resolve, reject) => pending.set(text, { resolve, reject })),
        searchAnswered,
        writeSearch,
      },
    );
    const found = (name: string): SearchCandidate[] => [{ name, point: [-83.2, 42.4] }];
    // Wrapped in a function because `drawn` is reassigned when loaded() is called; passing the
    // variable itself would hand out the initial function that does nothing.
    return { ctrl, map, pending, found, searchAnswered, writeSearch, drawn: () => drawn() };
  }

  it('shows only the latest search: an answer that comes after a later search has begun is dropped', async () => {
    const p = picker();
    void p.ctrl.runSearch('22010 Fen', false);
    void p.ctrl.runSearch('22010 Fenkell', false);
    // The later search is answered first, so the older answer arrives when newer results are
    // already on show.
    p.pending.get('22010 Fenkell')!.resolve(p.found('22010 Fenkell Ave'));
    await vi.waitFor(() => expect(p.ctrl.candidates.map((c) => c.name)).toEqual(['22010 Fenkell Ave']));
    p.pending.get('22010 Fen')!.resolve(p.found('22010 Fenton St'));
    p.pending.get('22010 Fen')!.reject(new Error('late'));
    await Promise.resolve();
    await Promise.resolve();
    expect(p.ctrl.candidates.map((c) => c.name)).toEqual(['22010 Fenkell Ave']);
    // The dropped answer must not be reported either, so the count stays at one for two searches.
    expect(p.searchAnswered).toHaveBeenCalledTimes(1);
  });

  it("a map that loads after the user has typed leaves the user's search alone", async () => {
    const p = picker();
    const started = p.ctrl.start(document.createElement('div'));
    await vi.waitFor(() => expect(p.ctrl.map).toBe(p.map));
    // The user acts between the creation of the map and its first drawing, the moment when the
    // given address could still overwrite the input.
    p.ctrl.typing('22010 Fenkell');
    void p.ctrl.runSearch('22010 Fenkell', false);
    p.drawn();
    await started;
    // The given '14451 Burt Rd' is absent, which proves that loading the map started no search of
    // its own.
    expect([...p.pending.keys()]).toEqual(['22010 Fenkell']);
    p.pending.get('22010 Fenkell')!.resolve(p.found('22010 Fenkell Ave'));
    await vi.waitFor(() => expect(p.ctrl.candidates).toHaveLength(1));
    expect(p.writeSearch).not.toHaveBeenCalled();
    p.ctrl.stop();
  });

  it('an untouched picker centres on the given place once the map has loaded', async () => {
    const p = picker();
    const started = p.ctrl.start(document.createElement('div'));
    await vi.waitFor(() => expect(p.ctrl.map).toBe(p.map));
    p.drawn();
    await started;
    // The entry exists only if start() searched for the given address by itself; otherwise this
    // line would throw.
    p.pending.get('14451 Burt Rd')!.resolve(p.found('14451 Burt Rd, Detroit'));
    await vi.waitFor(() =>
      expect(p.writeSearch).toHaveBeenCalledWith(
        expect.objectContaining({ value: '14451 Burt Rd, Detroit' }),
      ),
    );
    p.ctrl.stop();
  });
});

describe('locationError texts', () => {
  // 1 to 3 are the codes of the geolocation standard; 9 stands for any code outside them.
  it.each([
    [1, 'Location not provided'],
    [2, 'Current location not available'],
    [3, 'Timeout'],
    [9, 'unknown error'],
  ])('code %i shows "%s"', (code, text) => {
    expect(locationMessage({ code })).toBe(text);
  });
});
