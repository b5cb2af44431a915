/*
 * Checks which scopes hear a notification, in what order, and when listening ends. Listeners write
 * to one shared list, which is emptied between steps so each expectation covers a single call.
 */
import { describe, expect, it, vi } from 'vitest';
import { Scope } from './scope';

// The notifications of these tests join the known names.
declare module './scope' {
  // Merges into the interface for type checking only. A payload of type `unknown` may be left out,
  // which lets `broadcast('y')` compile.
  interface ScopeEvents {
    x: unknown;
    y: unknown;
  }
}

describe('Scope', () => {
  it('broadcasts down and emits up, and stops listeners of destroyed scopes', () => {
    const root = new Scope();
    const screen = root.child();
    const pane = screen.child();
    const sibling = root.child();
    const heard: string[] = [];
    root.on('x', (p) => heard.push(`root:${String(p)}`));
    screen.on('x', (p) => heard.push(`screen:${String(p)}`));
    pane.on('x', (p) => heard.push(`pane:${String(p)}`));
    sibling.on('x', (p) => heard.push(`sibling:${String(p)}`));

    screen.broadcast('x', 1);
    expect(heard).toEqual(['screen:1', 'pane:1']);

    heard.length = 0;
    pane.emit('x', 2);
    // Upward delivery starts at the sender and skips `sibling`, which is no ancestor of `pane`.
    expect(heard).toEqual(['pane:2', 'screen:2', 'root:2']);

    heard.length = 0;
    // Destroying `screen` also destroys `pane` and detaches `screen` from `root`.
    screen.destroy();
    root.broadcast('x', 3);
    expect(heard).toEqual(['root:3', 'sibling:3']);
    expect(pane.isDestroyed).toBe(true);
  });

  it('returns an unsubscribe from on', () => {
    const scope = new Scope();
    const listener = vi.fn();
    const off = scope.on('y', listener);
    off();
    scope.broadcast('y');
    expect(listener).not.toHaveBeenCalled();
  });
});
