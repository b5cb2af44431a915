import { nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';
import type { PageOutcome } from './pagedList';

// The end-of-list trigger of a paged list (./pagedList.ts): the element bound to `end` sits below
// the list while more pages may follow. The next page is asked for when that element comes within
// `nearEndPx` of the visible area: at once while the list does not fill the screen, after each page
// once it has been laid out, and as the user scrolls. The list's rules decide whether it may ask.

/** What the trigger reads and drives; a PagedList, made reactive by its view. */
export interface TriggeredList {
  readonly canPage: boolean;
  readonly pagesArrived: number;
  loadMore(): Promise<PageOutcome>;
  scrolled(now: number): void;
}

export interface PagingTriggerOptions {
  /** Whether the list is the one shown (panes share one scroll area); true when not given. */
  active?: () => boolean;
  /** How far below the visible area (px) the trigger counts as near; NEAR_END_PX when not given. */
  nearEndPx?: number;
}

export const NEAR_END_PX = 300;

// A scroll by the user toward the end: a change of the scroll position, and at the very end
// (where the position does not change) a wheel turn, a swipe up or a key that scrolls down. A pull
// down is no such scroll.
const SCROLL_KEYS = new Set(['ArrowDown', 'PageDown', 'End', ' ']);

function isEditable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))
  );
}

export function usePagingTrigger(
  list: TriggeredList | null,
  options: PagingTriggerOptions = {},
): { end: Ref<HTMLElement | null>; look: () => void } {
  const end = ref<HTMLElement | null>(null);
  const active = options.active ?? (() => true);
  const margin = options.nearEndPx ?? NEAR_END_PX;

  /** Whether the trigger is drawn, shown and within `margin` below the visible area, now. */
  function nearEnd(): boolean {
    const el = end.value;
    if (!el || !el.isConnected || el.offsetParent === null) return false;
    return el.getBoundingClientRect().top < window.innerHeight + margin;
  }

  /** Asks for the next page when the list may page and its end is near. */
  function look(): void {
    if (!list || !list.canPage || !active()) return;
    if (nearEnd()) void list.loadMore();
  }

  if (!list) return { end, look };

  // The position is measured after each page is laid out: the observer's last report predates
  // the new items, and it reports nothing while the end stays in view.
  watch(
    () => list.pagesArrived,
    async () => {
      await nextTick();
      await new Promise((r) => requestAnimationFrame(r));
      look();
    },
  );

  let observer: IntersectionObserver | null = null;
  // The trigger is removed when paging ends and drawn anew when a refresh re-enables it: the
  // observer follows whichever element is drawn.
  watch(
    end,
    (el, old) => {
      if (old) observer?.unobserve(old);
      if (el) observer?.observe(el);
    },
    { flush: 'post' },
  );

  /** Only what happens in the list's own scroll area counts. */
  function inArea(target: EventTarget | null): boolean {
    const area = end.value?.closest('ion-content');
    return area !== null && area !== undefined && target instanceof Node && area.contains(target);
  }
  function userScrolled(target: EventTarget | null): void {
    if (!list || !inArea(target)) return;
    list.scrolled(performance.now());
    look();
  }
  let touchY: number | null = null;
  const onScroll = (ev: Event) => userScrolled(ev.target);
  const onWheel = (ev: WheelEvent) => {
    if (ev.deltaY > 0) userScrolled(ev.target);
  };
  const onKeydown = (ev: KeyboardEvent) => {
    if (SCROLL_KEYS.has(ev.key) && !isEditable(ev.target)) userScrolled(ev.target);
  };
  const onTouchStart = (ev: TouchEvent) => {
    touchY = ev.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (ev: TouchEvent) => {
    const y = ev.touches[0]?.clientY;
    if (touchY !== null && y !== undefined && touchY - y > 10) userScrolled(ev.target);
  };

  onMounted(() => {
    observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) look();
      },
      { rootMargin: `0px 0px ${margin}px 0px` },
    );
    if (end.value) observer.observe(end.value);
    window.addEventListener('ionScroll', onScroll);
    window.addEventListener('wheel', onWheel, { passive: true });
    window.addEventListener('keydown', onKeydown);
    window.addEventListener('touchstart', onTouchStart, { passive: true });
    window.addEventListener('touchmove', onTouchMove, { passive: true });
  });
  onBeforeUnmount(() => {
    observer?.disconnect();
    observer = null;
    window.removeEventListener('ionScroll', onScroll);
    window.removeEventListener('wheel', onWheel);
    window.removeEventListener('keydown', onKeydown);
    window.removeEventListener('touchstart', onTouchStart);
    window.removeEventListener('touchmove', onTouchMove);
  });

  return { end, look };
}
