import { API } from '../config/settings';
import { request, type HttpResponse, type RequestOptions } from './http';

// The request layer: endpoint paths become full addresses under the API base, extra values are
// appended as query pairs, and answers come back as promises.

export type QueryValue = string | number | boolean | null | undefined | Array<string | number>;
export type ExtraValues = Record<string, QueryValue>;

/** Appends the extra values: empty text, zero, false and absent values are skipped; lists join with commas. */
export function buildAddress(path: string, extra?: ExtraValues): string {
  let url = API.server + path;
  if (!extra) return url;
  for (const [key, raw] of Object.entries(extra)) {
    if (raw === '' || raw === 0 || raw === false || raw === null || raw === undefined) continue;
    const value = Array.isArray(raw) ? raw.join(',') : String(raw);
    if (Array.isArray(raw) && value === '') continue;
    url += '&' + encodeURIComponent(key) + '=' + encodeURIComponent(value);
  }
  return url;
}

function get<T = unknown>(
  path: string,
  options?: RequestOptions,
  extra?: ExtraValues,
): Promise<HttpResponse<T>> {
  return request<T>({ method: 'GET', url: buildAddress(path, extra), options: options ?? {} });
}

function post<T = unknown>(
  path: string,
  body?: unknown,
  extra?: ExtraValues,
  options?: RequestOptions,
): Promise<HttpResponse<T>> {
  return request<T>({
    method: 'POST',
    url: buildAddress(path, extra),
    body: body === null ? undefined : body,
    options: options ?? {},
  });
}

export const baseApi = { get, post };
