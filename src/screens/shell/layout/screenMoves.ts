import { lastMove, type MoveDirection } from '../../../app/navigation';
import type { ScreenMove, SwipeDrag } from './screenTransition';

// The screen host's page transitions. The host wraps its screens in Vue transitions whose hooks
// land here: the screen that leaves and the one that enters arrive in the same render, are paired
// and handed to the toolkit's own page transition (loaded with the code in screenTransition.ts).
// Vue keeps the leaving screen in the page until its `done` is called, and only then unmounts it
// (a rebuilt screen) or puts it away (a kept one), so which screens are kept does not change.

type Done = () => void;
interface Side {
  el: HTMLElement;
  done: Done;
}
interface Batch {
  entering?: Side;
  leaving?: Side;
  direction: MoveDirection;
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

let loading: Promise<typeof import('./screenTransition')> | null = null;
/** Loads the transition code (once); a failed load is tried again at the next move. */
export function loadTransitions(): Promise<typeof import('./screenTransition')> {
  loading ??= import('./screenTransition').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** The toolkit's mode: 'ios' slides sideways and has the edge swipe, 'md' rises and fades. */
export function toolkitMode(): 'ios' | 'md' {
  return document.documentElement.getAttribute('mode') === 'ios' ? 'ios' : 'md';
}

function reducedMotion(): boolean {
  return window.matchMedia(REDUCED_MOTION).matches;
}

function moves(): boolean {
  return lastMove.direction !== 'none' && !reducedMotion();
}

let batch: Batch | null = null;
let running: ScreenMove | null = null;
/** A swipe back that was let go past the point of no return: the back move continues from it. */
let swipe: SwipeDrag | null = null;

/** The edge swipe has let go and asked for Back; the back move that follows starts where it is. */
export function continueSwipe(drag: SwipeDrag): void {
  swipe = drag;
}

/** The swipe's Back did not happen (refused, or nothing moved): it is no longer waited for. */
export function dropSwipe(drag: SwipeDrag): void {
  if (swipe === drag) swipe = null;
}

function settle(side: Side | undefined): void {
  if (!side) return;
  side.el.classList.remove('ion-page-invisible');
  side.done();
}

function collect(key: 'entering' | 'leaving', el: Element, done: Done): void {
  if (!(el instanceof HTMLElement)) {
    done();
    return;
  }
  if (!batch) {
    batch = { direction: lastMove.direction };
    // Both hooks of one render have run by the next microtask.
    queueMicrotask(run);
  }
  batch[key] = { el, done };
}

function run(): void {
  const current = batch;
  batch = null;
  if (!current) return;
  // A move while the last one still plays: the last one ends at once.
  running?.finish();
  running = null;
  const { entering, leaving, direction } = current;
  const drag = swipe;
  swipe = null;
  if (!entering || !leaving || direction === 'none' || reducedMotion()) {
    drag?.release();
    settle(leaving);
    settle(entering);
    return;
  }
  void loadTransitions()
    .then((code) => {
      const move = code.playMove({
        host: entering.el.parentElement ?? entering.el,
        enteringEl: entering.el,
        leavingEl: leaving.el,
        direction,
        mode: toolkitMode(),
        swipe: direction === 'back' ? drag : null,
      });
      running = move;
      return move.finished;
    })
    .catch((error: unknown) => {
      console.warn('screen transition unavailable: ' + String(error));
    })
    .finally(() => {
      drag?.release();
      settle(leaving);
      settle(entering);
    });
}

/** The hooks for the host's `<transition :css="false">` elements. */
export const screenMoveHooks = {
  onBeforeEnter(el: Element): void {
    // Hidden until the transition places it, so it does not flash where it ends up.
    if (moves()) el.classList.add('ion-page-invisible');
  },
  onEnter(el: Element, done: Done): void {
    collect('entering', el, done);
  },
  onLeave(el: Element, done: Done): void {
    collect('leaving', el, done);
  },
};
