import { reactive } from 'vue';

// The single busy indicator. It is keyed by its text so that an operation hides only its own
// indicator; a hide without a key always takes it down.

export interface SpinnerOptions {
  what?: string;
  duration?: number;
}

const UNTITLED = Symbol('untitled');
export const DEFAULT_DURATION = 99_999;

/** Overlay state read by the busy overlay widget. */
export const spinnerState = reactive({ visible: false, text: '' });

let activeKey: string | typeof UNTITLED | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

function show(options: SpinnerOptions = {}): void {
  const what = typeof options.what === 'string' && options.what !== '' ? options.what : undefined;
  activeKey = what ?? UNTITLED;
  spinnerState.text = what ? `${what}...` : 'Loading...';
  spinnerState.visible = true;
  if (timer) clearTimeout(timer);
  const duration =
    typeof options.duration === 'number' && options.duration >= 0 ? options.duration : DEFAULT_DURATION;
  timer = setTimeout(takeDown, duration);
}

function hide(key?: string): void {
  if (key !== undefined && key !== activeKey) return;
  takeDown();
}

function takeDown(): void {
  if (timer) clearTimeout(timer);
  timer = undefined;
  spinnerState.visible = false;
}

export const vlSpinner = { show, hide };
