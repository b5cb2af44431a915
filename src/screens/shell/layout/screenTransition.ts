import {
  createAnimation,
  createGesture,
  iosTransitionAnimation,
  mdTransitionAnimation,
  type Animation,
  type Gesture,
  type GestureDetail,
} from '@ionic/core/components';

// The toolkit's page transitions and its iOS swipe back, on the screen host. Loaded after the
// first screen: the transitions are a good part of the toolkit's animation code.

export interface MoveOptions {
  /** The element the screens are drawn in. */
  host: HTMLElement;
  enteringEl: HTMLElement;
  leavingEl: HTMLElement;
  direction: 'forward' | 'back';
  mode: 'ios' | 'md';
  /** A swipe back let go past its middle: the move goes on from where the finger left it. */
  swipe: SwipeDrag | null;
}

export interface ScreenMove {
  /** Completes when the move has played (or was ended early). */
  finished: Promise<void>;
  /** Ends the move at once, both screens in their final place. */
  finish(): void;
}

/** Plays the toolkit's page transition from the leaving screen to the entering one. */
export function playMove(opts: MoveOptions): ScreenMove {
  const { enteringEl, leavingEl, direction, mode, swipe } = opts;
  const build = mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation;
  const animation = build(opts.host, {
    enteringEl,
    leavingEl,
    direction,
    mode,
    baseEl: opts.host,
    animated: true,
    progressAnimation: swipe !== null,
  });
  // As the toolkit stacks them: the new screen above on the way forward, below on the way back;
  // neither takes taps while it moves.
  enteringEl.style.zIndex = direction === 'back' ? '99' : '101';
  leavingEl.style.zIndex = '100';
  for (const el of [enteringEl, leavingEl]) el.style.setProperty('pointer-events', 'none');

  let ended = false;
  let resolveFinished: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => {
    resolveFinished = resolve;
  });
  const end = (): void => {
    if (ended) return;
    ended = true;
    animation.destroy();
    for (const el of [enteringEl, leavingEl]) {
      el.style.removeProperty('z-index');
      el.style.removeProperty('pointer-events');
      // The toolkit hides a screen that went back; a kept screen must come back visible.
      el.style.removeProperty('display');
      el.classList.remove('ion-page-invisible');
    }
    resolveFinished();
  };
  animation.onFinish(end, { oneTimeCallback: true });
  if (swipe) {
    const step = swipe.step();
    animation.progressStart(true, step);
    swipe.release();
    animation.progressEnd(1, step, swipe.duration);
  } else {
    animation.play().catch(end);
  }
  return { finished, finish: end };
}

/** The screen being dragged by the edge swipe. */
export interface SwipeDrag {
  /** How far it has been dragged, 0..1 of the width. */
  step(): number;
  /** How long the rest of the move should take, in ms. */
  duration: number;
  /** Lets go of the dragged screen at once (the back move has taken it over). */
  release(): void;
  /** Slides the screen back into place and lets go of it (its Back did not happen). */
  cancel(): void;
}

export interface SwipeBackOptions {
  host: HTMLElement;
  /** Whether a swipe may start now (there is a screen to go back to). */
  canStart(): boolean;
  /** The swipe was let go past the point of no return. */
  goBack(drag: SwipeDrag): void;
}

function clamp(min: number, value: number, max: number): number {
  return Math.max(min, Math.min(value, max));
}

/** The screen shown in the host (the last page; one that is leaving comes first). */
function shownScreen(host: HTMLElement): HTMLElement | null {
  const pages = host.querySelectorAll<HTMLElement>(':scope > .ion-page');
  return pages.length ? pages[pages.length - 1] : null;
}

/**
 * The toolkit's iOS swipe back: a drag that starts within 50px of the left edge moves the screen
 * with the finger; let go past half the width (or flicked) it goes back, otherwise it slides back.
 */
export function swipeBack(opts: SwipeBackOptions): Gesture {
  const { host } = opts;
  const win = host.ownerDocument.defaultView ?? window;
  let drag: { animation: Animation; step: number } | null = null;

  const gesture = createGesture({
    el: host,
    gestureName: 'goback-swipe',
    gesturePriority: 101,
    threshold: 10,
    canStart: (detail: GestureDetail) => detail.startX <= 50 && drag === null && opts.canStart(),
    onStart: () => {
      const screen = shownScreen(host);
      if (!screen) return;
      const animation = createAnimation()
        .addElement(screen)
        .duration(540)
        .easing('cubic-bezier(0.32,0.72,0,1)')
        .fromTo('transform', 'translateX(0%)', 'translateX(100%)');
      animation.progressStart(true, 0);
      // A mouse drag would select the text it passes over.
      host.ownerDocument.getSelection()?.removeAllRanges();
      host.style.setProperty('user-select', 'none');
      drag = { animation, step: 0 };
    },
    onMove: (detail: GestureDetail) => {
      if (!drag) return;
      drag.step = clamp(0, detail.deltaX / win.innerWidth, 0.9999);
      drag.animation.progressStep(drag.step);
    },
    onEnd: (detail: GestureDetail) => {
      if (!drag) return;
      const current = drag;
      const width = win.innerWidth;
      const delta = detail.deltaX;
      const velocity = detail.velocityX;
      const step = clamp(0.01, delta / width, 0.9999);
      const complete = velocity >= 0 && (velocity > 0.2 || delta > width / 2);
      const missing = (complete ? 1 - step : step) * width;
      const duration = missing > 5 ? Math.min(missing / Math.abs(velocity), 540) : 0;
      let released = false;
      const release = (): void => {
        if (released) return;
        released = true;
        current.animation.destroy();
        host.style.removeProperty('user-select');
        if (drag === current) drag = null;
      };
      const slideBack = (): void => {
        if (released) return;
        current.animation.onFinish(release, { oneTimeCallback: true });
        current.animation.progressEnd(0, step, Math.min(step * width, 540) || 0);
      };
      if (!complete) {
        current.animation.onFinish(release, { oneTimeCallback: true });
        current.animation.progressEnd(0, step, duration);
        return;
      }
      opts.goBack({ step: () => step, duration, release, cancel: slideBack });
    },
  });
  gesture.enable(true);
  return gesture;
}
