/*
 * Draws map tiles as PNG images and answers address lookups from a small table of places. A tile
 * request is checked, looked up in a memory cache and, if missing, painted pixel by pixel and
 * encoded. Both geocoder routes read the seeded places: one finds the closest place to a point,
 * the other matches words or coordinates. These routes are registered on `ctx.app` and ask for no
 * user.
 */
import zlib from 'node:zlib';
import type { SandboxContext, SandboxModule } from '../context';
import { ApiError } from '../http';

// Street-map tiles drawn in code, and a small geocoder over Brightmoor addresses: reverse geocode
// (`distance`, `f`, `location` = "longitude,latitude") and address candidate search.

const TILE = 256;
const GEOCODE_PATH = '/geocode/arcgis/rest/services/World/GeocodeServer';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS geo_places (
  id INTEGER PRIMARY KEY,
  address TEXT NOT NULL,
  city TEXT NOT NULL,
  region TEXT NOT NULL,
  postal TEXT NOT NULL,
  country TEXT NOT NULL,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL
);
`;

/**
 * Address, postal code, longitude, latitude. Longitude comes first, as in the `location`
 * parameter; the other columns are the same for each place and are set in the insert.
 */
const PLACES: [string, string, number, number][] = [
  ['14451 Burt Rd', '48223', -83.2566, 42.3985],
  ['22010 Fenkell Ave', '48223', -83.2602, 42.4016],
  ['13600 Lahser Rd', '48223', -83.2588, 42.3912],
  ['23200 Grand River Ave', '48219', -83.2661, 42.4049],
  ['15320 Kentfield St', '48223', -83.2482, 42.4005],
  ['14100 Burt Rd', '48223', -83.2556, 42.3941],
  ['14000 Stahelin Ave', '48223', -83.2503, 42.3925],
  ['15800 Telegraph Rd', '48219', -83.2781, 42.4048],
  ['15001 Pierson St', '48223', -83.2413, 42.3997],
  ['14700 Dacosta St', '48223', -83.2619, 42.3966],
  ['Outer Dr W', '48223', -83.2452, 42.3837],
  ['Fenkell Ave', '48223', -83.2731, 42.4078],
];

// --- PNG tiles -------------------------------------------------------------------------------

const CRC_TABLE = (() => {
  // Holds the CRC-32 remainder of each possible byte, worked out once at load, so that `crc32`
  // needs one lookup per byte instead of eight shifts.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The final shift makes the result unsigned; `writeUInt32BE` would throw on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, whereas the
 * checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes RGB pixels (width x height x 3 bytes) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // Each pixel row is preceded by one filter byte, so a tile 256 pixels wide takes 769 bytes per
  // row.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the row's bytes are stored unchanged.
    raw[y * (width * 3 + 1)] = 0;
    // Makes a view on one row without copying it first. `byteOffset` matters when `rgb` is itself
    // a view into a larger buffer.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and, in the next byte, colour type 2 for RGB without alpha. The last
  // three bytes stay 0: deflate, standard filtering, no interlacing.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A street-map-like tile: land, a street grid whose spacing follows the zoom, and a park. */
export function drawTile(z: number, x: number, y: number): Buffer {
  const rgb = new Uint8Array(TILE * TILE * 3);
  // The spacing doubles with each zoom level between its limits: 8 pixels up to zoom 12, 32 at
  // zoom 14, and 128 from zoom 16 on.
  const spacing = Math.max(8, Math.min(128, 2 ** (z - 9)));
  const major = spacing * 4;
  // Depends only on the tile's coordinates, so the same tile is drawn the same way each time,
  // which caching relies on.
  const seed = (x * 73856093) ^ (y * 19349663) ^ (z * 83492791);
  for (let py = 0; py < TILE; py++) {
    for (let px = 0; px < TILE; px++) {
      // Pixel positions are counted across the whole map, not within the tile, so streets meet at
      // tile edges.
      const gx = x * TILE + px;
      const gy = y * TILE + py;
      let c: [number, number, number] = [242, 239, 233];
      const block = (Math.floor(gx / major) * 31 + Math.floor(gy / major) * 17 + seed) & 15;
      // The order of these tests is the drawing order: park over land, small streets over park,
      // and the wider main streets on top.
      if (block === 3) c = [200, 226, 190];
      if (gx % spacing < 2 || gy % spacing < 2) c = [255, 255, 255];
      if (gx % major < 4 || gy % major < 4) c = [250, 214, 140];
      const i = (py * TILE + px) * 3;
      rgb[i] = c[0];
      rgb[i + 1] = c[1];
      rgb[i + 2] = c[2];
    }
  }
  return encodePng(TILE, TILE, rgb);
}

// --- geocoder --------------------------------------------------------------------------------

interface PlaceRow {
  address: string;
  city: string;
  region: string;
  postal: string;
  country: string;
  longitude: number;
  latitude: number;
}

/**
 * Haversine formula with the Earth's radius in metres; one degree of latitude comes to about 111
 * km. Latitude comes before longitude here, the reverse of `readPoint` and `nearest`.
 */
function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const r = 6_371_000;
  const toRad = Math.PI / 180;
  const dLat = (lat2 - lat1) * toRad;
  const dLon = (lon2 - lon1) * toRad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * toRad) * Math.cos(lat2 * toRad) * Math.sin(dLon / 2) ** 2;
  return 2 * r * Math.asin(Math.sqrt(a));
}

function matchAddr(p: PlaceRow): string {
  return `${p.address}, ${p.city}, ${p.region}, ${p.postal}`;
}

/**
 * Accepts "-83.2566, 42.3985" with longitude first. Other text, or values beyond 180 and 90
 * degrees, gives null, which callers treat as "not a point".
 */
function readPoint(text: unknown): { lon: number; lat: number } | null {
  if (typeof text !== 'string') return null;
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return null;
  const lon = Number(m[1]);
  const lat = Number(m[2]);
  return Math.abs(lon) <= 180 && Math.abs(lat) <= 90 ? { lon, lat } : null;
}

/** The nearest known place within `maxMetres`. */
function nearest(ctx: SandboxContext, lon: number, lat: number, maxMetres: number): PlaceRow | null {
  // Measures each place in turn, which suits a table this small.
  const rows = ctx.db.prepare('SELECT * FROM geo_places').all() as PlaceRow[];
  let best: PlaceRow | null = null;
  let bestDistance = Infinity;
  for (const row of rows) {
    const d = distanceMetres(lat, lon, row.latitude, row.longitude);
    // The strict comparison keeps the earlier row when two are equally far.
    if (d < bestDistance) {
      best = row;
      bestDistance = d;
    }
  }
  // The limit is inclusive; an empty table leaves `best` null.
  return best && bestDistance <= maxMetres ? best : null;
}

export const geoModule: SandboxModule = {
  name: 'geo',
  schema: SCHEMA,
  seed(ctx) {
    const insert = ctx.db.prepare(
      `INSERT INTO geo_places (address, city, region, postal, country, longitude, latitude)
       VALUES (?, 'Detroit', 'Michigan', ?, 'USA', ?, ?)`,
    );
    for (const [address, postal, lon, lat] of PLACES) insert.run(address, postal, lon, lat);
  },
  register(ctx) {
    // Belongs to one registration, so tiles are kept until the cache is cleared or the server goes
    // away.
    const tiles = new Map<string, Buffer>();
    ctx.app.get('/tiles/:z/:x/:y', (request, reply) => {
      const p = request.params as Record<string, string>;
      const z = Number(p.z);
      const x = Number(p.x);
      // Allows both "1540" and "1540.png" as the last part of the path.
      const y = Number(String(p.y).replace(/\.png$/, ''));
      // Zoom z has 2^z tiles in each direction, so at zoom 2 both x and y run from 0 to 3.
      const valid =
        [z, x, y].every((n) => Number.isInteger(n) && n >= 0) && z <= 20 && x < 2 ** z && y < 2 ** z;
      if (!valid) throw new ApiError(404, ['No such tile']);
      const key = `${z}/${x}/${y}`;
      let png = tiles.get(key);
      if (!png) {
        png = drawTile(z, x, y);
        // Emptying the whole map is a simple bound on memory: it never holds more than 2001 tiles,
        // and a dropped one is just drawn again.
        if (tiles.size > 2000) tiles.clear();
        tiles.set(key, png);
      }
      return reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .header('Access-Control-Allow-Origin', '*')
        .send(png);
    });

    ctx.app.get(GEOCODE_PATH + '/reverseGeocode', (request, reply) => {
      const q = request.query as Record<string, unknown>;
      // Set before the first return so that a browser page from another origin can read the error
      // answers too.
      reply.header('Access-Control-Allow-Origin', '*');
      const point = readPoint(q.location);
      // Errors are returned, not thrown, so they arrive as a normal response with an `error`
      // object in its body.
      if (!point) return { error: { code: 400, message: 'Invalid location', details: [] } };
      // A missing, non-numeric, zero or negative distance falls back to 100 metres below.
      const distance = Number(q.distance);
      const place = nearest(
        ctx,
        point.lon,
        point.lat,
        Number.isFinite(distance) && distance > 0 ? distance : 100,
      );
      if (!place)
        return {
          error: { code: 400, message: 'Unable to find address for the specified location.', details: [] },
        };
      // The location returned is that of the place found, not the point that was asked for.
      return {
        address: {
          Address: place.address,
          Neighborhood: 'Brightmoor',
          City: place.city,
          Region: place.region,
          Postal: place.postal,
          CountryCode: place.country,
          Match_addr: matchAddr(place),
        },
        location: { x: place.longitude, y: place.latitude, spatialReference: { wkid: 4326 } },
      };
    });

    ctx.app.get(GEOCODE_PATH + '/findAddressCandidates', (request, reply) => {
      const q = request.query as Record<string, unknown>;
      reply.header('Access-Control-Allow-Origin', '*');
      const text = typeof q.SingleLine === 'string' ? q.SingleLine.trim().slice(0, 200) : '';
      // Missing, non-numeric or 0 gives 5; otherwise the value is held between 1 and 20, so 50
      // becomes 20 and -3 becomes 1.
      const max = Math.min(20, Math.max(1, Number(q.maxLocations) || 5));
      if (!text) return { spatialReference: { wkid: 4326 }, candidates: [] };
      const point = readPoint(text);
      if (point) {
        // For typed coordinates the point itself is kept as the location; a place within 200
        // metres only lends its address, and without one the coordinates serve as the label.
        const place = nearest(ctx, point.lon, point.lat, 200);
        return {
          spatialReference: { wkid: 4326 },
          candidates: [
            {
              address: place ? matchAddr(place) : `${point.lon},${point.lat}`,
              location: { x: point.lon, y: point.lat },
              score: 100,
            },
          ],
        };
      }
      // Every word must occur somewhere in the full address (country included: the location
      // picker's search text ends with it).
      const words = text
        .split(/[\s,]+/)
        .filter((w) => w !== '')
        .slice(0, 8);
      // One condition per word, all of which must hold: "Burt Rd, Detroit" gives three and finds
      // both Burt Rd places, whatever the order of the words.
      const where = words.map(
        () =>
          `(address || ' ' || city || ' ' || region || ' ' || postal || ' ' || country) LIKE ? ESCAPE '\\'`,
      );
      // Text made only of separators leaves no words, so WHERE is left out, as an empty one would
      // be a syntax error. `max` goes last to match the LIMIT placeholder.
      const rows = ctx.db
        .prepare(`SELECT * FROM geo_places ${where.length ? 'WHERE ' + where.join(' AND ') : ''} LIMIT ?`)
        .all(...words.map((w) => '%' + w.replace(/[%_\\]/g, (c) => '\\' + c) + '%'), max) as PlaceRow[];
      return {
        spatialReference: { wkid: 4326 },
        candidates: rows.map((p) => ({
          address: matchAddr(p),
          location: { x: p.longitude, y: p.latitude },
          score: 100,
        })),
      };
    });
  },
};
