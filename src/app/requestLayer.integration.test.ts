// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandbox, type Sandbox } from '../../sandbox/server';
import { appValues } from './appValues';
import { navigation } from './navigation';
import { API } from '../config/settings';
import { rootScope } from '../core/scope';
import { vlPopup } from '../services/vlPopup';
import { spinnerState, vlSpinner } from '../services/vlSpinner';
import { resetUserService, vlUserService } from '../services/vlUserService';
import { CONNECT_MESSAGE, installApiInterceptor } from './apiInterceptor';
import { baseApi } from '../api/baseApi';
import { clearResponseCache, request, setFailureHook, setSessionHeader, type HttpFailure } from '../api/http';
import { profileApi } from '../api/profileApi';

// The real request layer, failure hook and user service against an in-process sandbox.

let sandbox: Sandbox;
let token: string;
let go: ReturnType<typeof vi.spyOn>;
let popup: ReturnType<typeof vi.spyOn>;
let fetches: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  sandbox = await createSandbox({ port: 0, dbFile: ':memory:' });
  Object.assign(API, {
    server: sandbox.url + '/_api',
    server_assets: sandbox.url,
    auth: sandbox.url + '/saml/request/',
  });
  const answer = await fetch(sandbox.url + '/_sandbox/session', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: 101 }),
  });
  token = ((await answer.json()) as { token: string }).token;
});

afterAll(() => sandbox.close());

beforeEach(() => {
  clearResponseCache();
  resetUserService();
  vlSpinner.hide();
  installApiInterceptor();
  setSessionHeader(token);
  go = vi.spyOn(navigation, 'go').mockResolvedValue(undefined);
  popup = vi.spyOn(vlPopup, 'popupError').mockResolvedValue(true);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  fetches = vi.spyOn(globalThis, 'fetch');
});

afterEach(() => {
  setFailureHook(null);
  setSessionHeader('');
  vi.restoreAllMocks();
});

const failRoute = (status: number, ...messages: string[]) =>
  sandbox.url +
  '/_sandbox/fail?status=' +
  status +
  messages.map((m) => '&message=' + encodeURIComponent(m)).join('');

/** Makes the next request to `path` fail with `status` and the messages. */
async function failNext(path: string, status: number, ...messages: string[]): Promise<void> {
  const answer = await fetch(sandbox.url + '/_sandbox/fail-next', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, status, messages }),
  });
  expect(answer.ok).toBe(true);
  fetches.mockClear();
}

describe('failure hook against the sandbox', () => {
  it.each([
    ['400: quiet', () => profileApi.updateTimezone({ timezone: 'Mars/Base' }), 400, null, false],
    [
      '401 without a session: start screen',
      () => (setSessionHeader(''), baseApi.get('/me?out=rawjson')),
      401,
      null,
      true,
    ],
    ['404 on an unknown path: start screen', () => baseApi.get('/nowhere?out=rawjson'), 404, null, true],
    [
      '500 with messages: the first one',
      () => request({ method: 'GET', url: failRoute(500, 'Database is down', 'x') }),
      500,
      'Database is down',
      false,
    ],
    [
      '503 with an empty list: the connect message',
      () => request({ method: 'GET', url: failRoute(503) }),
      503,
      CONNECT_MESSAGE,
      false,
    ],
    [
      'no answer at all: the connect message',
      () => request({ method: 'GET', url: 'http://127.0.0.1:9/_api/me' }),
      0,
      CONNECT_MESSAGE,
      false,
    ],
  ] as const)('%s', async (_name, call, status, message, home) => {
    vlSpinner.show({ what: 'Working' });
    const failure = (await call().catch((f: unknown) => f)) as HttpFailure;
    expect(failure.status).toBe(status);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(popup.mock.calls).toEqual(message === null ? [] : [[message, 'API error']]);
    expect(go.mock.calls).toEqual(home ? [['startslider']] : []);
    // Only a 404 takes the indicator down.
    expect(spinnerState.visible).toBe(status !== 404);
  });
});

describe('response cache against the sandbox', () => {
  const zones = () =>
    baseApi.get<{ timezone: unknown[] }>('/me/timezone/optionlists?out=rawjson', { cache: true });

  it('overlapping reads share one request and each caller gets its own copy', async () => {
    const [a, b] = await Promise.all([zones(), zones()]);
    expect(fetches).toHaveBeenCalledTimes(1);
    a.data.timezone.length = 0;
    expect(b.data.timezone.length).toBeGreaterThan(0);
    expect((await zones()).data.timezone.length).toBe(b.data.timezone.length);
    expect(fetches).toHaveBeenCalledTimes(1);
  });

  it('a failed read is stored nowhere and is sent again next time', async () => {
    setSessionHeader('');
    await expect(zones()).rejects.toMatchObject({ status: 401 });
    setSessionHeader(token);
    await expect(zones()).resolves.toMatchObject({ status: 200 });
    await zones();
    expect(fetches).toHaveBeenCalledTimes(2);
  });
});

describe('user service against the sandbox', () => {
  it('the normal load fills the user and announces userUpdated', async () => {
    let updates = 0;
    const stop = rootScope.on('userUpdated', () => updates++);
    await vlUserService.getUser();
    stop();
    expect(appValues.user).toMatchObject({
      id: 101,
      name: 'Dana Whitfield',
      timezone: { value: 'America/New_York', label: 'Eastern Time (US & Canada)' },
    });
    expect(vlUserService.getTimezoneLabelByValue('America/Chicago')).toBe('Central Time (US & Canada)');
    expect(updates).toBe(1);
  });

  it('a time-zone failure after the profile still loads the user and hides the indicator', async () => {
    await failNext('/_api/me/timezone/optionlists', 502, 'Zones unavailable');
    await expect(vlUserService.getUser()).resolves.toBeUndefined();
    expect(appValues.user).toMatchObject({ id: 101, timezone: 'America/New_York' });
    expect(popup.mock.calls).toEqual([['Zones unavailable', 'API error']]);
    expect(spinnerState.visible).toBe(false);
  });

  it('useInitials stores the flag on the server and reloads the user', async () => {
    await vlUserService.getUser();
    await vlUserService.useInitials(true);
    expect(appValues.user?.use_initials_as_avatar).toBe(true);
    await vlUserService.useInitials(false);
    expect(appValues.user?.use_initials_as_avatar).toBe(false);
    expect(spinnerState.visible).toBe(false);
  });

  it('the quiet check on 401 opens the start screen without a popup', async () => {
    setSessionHeader('');
    // The quiet form hands the failure to the session check, which tells a refusal by its status.
    await expect(vlUserService.getUser(true)).rejects.toMatchObject({ status: 401 });
    expect(popup).not.toHaveBeenCalled();
    expect(go.mock.calls).toEqual([['startslider']]);
    expect(appValues.user).toBeUndefined();
  });

  it('the quiet check on 500 shows nothing and does not navigate', async () => {
    await failNext('/_api/me', 500, 'Down');
    await expect(vlUserService.getUser(true)).rejects.toMatchObject({ status: 500 });
    expect(popup).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });

  it('the normal load on 500 shows the server message under "API error"', async () => {
    await failNext('/_api/me', 500, 'Down');
    await expect(vlUserService.getUser()).rejects.toBeUndefined();
    expect(popup.mock.calls).toEqual([['Down', 'API error']]);
    expect(spinnerState.visible).toBe(false);
  });
});
