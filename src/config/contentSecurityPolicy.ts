// The hosting page's Content-Security-Policy, derived from the same build settings that
// `settings.ts` reads: the page may talk only to its own site, the Tessel site, the tile host and
// the geocoder host. Used by the build (vite.config.ts), so it must not touch `import.meta.env`.

export type BuildEnv = Record<string, string | undefined>;

/** The origin of an address setting, or nothing when it is absent or not an http(s) address. */
function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    // Tile templates carry {z}/{x}/{y}, which URL accepts in a path.
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

function sources(...origins: (string | null)[]): string {
  const list = ["'self'"];
  for (const origin of origins) if (origin && !list.includes(origin)) list.push(origin);
  return list.join(' ');
}

export function contentSecurityPolicy(env: BuildEnv): string {
  const site = originOf(env.VITE_TESSEL_SITE);
  const tiles = originOf(env.VITE_MAP_TILES);
  const geocoder = originOf(env.VITE_GEOCODER);
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    // The screen toolkit sets inline styles on its components.
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${sources(site, tiles)} blob: data:`,
    // blob: lets the map-image picker read back the picture that the map printed locally.
    `connect-src ${sources(site, geocoder, tiles)} blob:`,
    `font-src 'self' data:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ');
}
