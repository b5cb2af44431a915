/*
 * Runs createPushwoosh against a fake shell whose store, push library and permissions live in
 * memory, and checks which consent answer ends up stored, what the server is sent and which
 * library calls are made. The first suite goes through init, which reads the stored answer and
 * then asks, registers or stays quiet. The second drives turnOn, turnOff and state, where a failed
 * registration or unregistration reaches the caller as a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceShell, PushLibrary } from './shell';
import { createPushwoosh, CONSENT_KEY } from './vlPushwoosh';

/**
 * Each call builds its own store and mocks, so no answer or call count carries over between tests.
 * Leaving out flag means the consent question is still unanswered.
 */
function setup(
  options: {
    flag?: string;
    consent?: boolean;
    unregister?: () => Promise<void>;
    permission?: 'prompt' | 'granted' | 'denied';
  } = {},
) {
  const data: Record<string, string> = options.flag === undefined ? {} : { [CONSENT_KEY]: options.flag };
  let opened: ((userData: Record<string, unknown>) => void) | null = null;
  const push: PushLibrary = {
    init: vi.fn(async () => undefined),
    registerDevice: vi.fn(async () => 'device-token'),
    unregisterDevice: vi.fn(options.unregister ?? (async () => undefined)),
    getPushToken: vi.fn(async () => 'device-token'),
    onNotificationOpened: vi.fn((handler) => {
      // Keeps the callback that installHandler passes in, so a test can play the phone opening a
      // notification; until one is installed, open does nothing.
      opened = handler;
    }),
  };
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
    localNotifications: {
      checkPermission: async () => options.permission ?? 'granted',
      requestPermission: async () => options.permission ?? 'granted',
    },
  } as unknown as DeviceShell;
  const deps = {
    // signedIn is left out, which the opened-notification handler takes as signed in.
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

  // registerDevice writes false after unregisterDevice has succeeded, inside the same try. A
  // rejection therefore skips the write, the key stays absent and the next init asks again.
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

  // The numeric id 4101 goes through String and arrives as '4101'. An empty or absent event_id
  // must not reach openEvent.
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

describe('the push switch on the profile', () => {
  it('turned on after "No": registers as "Yes" did and stores true', async () => {
    const { pw, deps, data, push } = setup({ flag: 'false' });
    // With false stored, init still starts the library but installs no handler, so the handler
    // count of 1 below comes from turnOn.
    await pw.init();
    expect(await pw.state()).toBe('off');
    expect(await pw.turnOn()).toBe('on');
    expect(push.registerDevice).toHaveBeenCalled();
    expect(data[CONSENT_KEY]).toBe('true');
    expect(deps.send).toHaveBeenCalledWith(
      expect.objectContaining({ accept_notification: 1, contact_id: 101 }),
    );
    // The notification handler comes with it: an opened notification now opens its event.
    expect(push.onNotificationOpened).toHaveBeenCalledTimes(1);
  });

  it('turned off: the server is told with acceptance 0, the device unregistered, false stored', async () => {
    // turnOff runs without init here: it takes the token from getPushToken, sends the withdrawal,
    // then unregisters, and stores false last.
    const { pw, deps, data, push } = setup({ flag: 'true' });
    expect(await pw.turnOff()).toBe('off');
    expect(deps.send).toHaveBeenCalledWith(expect.objectContaining({ accept_notification: 0 }));
    expect(push.unregisterDevice).toHaveBeenCalled();
    expect(data[CONSENT_KEY]).toBe('false');
  });

  it.each([
    ['a failed registration', 'on', { flag: 'false' }, 'false'],
    [
      'a failed unregistration',
      'off',
      { flag: 'true', unregister: () => Promise.reject(new Error('x')) },
      'true',
    ],
  ] as const)('%s fails and leaves the answer as it was', async (_name, to, options, stored) => {
    const { pw, data, push } = setup(options);
    // Armed for both rows, but turnOff does not call registerDevice, so it matters only in the
    // 'on' row; the 'off' row fails through its own unregister option.
    vi.mocked(push.registerDevice).mockRejectedValueOnce(new Error('x'));
    await expect(to === 'on' ? pw.turnOn() : pw.turnOff()).rejects.toThrow();
    expect(data[CONSENT_KEY]).toBe(stored);
  });

  it("says when the phone's settings refuse notifications, and registers nothing then", async () => {
    // A denied permission wins over the stored answer in state, and makes turnOn return before it
    // installs the handler, starts the library or writes the flag.
    const { pw, push, data } = setup({ flag: 'false', permission: 'denied' });
    expect(await pw.state()).toBe('blocked');
    expect(await pw.turnOn()).toBe('blocked');
    expect(push.registerDevice).not.toHaveBeenCalled();
    expect(data[CONSENT_KEY]).toBe('false');
  });
});
