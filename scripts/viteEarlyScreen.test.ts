import vm from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { earlyScript } from './viteEarlyScreen';

// The page script that fetches the shell's chunk beside the main script.
function run(hash: string): HTMLLinkElement[] {
  window.location.hash = hash;
  const script = earlyScript(['/assets/shell-a.js', '/assets/dep-b.js'], ['/assets/shell-c.css']);
  vm.runInNewContext(script, { location: window.location, document });
  return [...document.head.querySelectorAll('link')];
}

afterEach(() => {
  document.head.innerHTML = '';
  window.location.hash = '';
});

describe('early screen script', () => {
  it('fetches the chunk, its imports and its style sheet for an address inside the shell', () => {
    const links = run('#/app/my-events/');
    expect(links.map((l) => [l.rel, l.getAttribute('href'), l.crossOrigin])).toEqual([
      ['modulepreload', '/assets/shell-a.js', ''],
      ['modulepreload', '/assets/dep-b.js', ''],
      ['stylesheet', '/assets/shell-c.css', ''],
    ]);
  });

  it.each(['#/start', '', '#/application'])('fetches nothing for %j', (hash) => {
    expect(run(hash)).toEqual([]);
  });
});
