/*
 * Checks when the busy indicator shows, which hide calls it obeys and when it hides itself. Its
 * state and timer belong to the module and are shared by the tests, so each one ends with a
 * keyless hide. Fake timers let the long default duration pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { spinnerState, vlSpinner } from './vlSpinner';

describe('vlSpinner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vlSpinner.hide();
    vi.useRealTimers();
  });

  it('hides only with the active key or without a key', () => {
    vlSpinner.show({ what: 'A' });
    vlSpinner.show({ what: 'B' });
    // 'B' replaced 'A' as the active key, so this call is ignored.
    vlSpinner.hide('A');
    expect(spinnerState).toMatchObject({ visible: true, text: 'B...' });
    vlSpinner.hide('B');
    expect(spinnerState.visible).toBe(false);
  });

  it('an untitled indicator reads "Loading..." and only a keyless hide takes it down', () => {
    vlSpinner.show();
    expect(spinnerState.text).toBe('Loading...');
    vlSpinner.hide('anything');
    expect(spinnerState.visible).toBe(true);
    vlSpinner.hide();
    expect(spinnerState.visible).toBe(false);
  });

  it('hides itself 99,999 ms after the latest show', () => {
    vlSpinner.show({ what: 'A' });
    vi.advanceTimersByTime(50_000);
    // The second show restarts the count: the first timer would have fired 49,999 ms from here,
    // well inside the next step.
    vlSpinner.show({ what: 'A' });
    vi.advanceTimersByTime(99_998);
    expect(spinnerState.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(spinnerState.visible).toBe(false);
  });

  it('honours a given duration', () => {
    vlSpinner.show({ what: 'A', duration: 10 });
    vi.advanceTimersByTime(10);
    expect(spinnerState.visible).toBe(false);
  });
});
