/*
 * Builds an OpenLayers map inside a container and returns an object of closures that act on it.
 * The closures share the map, the time window, the current point feature and a flag for the zoom
 * buttons. A point passes through replacePoint into the vector source, but the layer's style
 * function draws it just while its takenAt lies inside the window, so callers also need
 * setTimeExtent. Printing waits for a completed render, then copies the layer canvases out of the
 * container into one picture.
 */
import Map from 'ol/Map';
import View from 'ol/View';
import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import TileLayer from 'ol/layer/Tile';
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import XYZ from 'ol/source/XYZ';
import Zoom from 'ol/control/Zoom';
import { defaults as defaultInteractions } from 'ol/interaction/defaults';
import { fromLonLat, toLonLat } from 'ol/proj';
import { Circle, Fill, Stroke, Style } from 'ol/style';
import 'ol/ol.css';
import { MAP } from '../../config/settings';
import type { KitMap, KitMapOptions, LonLat, MapKit, PointAttributes } from './mapKit';

// The map kit on OpenLayers: street tiles from the tile setting, a vector point layer drawn with a
// red size-8 marker inside the time window, and a local print of the map canvas.

export const PRINT_WIDTH = 768;
export const PRINT_HEIGHT = 400;

/** The point layer's definition (point id, track id and time fields). */
export const POINT_LAYER = {
  pointIdField: 'pointId',
  trackIdField: 'trackId',
  timeField: 'takenAt',
  timeExtent: [1277412330365, 1277412330365],
  timeInterval: { value: 1, units: 'minutes' },
} as const;

const MARKER = new Style({
  image: new Circle({
    radius: 4,
    fill: new Fill({ color: 'rgb(255, 0, 0)' }),
    stroke: new Stroke({ color: 'rgba(255,255,255,0.9)', width: 1 }),
  }),
});

function hiddenLabel(text: string): HTMLElement {
  const label = document.createElement('span');
  label.textContent = text;
  label.setAttribute('aria-hidden', 'true');
  return label;
}

