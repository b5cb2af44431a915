// A tree of scopes carrying the client's named notifications. `broadcast` travels down to every
// descendant (the sender included), `emit` travels up through the ancestors (the sender included).

export type Listener = (payload?: unknown) => void;

export class Scope {
  readonly parent: Scope | null;
  private readonly children = new Set<Scope>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private destroyed = false;

  constructor(parent: Scope | null = null) {
    this.parent = parent;
    parent?.children.add(this);
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  /** A new child scope of this one. */
  child(): Scope {
    return new Scope(this);
  }

  /** Listens for `name`; returns the unsubscribe. */
  on(name: string, listener: Listener): () => void {
    if (this.destroyed) return () => undefined;
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** Sends `name` to this scope and every descendant. */
  broadcast(name: string, payload?: unknown): void {
    if (this.destroyed) return;
    this.deliver(name, payload);
    for (const child of [...this.children]) child.broadcast(name, payload);
  }

  /** Sends `name` to this scope and every ancestor. */
  emit(name: string, payload?: unknown): void {
    if (!this.destroyed) this.deliver(name, payload);
    this.parent?.emit(name, payload);
  }

  /** Drops this scope, its descendants and all their listeners. */
  destroy(): void {
    if (this.destroyed) return;
    for (const child of [...this.children]) child.destroy();
    this.destroyed = true;
    this.listeners.clear();
    this.parent?.children.delete(this);
  }

  private deliver(name: string, payload: unknown): void {
    const set = this.listeners.get(name);
    if (!set) return;
    for (const listener of [...set]) listener(payload);
  }
}

/** The application-wide context. */
export const rootScope = new Scope();
