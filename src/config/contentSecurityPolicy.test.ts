/*
 * Builds the policy from small sets of build settings and checks it one directive at a time. The
 * first case fixes the values with no settings; the table then varies them and compares picture
 * and connection sources as whole strings, so source order matters too.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';

/**
 * Splits at the `; ` that joins the policy. The space after the name keeps `script-src` from
 * matching a longer name, and an absent directive gives undefined.
 */
function directive(policy: string, name: string): string | undefined {
  return policy
    .split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.slice(name.length + 1);
}

describe('contentSecurityPolicy', () => {
  it('allows only the page itself by default', () => {
    const policy = contentSecurityPolicy({});
    expect(directive(policy, 'script-src')).toBe("'self'");
    expect(directive(policy, 'style-src')).toBe("'self' 'unsafe-inline'");
    expect(directive(policy, 'img-src')).toBe("'self' blob: data:");
    expect(directive(policy, 'connect-src')).toBe("'self' blob:");
    expect(directive(policy, 'object-src')).toBe("'none'");
    expect(directive(policy, 'base-uri')).toBe("'self'");
    expect(directive(policy, 'worker-src')).toBe("'self'");
    expect(directive(policy, 'manifest-src')).toBe("'self'");
    expect(policy).not.toContain('frame-ancestors');
  });

  // The tile template is cut to its origin and appears in both lists; the geocoder joins only the
  // connection sources, ahead of the tiles. `javascript:alert(1)` parses as a URL but is dropped
  // for its protocol, while `not an address` fails to parse.
  it.each([
    [
      'a separate Tessel site',
      { VITE_TESSEL_SITE: 'https://tessel.example.org' },
      "'self' https://tessel.example.org blob: data:",
      "'self' https://tessel.example.org blob:",
    ],
    [
      'tile and geocoder hosts',
      {
        VITE_MAP_TILES: 'https://tiles.example.org/{z}/{x}/{y}.png',
        VITE_GEOCODER: 'https://geo.example.org/arcgis/rest',
      },
      "'self' https://tiles.example.org blob: data:",
      "'self' https://geo.example.org https://tiles.example.org blob:",
    ],
    [
      'the sign-on provider, for its sign-out picture only',
      { VITE_SIGNON_ORIGIN: 'https://idp.velmora.example/saml/logout' },
      "'self' https://idp.velmora.example blob: data:",
      "'self' blob:",
    ],
    [
      'a sign-on provider on any port of one host',
      { VITE_SIGNON_ORIGIN: 'http://127.0.0.1:*' },
      "'self' http://127.0.0.1:* blob: data:",
      "'self' blob:",
    ],
    [
      'a sign-on setting that is no origin',
      { VITE_SIGNON_ORIGIN: "https://*.example 'unsafe-inline'" },
      "'self' blob: data:",
      "'self' blob:",
    ],
    [
      'a setting that is no web address',
      { VITE_GEOCODER: 'javascript:alert(1)', VITE_MAP_TILES: 'not an address' },
      "'self' blob: data:",
      "'self' blob:",
    ],
  ])('%s', (_name, env, img, connect) => {
    const policy = contentSecurityPolicy(env);
    expect(directive(policy, 'img-src')).toBe(img);
    expect(directive(policy, 'connect-src')).toBe(connect);
    // No setting may add a script source, whatever it adds elsewhere.
    expect(directive(policy, 'script-src')).toBe("'self'");
  });
});
