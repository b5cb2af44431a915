// A tree of scopes carrying the client's named notifications. `broadcast` travels down to every
// descendant (the sender included), `emit` travels up through the ancestors (the sender included).
// The names and their payloads are listed in `ScopeEvents`: a misspelt name does not compile.

/** The two scrolling calendars; their notifications carry the calendar's name as a prefix. */
export type CalendarType = 'available-shifts' | 'my-schedule';

type CalendarEvents = { [K in `${CalendarType}-${'ready' | 'reload' | 'clear-selection'}`]: void } & {
  /** Scrolls the calendar to a position, or to the selected day without one. */
  [K in `${CalendarType}-scroll-to`]: number | undefined;
};

/** Every notification, with its payload. */
export interface ScopeEvents extends CalendarEvents {
  /** A dialog or popover has been presented (its element). */
  'modal.afterShow': HTMLElement;
  'popover.afterShow': HTMLElement;
  /** The application-wide user record has been replaced. */
  userUpdated: void;
  /** Avatars and preloaded pictures fetch their picture again. */
  reloadImage: void;
  'map.fullscreen.toggle': { show: boolean };
  /** The map has been printed to a picture. */
  'map:update': { imageHref?: string };
  /** The event screen shows a pane (1 to 4). */
  'tab.change.pane': number;
  'refresh.unread.notes': void;
  /** A pane of the event screen has been opened (2 to 4). */
  [pane: `pane-${number}-opened`]: void;
  /** The event screen is leaving: its panes stop listening. */
  'unregister-watchers': void;
  /** A note has been added (the note record). */
  'event.update.add': unknown;
}

export type ScopeEventName = keyof ScopeEvents;

/** The payload argument: optional where the event may travel without one. */
type PayloadArgs<K extends ScopeEventName> = undefined extends ScopeEvents[K]
  ? [payload?: ScopeEvents[K]]
  : [payload: ScopeEvents[K]];

export type Listener<K extends ScopeEventName = ScopeEventName> = (payload: ScopeEvents[K]) => void;

export class Scope {
  readonly parent: Scope | null;
  private readonly children = new Set<Scope>();
  private readonly listeners = new Map<ScopeEventName, Set<(payload: unknown) => void>>();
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
  on<K extends ScopeEventName>(name: K, listener: Listener<K>): () => void {
    if (this.destroyed) return () => undefined;
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    // Only `broadcast` and `emit` of the same name deliver to it, with that name's payload.
    const held = listener as (payload: unknown) => void;
    set.add(held);
    return () => {
      set.delete(held);
    };
  }

  /** Sends `name` to this scope and every descendant. */
  broadcast<K extends ScopeEventName>(name: K, ...payload: PayloadArgs<K>): void {
    if (this.destroyed) return;
    this.deliver(name, payload[0]);
    for (const child of [...this.children]) child.broadcast(name, ...payload);
  }

  /** Sends `name` to this scope and every ancestor. */
  emit<K extends ScopeEventName>(name: K, ...payload: PayloadArgs<K>): void {
    if (!this.destroyed) this.deliver(name, payload[0]);
    this.parent?.emit(name, ...payload);
  }

  /** Drops this scope, its descendants and all their listeners. */
  destroy(): void {
    if (this.destroyed) return;
    for (const child of [...this.children]) child.destroy();
    this.destroyed = true;
    this.listeners.clear();
    this.parent?.children.delete(this);
  }

  private deliver(name: ScopeEventName, payload: unknown): void {
    const set = this.listeners.get(name);
    if (!set) return;
    for (const listener of [...set]) listener(payload);
  }
}

/** The application-wide context. */
export const rootScope = new Scope();
