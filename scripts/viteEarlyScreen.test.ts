/*
 * Tests the early-screen script by running it and the build step by calling its hook on a
 * hand-made bundle. `run` executes the generated text in a separate VM context and returns the
 * links it added, the `fetch` mock and the answers it left on `window`; the first suite compares
 * these for different addresses and environments. `build` calls the plugin's hook directly and
 * returns the emitted files and the changed page.
 */
import vm from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { SHELL_ADDRESS, START_ADDRESS } from '../src/api/pageStart';
import { earlyScreen, earlyScript } from './viteEarlyScreen';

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
  // A document that only keeps the links it is given (it loads nothing they name).
  const added: Record<string, string>[] = [];
  const document = {
    createElement: () => ({}),
    head: { appendChild: (l: Record<string, string>) => added.push(l) },
  };
  // Nothing goes over the network: each call resolves to an empty JSON list, and the mock keeps
  // the address and options for the checks.
  const fetch = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('[]')));
  const page = { __corvantaPageStart: undefined as Record<string, unknown> | undefined };
  // The context has only the globals given here besides the language's own, so a script that used
  // any other browser global without testing for it would throw.
  vm.runInNewContext(earlyScript(SCREENS, site), {
    location: { hash, search, origin: 'https://tessel.example' },
    document,
    window: page,
    fetch,
    URLSearchParams,
    AbortController,
    Capacitor: native ? { isNativePlatform: () => true } : undefined,
  });
  // The third value is `crossOrigin`. The tests expect the empty string, which means anonymous
  // mode, and not `undefined` for a link that never set it.
  const links = added.map((l) => [l.rel, l.href, l.crossOrigin]);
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

  // `#/application` and `#/starter` begin with the same letters as real addresses, so a plain
  // prefix match would wrongly accept them.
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
    // The order counts as well: the read of `me` goes out before the one of `myevents`.
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(expected);
    for (const [, init] of fetch.mock.calls)
      expect(init).toEqual({
        headers: { Accept: 'application/json, text/plain, */*' },
        credentials: 'include',
        signal: expect.any(AbortSignal),
      });
    // The answers are kept under the full address of each read. When nothing was asked for there
    // may be no object at all, which counts as an empty list.
    expect(Object.keys(answers ?? {})).toEqual(expected);
  });
});

describe('early screen build step', () => {
  /** A bundle: the main script, the shell's chunk importing a proxy that imports one more. */
  function build(screens = [{ address: SHELL_ADDRESS, modules: ['/src/shell.ts', '/src/check.ts'] }]) {
    const chunk = (fileName: string, imports: string[], extra: object = {}) => ({
      type: 'chunk',
      fileName,
      imports,
      facadeModuleId: null,
      isEntry: false,
      ...extra,
    });
    // The shell reaches `deep.js` only through `proxy.js`, while `shared.js` is imported by the
    // main script too. The keys differ from the file names, so imports have to be resolved by
    // `fileName`.
    const bundle: Record<string, object> = {
      'index.html': { type: 'asset', source: '<title>Corvanta</title>' },
      main: chunk('assets/index.js', ['assets/shared.js'], { isEntry: true }),
      shared: chunk('assets/shared.js', []),
      shell: chunk('assets/shell.js', ['assets/proxy.js', 'assets/shared.js'], {
        facadeModuleId: '/app/src/shell.ts',
        viteMetadata: { importedCss: new Set(['assets/shell.css']) },
      }),
      proxy: chunk('assets/proxy.js', ['assets/deep.js']),
      deep: chunk('assets/deep.js', ['assets/shared.js']),
      check: chunk('assets/check.js', [], { facadeModuleId: '/app/src/check.ts' }),
    };
    const emitted: { fileName: string; source: string }[] = [];
    const plugin = earlyScreen(screens);
    // The hook is declared as an object with a `handler`, which is called here with a `this` that
    // offers nothing but `emitFile`.
    const hook = plugin.generateBundle as unknown as {
      handler: (this: unknown, o: object, b: object) => void;
    };
    hook.handler.call({ emitFile: (f: { fileName: string; source: string }) => emitted.push(f) }, {}, bundle);
    // The hook changes the HTML asset in place, so the entry read back from the bundle is the page
    // after the build step.
    return { emitted, page: bundle['index.html'] as { source: string } };
  }

  it('preloads every chunk the screen waits for, however deep, but none the main script brings', () => {
    const { emitted, page } = build();
    expect(emitted).toHaveLength(1);
    expect(page.source).toContain(`<script type="module" async src="/${emitted[0].fileName}"></script>`);
    // Cuts the JSON table out of the emitted script, between `const early = ` and `.find`, so
    // changing that wording in the generator breaks this test.
    const table = JSON.parse(/const early = (\[.*\])\.find/.exec(emitted[0].source)![1]) as [
      string,
      string[][],
    ][];
    // The order is part of the check: scripts come before styles, and what the shell imports comes
    // before the second module, `check.js`. `shared.js` is absent because the main script loads
    // it.
    expect(table[0][1]).toEqual([
      ['modulepreload', '/assets/shell.js'],
      ['modulepreload', '/assets/proxy.js'],
      ['modulepreload', '/assets/deep.js'],
      ['modulepreload', '/assets/check.js'],
      ['stylesheet', '/assets/shell.css'],
    ]);
  });

  it('adds nothing to another app built with the same settings', () => {
    // No chunk in the bundle comes from `start.vue`, so the step must leave the page untouched and
    // not fail.
    const { emitted, page } = build([{ address: START_ADDRESS, modules: ['/src/start.vue'] }]);
    expect(emitted).toEqual([]);
    expect(page.source).toBe('<title>Corvanta</title>');
  });
});
