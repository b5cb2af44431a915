/*
 * Checks that vlPopup passes calls to the alert module when it loads and falls back to the
 * browser's boxes when it does not. Each test picks a module mock first and only then imports
 * vlPopup dynamically. Resetting the modules afterwards matters because vlPopup keeps its load
 * promise in a module variable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The popups load the toolkit's alert on demand; without it (its code could not be fetched) the
// browser's own box still tells the user, and the next popup tries to load it again.
const alerts = { popupError: vi.fn(async () => true), confirm: vi.fn(async () => true) };
/**
 * Unlike vi.mock, doMock is not hoisted; it affects only imports that run after it.
 */
const loads = () => vi.doMock('./vlAlerts', () => alerts);
const fails = () =>
  vi.doMock('./vlAlerts', () => {
    throw new Error('offline');
  });

afterEach(() => {
  vi.unstubAllGlobals();
  vi.doUnmock('./vlAlerts');
  vi.resetModules();
});

describe('vlPopup', () => {
  it('hands popups and confirmations to the alert', async () => {
    loads();
    const { vlPopup } = await import('./vlPopup');
    await expect(vlPopup.popupError('No answer', 'API error')).resolves.toBe(true);
    const options = { message: 'Leave?', cancelText: 'No', okText: 'Yes' };
    await vlPopup.confirm(options);
    expect(alerts.popupError).toHaveBeenCalledWith('No answer', 'API error');
    expect(alerts.confirm).toHaveBeenCalledWith(options);
  });

  it("shows the browser's box while the alert cannot load, and loads it at the next popup", async () => {
    fails();
    const box = vi.fn();
    const question = vi.fn(() => false);
    vi.stubGlobal('alert', box);
    vi.stubGlobal('confirm', question);
    const { vlPopup } = await import('./vlPopup');
    await expect(vlPopup.popupError('No answer', 'API error')).resolves.toBe(true);
    expect(box).toHaveBeenCalledWith('API error\n\nNo answer');
    await expect(vlPopup.confirm({ message: 'Leave?', cancelText: 'No', okText: 'Yes' })).resolves.toBe(
      false,
    );
    expect(question).toHaveBeenCalledWith('Leave?');
    // The failed load has cleared the kept promise, so the same vlPopup instance imports again and
    // now gets the working mock.
    loads();
    await vlPopup.popupError('Later');
    expect(alerts.popupError).toHaveBeenCalledWith('Later', undefined);
  });
});
