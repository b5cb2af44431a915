/*
 * Checks how a permission's answer travels from the shell's bridge into the app-wide record, using
 * fake bridges whose answers the tests control. The outcome is read in up to three places: the
 * record, the number of prompts, and the console warnings, which a spy captures. The later tests
 * hold a prompt open through its saved resolver, so that two checks overlap and can be told apart
 * or seen to join.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { appValues } from '../app/appValues';
import { setShell, type DeviceShell, type PermissionBridge } from '../device/shell';
import { checkPermission, LOCATION_PERMISSION, STORAGE_PERMISSION, vlPermissions } from './vlPermissions';

const REFUSED = 'Location permission is not turned on';

/**
 * The fake shell carries the bridge and nothing else, hence the double cast. Passing null stands
 * for a shell without a permission bridge.
 */
function useBridge(bridge: PermissionBridge | null): void {
  setShell({ permissions: bridge } as unknown as DeviceShell);
}

describe('permission checks', () => {
  let warn: MockInstance<(...data: unknown[]) => void>;
  beforeEach(() => {
    // The record is shared by the whole app, so a grant left by an earlier test would make
    // recheckLocation return before asking the bridge.
    appValues.permissions = {};
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // Columns after the name: the bridge's answer to the check, its answer to the prompt, the value
  // recorded, whether the prompt appears, and the warnings. A recorded value of undefined means
  // that the failure must leave no entry.
  it.each([
    // held already: no prompt
    ['held', async () => true, async () => true, true, false, []],
    ['granted at the prompt', async () => false, async () => true, true, true, []],
    ['refused at the prompt', async () => false, async () => false, false, true, [REFUSED]],
    ['prompt failed', async () => false, () => Promise.reject(new Error('x')), undefined, true, [REFUSED]],
    [
      'question failed',
      () => Promise.reject(new Error('bridge down')),
      async () => true,
      undefined,
      false,
      ['checkPermissions error: "Error: bridge down"'],
    ],
  ])('%s', async (_name, check, request, stored, prompted, warnings) => {
    const bridge = { check: vi.fn(check), request: vi.fn(request) };
    useBridge(bridge);
    await checkPermission(LOCATION_PERMISSION, REFUSED);
    expect(appValues.permissions[LOCATION_PERMISSION]).toBe(stored);
    // Reading a missing key also gives undefined, so this separates "never recorded" from an entry
    // that holds undefined.
    expect(LOCATION_PERMISSION in appValues.permissions).toBe(stored !== undefined);
    expect(bridge.request).toHaveBeenCalledTimes(prompted ? 1 : 0);
    expect(warn.mock.calls.map((c) => c[0])).toEqual(warnings);
  });

  it('without a bridge (desktop browser) records nothing and logs nothing', async () => {
    useBridge(null);
    await checkPermission(LOCATION_PERMISSION, REFUSED);
    expect(appValues.permissions).toEqual({});
    expect(warn).not.toHaveBeenCalled();
  });

  it('records concurrent checks under the permission each asked about', async () => {
    let answerLocation: (v: boolean) => void = () => undefined;
    useBridge({
      check: async () => false,
      request: (p) =>
        p === LOCATION_PERMISSION
          ? new Promise<boolean>((resolve) => (answerLocation = resolve))
          : Promise.resolve(false),
    });
    const location = checkPermission(LOCATION_PERMISSION, REFUSED);
    // The location check started first, so by the time this one finishes it has reached its prompt
    // and answerLocation holds the real resolver.
    await checkPermission(STORAGE_PERMISSION, 'Camera permission is not turned on');
    answerLocation(true);
    await location;
    expect(appValues.permissions).toEqual({ [LOCATION_PERMISSION]: true, [STORAGE_PERMISSION]: false });
  });

  it('a refusal lasts only until the permission is granted: the next check finds it', async () => {
    let granted = false;
    const bridge = { check: vi.fn(async () => granted), request: vi.fn(async () => granted) };
    useBridge(bridge);
    await vlPermissions.recheckLocation();
    expect(appValues.permissions[LOCATION_PERMISSION]).toBe(false);
    // Granted in the phone's settings meanwhile: found without a prompt.
    granted = true;
    // The stored false does not stop a new check. The bridge now answers true, so the request
    // count stays at 1.
    await vlPermissions.recheckLocation();
    expect(appValues.permissions[LOCATION_PERMISSION]).toBe(true);
    expect(bridge.request).toHaveBeenCalledTimes(1);
    // Once held, it is not asked about again.
    await vlPermissions.recheckLocation();
    expect(bridge.check).toHaveBeenCalledTimes(2);
  });

  it('two checks of one permission at once share one prompt', async () => {
    let answer: (v: boolean) => void = () => undefined;
    const bridge = {
      check: vi.fn(async () => false),
      request: vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve))),
    };
    useBridge(bridge);
    const first = vlPermissions.recheckLocation();
    const second = checkPermission(LOCATION_PERMISSION, REFUSED);
    // The prompt is requested only after the check's promise settles. Answering sooner would call
    // the placeholder, and both checks would wait forever.
    await vi.waitFor(() => expect(bridge.request).toHaveBeenCalled());
    answer(true);
    await Promise.all([first, second]);
    expect(bridge.request).toHaveBeenCalledTimes(1);
    expect(appValues.permissions[LOCATION_PERMISSION]).toBe(true);
  });
});