function createMap(container: HTMLElement, options: KitMapOptions): KitMap {
  // Start and end are equal at first, so a point with a different takenAt stays hidden until
  // setTimeExtent moves the window.
  let window: [number, number] = [POINT_LAYER.timeExtent[0], POINT_LAYER.timeExtent[1]];
  const points = new VectorSource<Feature<Point>>();
  const pointLayer = new VectorLayer({
    source: points,
    properties: { ...POINT_LAYER },
    // With a window of 1000 to 5000, takenAt 3000 gets the marker and 6000 gets undefined, which
    // draws nothing; both ends count as inside.
    style: (feature) => {
      const t = Number(feature.get('takenAt'));
      return t >= window[0] && t <= window[1] ? MARKER : undefined;
    },
  });
  // The buttons show "+" and "−" to the eye; hidden from screen readers, which read the buttons'
  // titles instead: "Zoom in" and "Zoom out".
  const zoom = new Zoom({
    zoomInLabel: hiddenLabel('+'),
    zoomOutLabel: hiddenLabel('\u2212'),
    zoomInTipLabel: 'Zoom in',
    zoomOutTipLabel: 'Zoom out',
  });
  const interactions = defaultInteractions();
  const map = new Map({
    target: container,
    controls: options.zoomControl ? [zoom] : [],
    interactions,
    layers: [
      new TileLayer({
        source: new XYZ({ url: MAP.tiles, crossOrigin: 'anonymous', maxZoom: 19 }),
        properties: { basemap: options.basemap },
      }),
      pointLayer,
    ],
    view: new View({ center: fromLonLat(options.center), zoom: options.zoom }),
  });
  let zoomShown = options.zoomControl;
  const setNavigation = (enabled: boolean) => interactions.forEach((i) => i.setActive(enabled));
  setNavigation(options.navigation);
  let current: Feature<Point> | null = null;
  // Listens from creation on, so a first render that completes before loaded() is called still
  // resolves the promise.
  const loaded = new Promise<void>((resolve) => map.once('rendercomplete', () => resolve()));

  return {
    loaded: () => loaded,
    centerAndZoom(point: LonLat, level: number) {
      map.getView().setCenter(fromLonLat(point));
      map.getView().setZoom(level);
    },
    centerAt(point: LonLat) {
      map.getView().setCenter(fromLonLat(point));
    },
    getZoom: () => map.getView().getZoom() ?? options.zoom,
    getCenter: () => {
      const c = map.getView().getCenter();
      return (c ? toLonLat(c) : options.center) as LonLat;
    },
    setNavigation,
    setZoomControl(visible: boolean) {
      if (visible === zoomShown) return;
      zoomShown = visible;
      if (visible) map.addControl(zoom);
      else map.removeControl(zoom);
    },
    resize() {
      // Restores the centre read beforehand, so the size update cannot leave the view shifted.
      const center = map.getView().getCenter();
      map.updateSize();
      if (center) map.getView().setCenter(center);
    },
    reposition() {
      map.updateSize();
    },
    setTimeExtent(start: number, end: number) {
      window = [start, end];
      // OpenLayers cannot see the closure variable change; changed() makes the layer evaluate its
      // style function again.
      pointLayer.changed();
    },
    replacePoint(point: LonLat, attributes: PointAttributes) {
      // Removing the previous feature first keeps at most one point in the source.
      if (current) points.removeFeature(current);
      // The attributes become feature properties, which is where the style function and
      // currentPoint read them.
      current = new Feature({ geometry: new Point(fromLonLat(point)), ...attributes });
      current.setId(attributes.pointId);
      points.addFeature(current);
      return Promise.resolve();
    },
    currentPoint() {
      if (!current) return null;
      return {
        pointId: Number(current.get('pointId')),
        trackId: Number(current.get('trackId')),
        takenAt: Number(current.get('takenAt')),
      };
    },
    print: () =>
      new Promise<Blob>((resolve, reject) => {
        // The listener is registered before render() is requested, so the completion of that
        // render cannot be missed.
        map.once('rendercomplete', () => {
          printCanvas(container).then(resolve, reject);
        });
        map.render();
      }),
    destroy() {
      map.setTarget(undefined);
      map.dispose();
    },
  };
}

/** Draws every layer canvas of the map into a 768x400 picture (covering, centred) as a JPEG. */
function printCanvas(container: HTMLElement): Promise<Blob> {
  const out = document.createElement('canvas');
  out.width = PRINT_WIDTH;
  out.height = PRINT_HEIGHT;
  const ctx = out.getContext('2d');
  if (!ctx) return Promise.reject(new Error('canvas unavailable'));
  // JPEG has no transparency, so areas that no layer covers need a background colour.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, PRINT_WIDTH, PRINT_HEIGHT);
  const canvases = container.querySelectorAll<HTMLCanvasElement>('.ol-layer canvas, canvas.ol-layer');
  const first = canvases[0];
  if (!first) return Promise.reject(new Error('map not drawn'));
  // The larger ratio fills both sides and crops the overflow: a 400x800 canvas gives max(1.92,
  // 0.5) = 1.92, is drawn 768x1536, and dy = -568 centres it.
  const scale = Math.max(PRINT_WIDTH / first.width, PRINT_HEIGHT / first.height);
  const dx = (PRINT_WIDTH - first.width * scale) / 2;
  const dy = (PRINT_HEIGHT - first.height * scale) / 2;
  canvases.forEach((canvas) => {
    // drawImage throws on a canvas without width, which would fail the whole print.
    if (canvas.width === 0) return;
    const opacity = (canvas.parentNode as HTMLElement | null)?.style.opacity;
    // drawImage copies pixels without the parent's CSS opacity, so it is applied here; an unset
    // opacity counts as 1.
    ctx.globalAlpha = opacity === '' || opacity === undefined ? 1 : Number(opacity);
    ctx.drawImage(canvas, dx, dy, canvas.width * scale, canvas.height * scale);
  });
  ctx.globalAlpha = 1;
  return new Promise((resolve, reject) =>
    out.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('print failed'))), 'image/jpeg', 0.9),
  );
}

export const olKit: MapKit = { createMap };
