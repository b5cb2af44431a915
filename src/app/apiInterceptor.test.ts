import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HttpError,
  UNREADABLE_MESSAGE,
  type FailureKind,
  type HttpFailure,
  type RequestOptions,
} from '../api/http';
import { API } from '../config/settings';
import { vlPopup } from '../services/vlPopup';
import { vlSpinner } from '../services/vlSpinner';
import { apiInterceptor, CONNECT_MESSAGE, failureMessage, sentToStart } from './apiInterceptor';
import { navigation } from './navigation';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('apiInterceptor', () => {
  function failure(
    status: number,
    data: unknown = ['Server says no'],
    initialCheck = false,
    picture = false,
  ): HttpFailure {
    return { status, data, headers: {}, options: { initialCheck, picture }, url: API.server + '/x' };
  }

  let go: ReturnType<typeof vi.spyOn>;
  let popup: ReturnType<typeof vi.spyOn>;
  let hide: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    go = vi.spyOn(navigation, 'go').mockResolvedValue(undefined);
    popup = vi.spyOn(vlPopup, 'popupError').mockResolvedValue(true);
    hide = vi.spyOn(vlSpinner, 'hide');
  });

  it.each([
    [400, false, null, false, false],
    [401, false, null, false, true],
    [404, false, null, true, true],
    [500, false, 'Server says no', false, false],
    [0, false, CONNECT_MESSAGE, false, false],
    [503, true, null, false, false],
    [401, true, null, false, true],
  ])(
    'status %i (initialCheck %s): popup %s, keyless hide %s, start screen %s',
    async (status, quiet, message, hides, home) => {
      apiInterceptor(failure(status, status === 0 ? null : ['Server says no'], quiet));
      // A failure without an answer is looked at a turn later, once its read had its say.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(popup.mock.calls).toEqual(message === null ? [] : [[message, 'API error']]);
      expect(hide.mock.calls).toEqual(hides ? [[]] : []);
      expect(go.mock.calls).toEqual(home ? [['startslider']] : []);
    },
  );

  const by = (kind: FailureKind, options: RequestOptions = {}, status = 200) =>
    new HttpError(
      { status, data: '<html>Wi-Fi</html>', headers: {}, options, url: API.server + '/x' },
      undefined,
      kind,
    );

  it.each<[string, HttpFailure, string | null, boolean, boolean]>([
    ['a 404 of one thing', failure(404), null, true, true],
    ['a 403', failure(403), 'Server says no', false, false],
    ['an unreadable answer', by('unreadable'), UNREADABLE_MESSAGE, false, false],
    ['an unreadable answer of a quiet check', by('unreadable', { initialCheck: true }), null, false, false],
    ['an unreadable answer of one thing', by('unreadable', { oneThing: true }), null, false, false],
    ['an unreadable picture', by('unreadable', { picture: true }), null, false, false],
  ])('%s: popup %s, keyless hide %s, start screen %s', async (_name, f, message, hides, home) => {
    apiInterceptor(f);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(popup.mock.calls).toEqual(message === null ? [] : [[message, 'API error']]);
    expect(hide.mock.calls).toEqual(hides ? [[]] : []);
    expect(go.mock.calls).toEqual(home ? [['startslider']] : []);
  });

  it('a 404 to a read of one thing keeps the session: no start screen, no popup, the spinner as it is', async () => {
    apiInterceptor({ ...failure(404, ['Event not found']), options: { oneThing: true } });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([popup.mock.calls, hide.mock.calls, go.mock.calls]).toEqual([[], [], []]);
  });

  it.each<[string, HttpFailure, boolean]>([
    ['a refusal', failure(401), true],
    ['a 404', failure(404), true],
    ['a 404 of one thing', { ...failure(404), options: { oneThing: true } }, false],
    ['a server error', failure(500), false],
    ['a 403', failure(403), false],
    ['no answer', failure(0), false],
    ['an unreadable answer', by('unreadable'), false],
  ])('sentToStart: %s is %s', (_name, f, home) => {
    expect(sentToStart(f)).toBe(home);
  });

  it.each([404, 500, 503, 403, 0])(
    'a picture that fails with %s neither shows a popup, hides the busy indicator nor leaves the screen',
    (status) => {
      apiInterceptor(failure(status, null, false, true));
      expect([popup.mock.calls, hide.mock.calls, go.mock.calls]).toEqual([[], [], []]);
    },
  );

  it.each([
    ['a list of messages', ['First', 'Second'], 'First'],
    ['plain text', 'Bad gateway', CONNECT_MESSAGE],
    ['an empty list', [], CONNECT_MESSAGE],
    ['nothing', null, CONNECT_MESSAGE],
    ['a record', { message: 'x' }, CONNECT_MESSAGE],
  ])('message for %s', (_name, body, message) => {
    expect(failureMessage(body)).toBe(message);
  });
});
