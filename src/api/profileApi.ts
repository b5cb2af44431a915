import { API } from '../config/settings';
import { baseApi } from './baseApi';
import { checkedLater, request, withData, type HttpResponse } from './http';
import type { TimezoneOptions } from './wire/options';
import type { HelpTopicRecord, ProfileRecord, WireProfileUpdate, WireTimezoneUpdate } from './wire/profile';

// The answer checks are loaded while their request is under way, so the first screen does not
// carry the checking library: the profile and the time zones are start-up reads. The updates'
// answers are not read: only success counts.
const profileWire = () => import('./wire/profile');
const optionsWire = () => import('./wire/options');
const sessionWire = () => import('./wire/session');

export const profileApi = {
  /** Quiet when `withoutErrors` is true: made directly with `initialCheck`, so no popup shows. */
  getProfile: async (withoutErrors?: boolean): Promise<HttpResponse<ProfileRecord>> => {
    const url = API.server + '/me?out=rawjson';
    const [answer, wire] = await Promise.all([
      withoutErrors
        ? request({ method: 'GET', url, options: { initialCheck: true } })
        : baseApi.get('/me?out=rawjson'),
      profileWire(),
    ]);
    return wire.profileAnswerOf(answer);
  },
  updateProfile: async (body: WireProfileUpdate): Promise<HttpResponse<undefined>> =>
    withData(await baseApi.post('/me?verb=PUT&in=json', body), undefined),
  updateTimezone: async (body: WireTimezoneUpdate): Promise<HttpResponse<undefined>> =>
    withData(await baseApi.post('/me/timezone?verb=PUT&in=json', body), undefined),
  /**
   * Completes with the list `timezone`: only option records (empty when the answer holds none).
   * With `holdFailure`, a failure reaches the failure hook only through `reportHeldFailure`.
   */
  getTimezoneOptions: (holdFailure = false): Promise<HttpResponse<TimezoneOptions>> =>
    checkedLater(
      baseApi.get('/me/timezone/optionlists?out=rawjson', holdFailure ? { holdFailureHook: true } : {}),
      optionsWire,
      'record',
      (w, data) => w.timezoneOptionsOf(data),
    ),
  updateAvatar: async (form: FormData): Promise<HttpResponse<undefined>> =>
    withData(
      await request({ method: 'POST', url: API.server + '/me/avatar?verb=PUT', body: form }),
      undefined,
    ),
  /** Completes with the help topics in order: only records, each with its text fields checked. */
  getHelp: (): Promise<HttpResponse<HelpTopicRecord[]>> =>
    checkedLater(baseApi.get('/helptopics?out=rawjson'), profileWire, 'json', (w, data) =>
      w.helpTopicsOf(data),
    ),
  /**
   * Ends the site's own session; the answer carries nothing the client reads. The two sign-out
   * calls raise no popup of their own: a failed sign-out says "Logout failed", once.
   */
  logout: async (): Promise<HttpResponse<undefined>> =>
    withData(
      await request({
        method: 'GET',
        url: API.server_assets + '/saml/logout',
        options: { initialCheck: true },
      }),
      undefined,
    ),
  /** Completes with the identity provider's sign-out address (the empty text when none came). */
  logoutTessel: async (): Promise<HttpResponse<string>> => {
    const [answer, wire] = await Promise.all([
      request({
        method: 'GET',
        url: API.server_assets + '/saml/logouttessel',
        options: { initialCheck: true },
      }),
      sessionWire(),
    ]);
    return wire.signOutAnswerOf(answer);
  },
};
