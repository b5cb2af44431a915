import vm from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { earlyScript } from './viteEarlyScreen';

// The page script that fetches the shell's chunk beside the main script and, in a browser, starts
// start-up's reads.
function run(hash: string, { search = '', site = '', native = false } = {}) {
  // A document of its own, which loads nothing the links name.
  const document = window.document.implementation.createHTMLDocument();
  const fetch = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('[]')));
  const page = { __corvantaPageStart: undefined as Record<string, unknown> | undefined };
  const script = earlyScript(['/assets/shell-a.js', '/assets/dep-b.js'], ['/assets/shell-c.css'], site);
  vm.runInNewContext(script, {
    location: { hash, search, origin: 'https://tessel.example' },
    document,
    window: page,
    fetch,
    URLSearchParams,
    AbortController,
    Capacitor: native ? { isNativePlatform: () => true } : undefined,
  });
  const links = [...document.head.querySelectorAll('link')];
  return { links, fetch, answers: page.__corvantaPageStart };
}

describe('early screen script', () => {
  it('fetches the chunk, its imports and its style sheet for an address inside the shell', () => {
    const { links } = run('#/app/my-events/');
    expect(links.map((l) => [l.rel, l.getAttribute('href'), l.crossOrigin])).toEqual([
      ['modulepreload', '/assets/shell-a.js', ''],
      ['modulepreload', '/assets/dep-b.js', ''],
      ['stylesheet', '/assets/shell-c.css', ''],
    ]);
  });

  it.each(['#/start', '', '#/application'])('fetches and asks for nothing for %j', (hash) => {
    const { links, fetch, answers } = run(hash);
    expect(links).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
    expect(answers).toBeUndefined();
  });

  it.each([
    [
      'My Events in a browser',
      '#/app/my-events/',
      {},
      ['https://tessel.example/_api/me?out=rawjson', 'https://tessel.example/_api/myevents?out=rawjson'],
    ],
    ['another screen in a browser', '#/app/shifts/', {}, ['https://tessel.example/_api/me?out=rawjson']],
    [
      'a site of its own',
      '#/app/my-events',
      { site: 'https://site.example/tessel/' },
      [
        'https://site.example/tessel/_api/me?out=rawjson',
        'https://site.example/tessel/_api/myevents?out=rawjson',
      ],
    ],
    ['the phone shell', '#/app/my-events/', { native: true }, []],
    ['a simulated phone', '#/app/my-events/', { search: '?shell=android' }, []],
  ])('start-up reads for %s', (_name, hash, options, expected) => {
    const { fetch, answers } = run(hash, options);
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(expected);
    for (const [, init] of fetch.mock.calls)
      expect(init).toEqual({
        headers: { Accept: 'application/json, text/plain, */*' },
        credentials: 'include',
        signal: expect.any(AbortSignal),
      });
    expect(Object.keys(answers ?? {})).toEqual(expected);
  });
});
