import { API } from '../config/settings';
import { baseApi } from './baseApi';
import { request } from './http';

export const profileApi = {
  /** Quiet when `withoutErrors` is true: made directly with `initialCheck`, so no popup shows. */
  getProfile: (withoutErrors?: boolean) =>
    withoutErrors
      ? request({ method: 'GET', url: API.server + '/me?out=rawjson', options: { initialCheck: true } })
      : baseApi.get('/me?out=rawjson'),
  updateProfile: (body: unknown) => baseApi.post('/me?verb=PUT&in=json', body),
  updateTimezone: (body: unknown) => baseApi.post('/me/timezone?verb=PUT&in=json', body),
  getTimezoneOptions: () => baseApi.get('/me/timezone/optionlists?out=rawjson'),
  updateAvatar: (form: FormData) =>
    request({ method: 'POST', url: API.server + '/me/avatar?verb=PUT', body: form }),
  getHelp: () => baseApi.get('/helptopics?out=rawjson'),
  logout: () => request({ method: 'GET', url: API.server_assets + '/saml/logout' }),
  logoutTessel: () => request({ method: 'GET', url: API.server_assets + '/saml/logouttessel' }),
};
