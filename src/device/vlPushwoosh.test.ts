/*
 * Checks the start-up of push notifications against a fake phone: which consent answer is stored,
 * what goes to the server and which opened notifications lead to an event. `setup` builds a new
 * store, push library and set of dependencies per call; a test then runs `init` and inspects the
 * stored data and the mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceShell, PushLibrary } from './shell';
import { createPushwoosh, CONSENT_KEY } from './vlPushwoosh';

function setup(options: { flag?: string; consent?: boolean; unregister?: () => Promise<void> } = {}) {
  // Without a `flag` the store starts empty, the state in which the question is asked; "true" or
  // "false" stands for an answer from an earlier start.
  const data: Record<string, string> = options.flag === undefined ? {} : { [CONSENT_KEY]: options.flag };
  let opened: ((userData: Record<string, unknown>) => void) | null = null;
  const push: PushLibrary = {
    init: vi.fn(async () => undefined),
    registerDevice: vi.fn(async () => 'device-token'),
    unregisterDevice: vi.fn(options.unregister ?? (async () => undefined)),
    getPushToken: vi.fn(async () => 'device-token'),
    onNotificationOpened: vi.fn((handler) => {
      // Kept so that `open` can play an opened notification later; until `init` has installed a
      // handler, `open` does nothing.
      opened = handler;
    }),
  };
  // A partial shell, hence the cast; the null keyboard and status bar make `init` skip those
  // steps.
  const shell = {
    isNative: true,
    push,
    hardwareId: async () => 'hw-1',
    store: {
      get: async (k: string) => data[k] ?? null,
      set: async (k: string, v: string) => {
        data[k] = v;
      },
    },
    keyboard: null,
    statusBar: null,
  } as unknown as DeviceShell;
  const deps = {
    shell: () => shell,
    settings: { appid: '12345-ABCDE', projectid: '123456789012', serviceName: '' },
    userId: () => 101,
    askConsent: vi.fn(async () => options.consent ?? true),
    send: vi.fn(async () => ({ status: 200, data: undefined, headers: {} })),
    openEvent: vi.fn(),
    log: { info: vi.fn(), handleError: vi.fn() },
  };
  return { pw: createPushwoosh(deps), deps, push, data, open: (d: Record<string, unknown>) => opened?.(d) };
}

describe('push start-up', () => {
  it('asks once, and "Yes" stores true and sends the registration record', async () => {
    const { pw, deps, data } = setup();
    await pw.init();
    expect(deps.askConsent).toHaveBeenCalledTimes(1);
    expect(data[CONSENT_KEY]).toBe('true');
    expect(deps.send).toHaveBeenCalledWith({
      accept_notification: 1,
      contact_id: 101,
      device_id: 'device-token',
      hardware_id: 'hw-1',
    });
  });

  // Unregistering comes before storing "false", so a rejection leaves the key absent and the next
  // start-up asks again.
  it.each([
    ['a successful unregistration stores false', async () => undefined, 'false'],
    ['a failed unregistration leaves the answer open', () => Promise.reject(new Error('x')), undefined],
  ])('"No": %s', async (_name, unregister, stored) => {
    const { pw, deps, data } = setup({ consent: false, unregister });
    await pw.init();
    expect(data[CONSENT_KEY]).toBe(stored);
    expect(deps.send).not.toHaveBeenCalled();
  });

  it('after "No" installs no handler, asks nothing and sends nothing', async () => {
    const { pw, deps, push } = setup({ flag: 'false' });
    await pw.init();
    expect(push.onNotificationOpened).not.toHaveBeenCalled();
    expect(deps.askConsent).not.toHaveBeenCalled();
    expect(deps.send).not.toHaveBeenCalled();
  });

  // The number 4101 reaches `openEvent` as the string "4101"; an empty or absent `event_id` opens
  // nothing.
  it.each([
    [{ event_id: 4101 }, '4101'],
    [{ event_id: '' }, null],
    [{ title: 'Fire nearby' }, null],
  ])('an opened notification %j opens event %s', async (userData, opened) => {
    const { pw, deps, open } = setup({ flag: 'true' });
    await pw.init();
    open(userData);
    if (opened) expect(deps.openEvent).toHaveBeenCalledWith(opened);
    else expect(deps.openEvent).not.toHaveBeenCalled();
  });
});
