import vm from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { SHELL_ADDRESS, START_ADDRESS } from '../src/api/pageStart';
import { earlyScript } from './viteEarlyScreen';

// The page script that fetches the first screen's code beside the main script and, in a browser,
// starts start-up's reads.
const SCREENS = [
  {
    address: SHELL_ADDRESS.source,
    scripts: ['/assets/shell-a.js', '/assets/dep-b.js'],
    styles: ['/assets/shell-c.css'],
  },
  { address: START_ADDRESS.source, scripts: ['/assets/start-d.js'], styles: [] },
];

function run(hash: string, { search = '', site = '', native = false } = {}) {
  // A document of its own, which loads nothing the links name.
  const document = window.document.implementation.createHTMLDocument();
  const fetch = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('[]')));
  const page = { __corvantaPageStart: undefined as Record<string, unknown> | undefined };
  vm.runInNewContext(earlyScript(SCREENS, site), {
    location: { hash, search, origin: 'https://tessel.example' },
    document,
    window: page,
    fetch,
    URLSearchParams,
    AbortController,
    Capacitor: native ? { isNativePlatform: () => true } : undefined,
  });
  const links = [...document.head.querySelectorAll('link')].map((l) => [
    l.rel,
    l.getAttribute('href'),
    l.crossOrigin,
  ]);
  return { links, fetch, answers: page.__corvantaPageStart };
}

const ME = 'https://tessel.example/_api/me?out=rawjson';
const MY_EVENTS = 'https://tessel.example/_api/myevents?out=rawjson';

describe('early screen script', () => {
  it.each<[string, string[][]]>([
    [
      '#/app/my-events/',
      [
        ['modulepreload', '/assets/shell-a.js', ''],
        ['modulepreload', '/assets/dep-b.js', ''],
        ['stylesheet', '/assets/shell-c.css', ''],
      ],
    ],
    ...['#/start', '', '#/', '#/start?x=1'].map((hash): [string, string[][]] => [
      hash,
      [['modulepreload', '/assets/start-d.js', '']],
    ]),
  ])("fetches the first screen's chunks and style sheets for %j", (hash, links) => {
    expect(run(hash).links).toEqual(links);
  });

  it.each(['#/application', '#/starter', '#/event/1'])('fetches and asks for nothing for %j', (hash) => {
    const { links, fetch, answers } = run(hash);
    expect(links).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
    expect(answers).toBeUndefined();
  });

  it.each([
    ['My Events in a browser', '#/app/my-events/', {}, [ME, MY_EVENTS]],
    ['another screen in a browser', '#/app/shifts/', {}, [ME]],
    ['the start screen in a browser', '#/start', {}, [ME]],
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
    ['a simulated phone', '#/start', { search: '?shell=android' }, []],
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
