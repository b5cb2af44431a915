import { describe, expect, it } from 'vitest';
import { Scope } from '../core/scope';
import { driveController } from './controllerHarness';

// The notification of these tests joins the known names.
declare module '../core/scope' {
  interface ScopeEvents {
    tick: void;
  }
}

// Two controllers that count a notification: one listens from its constructor (its listener keeps
// the plain object), the other from start() on the reactive instance.
class ListensInConstructor {
  count = 0;
  constructor(scope: Scope) {
    scope.on('tick', () => this.count++);
  }
}

class ListensInStart {
  count = 0;
  private off: (() => void) | null = null;
  constructor(private readonly scope: Scope) {}
  start(): void {
    this.off = this.scope.on('tick', () => this.count++);
  }
  stop(): void {
    this.off?.();
  }
}

describe('controller harness', () => {
  it('shows a write to the plain object as a view that never updates', () => {
    const scope = new Scope();
    const { vm, view } = driveController(new ListensInConstructor(scope));
    const count = view((c) => c.count);
    scope.broadcast('tick');
    // The value is there on the object, but nothing that watches the controller hears of it.
    expect(vm.count).toBe(1);
    expect(count()).toBe(0);
  });

  it('shows the writes of a controller started on its reactive instance, until it is stopped', () => {
    const scope = new Scope();
    const driven = driveController(new ListensInStart(scope));
    const count = driven.view((c) => c.count);
    scope.broadcast('tick');
    scope.broadcast('tick');
    expect(count()).toBe(2);
    driven.stop();
    scope.broadcast('tick');
    expect(driven.vm.count).toBe(2);
  });
});
