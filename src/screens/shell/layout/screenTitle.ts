import { reactive } from 'vue';
import type { StateDef } from '../../../app/states';

// How a screen gets its title in the shell's title bar: the title a screen sets for itself (the
// event screen sets one per pane) wins; otherwise the state's variant title; otherwise the state's
// title. A screen's own title is dropped on every navigation, so each screen sets it again when
// it is entered (kept screens show their state title when they come back).

export const screenTitle = reactive<{ own: string | null }>({ own: null });

/** Called by a screen view to show its own title (for example per pane). */
export function setScreenTitle(title: string | null): void {
  screenTitle.own = title;
}

export function titleFor(state: StateDef | undefined, own: string | null): string {
  if (own !== null) return own;
  return state?.variant?.title ?? state?.title ?? '';
}
