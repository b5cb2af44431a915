// The hosting page's Content-Security-Policy, derived from the same build settings that
// `settings.ts` reads: the page may talk only to its own site, the Tessel site, the tile host and
// the geocoder host. Pictures may also come from the sign-on provider's origin
// (`VITE_SIGNON_ORIGIN`), whose sign-out page a browser sign-out fetches as an invisible picture.
// Used by the build (vite.config.ts), so it must not touch `import.meta.env`.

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

/**
 * The sign-on provider's origin as a source: an http(s) origin, or one with `*` for its port (test
 * builds, whose stand-in provider takes any free port). Anything else gives nothing.
 */
function providerSource(address: string | undefined): string | null {
  const anyPort = address ? /^(https?:\/\/[^/:?#@\s*]+):\*\/?$/.exec(address) : null;
  if (anyPort) {
    const origin = originOf(anyPort[1]);
    return origin ? origin + ':*' : null;
  }
  return originOf(address);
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
  const signOn = providerSource(env.VITE_SIGNON_ORIGIN);
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    // The screen toolkit sets inline styles on its components.
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${sources(site, tiles, signOn)} blob: data:`,
    // blob: lets the map-image picker read back the picture that the map printed locally.
    `connect-src ${sources(site, geocoder, tiles)} blob:`,
    `font-src 'self' data:`,
    // The installable app: its own worker and manifest only.
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ');
}
