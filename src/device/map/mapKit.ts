// The map kit seam: what the map view needs from the map library. The OpenLayers implementation
// (olKit.ts) is loaded only when a map is shown; unit tests use a fake.

export type LonLat = [number, number];

export interface PointAttributes {
  /** Grows by one with every point the map has been given. */
  pointId: number;
  /** 1 for the first position of a visit, 2 for the next. */
  trackId: number;
  /** When the position was taken (milliseconds). */
  takenAt: number;
}

export interface KitMapOptions {
  basemap: string;
  center: LonLat;
  zoom: number;
  /** Show the zoom buttons. */
  zoomControl: boolean;
  /** Pan and zoom by touch, mouse and keys. */
  navigation: boolean;
}

export interface KitMap {
  /** Resolves when the map has drawn for the first time. */
  loaded(): Promise<void>;
  centerAndZoom(point: LonLat, zoom: number): void;
  centerAt(point: LonLat): void;
  getZoom(): number;
  getCenter(): LonLat;
  setNavigation(enabled: boolean): void;
  setZoomControl(visible: boolean): void;
  /** Re-reads the container's size, keeping the centre. */
  resize(): void;
  /** Re-reads the container's position on the page. */
  reposition(): void;
  /** Only points taken inside the window are drawn. */
  setTimeExtent(start: number, end: number): void;
  /** Replaces the layer's point graphic; resolves when the layer edit is done. */
  replacePoint(point: LonLat, attributes: PointAttributes): Promise<void>;
  /** The attributes of the point graphic on the layer, if any. */
  currentPoint(): PointAttributes | null;
  /** A 768x400 JPEG of the map at 96 dpi. */
  print(): Promise<Blob>;
  destroy(): void;
}

export interface MapKit {
  createMap(container: HTMLElement, options: KitMapOptions): KitMap;
}
