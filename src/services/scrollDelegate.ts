// Scroll areas registered under a handle name, so a calendar or list can find its own area.

export interface ScrollArea {
  handle: string;
  /** Current vertical offset in pixels. */
  getScrollTop(): number;
  /** Animated scroll to a vertical offset; the horizontal offset stays. */
  scrollTo(top: number): void;
}

const areas: ScrollArea[] = [];

function register(area: ScrollArea): () => void {
  areas.push(area);
  return () => {
    const at = areas.indexOf(area);
    if (at >= 0) areas.splice(at, 1);
  };
}

/** The first registered area whose handle equals `handle` exactly. */
function getByHandle(handle: string): ScrollArea | undefined {
  return areas.find((a) => a.handle === handle);
}

export const scrollDelegate = { register, getByHandle };
