import { API } from '../config/settings';
import { baseApi } from './baseApi';
import { request, type HttpResponse } from './http';
import type { ProfileRecord } from './wire/profile';

// The answer checks of the two start-up reads are loaded while their request is under way, so the
// first screen does not carry the checking library.
const profileWire = () => import('./wire/profile');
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
    return wire.profileAnswerOf(answer, url);
  },
  updateProfile: (body: unknown) => baseApi.post('/me?verb=PUT&in=json', body),
  updateTimezone: (body: unknown) => baseApi.post('/me/timezone?verb=PUT&in=json', body),
  getTimezoneOptions: () => baseApi.get('/me/timezone/optionlists?out=rawjson'),
  updateAvatar: (form: FormData) =>
    request({ method: 'POST', url: API.server + '/me/avatar?verb=PUT', body: form }),
  getHelp: () => baseApi.get('/helptopics?out=rawjson'),
  logout: () => request({ method: 'GET', url: API.server_assets + '/saml/logout' }),
  /** Completes with the identity provider's sign-out address (the empty text when none came). */
  logoutTessel: async (): Promise<HttpResponse<string>> => {
    const [answer, wire] = await Promise.all([
      request({ method: 'GET', url: API.server_assets + '/saml/logouttessel' }),
      sessionWire(),
    ]);
    return wire.signOutAnswerOf(answer);
  },
};
