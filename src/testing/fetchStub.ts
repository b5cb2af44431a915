import { vi } from 'vitest';
import { clearResponseCache } from '../api/http';

// A stand-in for the network in unit tests: `fetch` (and XMLHttpRequest, which uploads use)
// replaced by a stub that records what the HTTP client sends and answers as the test says. Undo
// with `vi.unstubAllGlobals()`.

/** A request as the stubbed `fetch` received it. */
export interface SentRequest {
  url: string;
  method: string;
  body: unknown;
  headers: Record<string, string>;
  credentials?: RequestCredentials;
}

function headersOf(init: RequestInit): Record<string, string> {
  const headers = init.headers;
  if (!headers) return {};
  if (headers instanceof Headers) return Object.fromEntries(headers.entries());
  if (Array.isArray(headers)) return Object.fromEntries(headers);
  return { ...headers };
}

/**
 * Replaces `fetch` with a stub that records each request in the list it returns and answers with
 * `answer` (a rejection stands for no answer at all); the client's response cache starts empty.
 */
export function stubFetch(answer: (request: SentRequest) => Response | Promise<Response>): SentRequest[] {
  const sent: SentRequest[] = [];
  clearResponseCache();
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const request: SentRequest = {
        url,
        method: String(init.method),
        body: init.body,
        headers: headersOf(init),
        credentials: init.credentials,
      };
      sent.push(request);
      return answer(request);
    }),
  );
  vi.stubGlobal('XMLHttpRequest', answeringXhr(sent, answer));
  return sent;
}

type Handler = ((event: ProgressEvent) => void) | null;

/**
 * The part of XMLHttpRequest the HTTP client uses for uploads. A test drives it: `progress`
 * reports bytes sent, `answer` ends it with a status and a text, `fail` with no answer.
 */
export class FakeXhr {
  static last: FakeXhr | null = null;
  method = '';
  url = '';
  withCredentials = false;
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  responseText = '';
  responseHeaders = '';
  aborted = false;
  upload: { onprogress: Handler; onload: Handler } = { onprogress: null, onload: null };
  onprogress: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  ontimeout: Handler = null;

  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  getAllResponseHeaders(): string {
    return this.responseHeaders;
  }
  send(body: unknown): void {
    this.body = body;
  }
  abort(): void {
    this.aborted = true;
    this.onabort?.(new ProgressEvent('abort'));
  }
  progress(loaded: number): void {
    this.upload.onprogress?.(new ProgressEvent('progress', { loaded }));
  }
  answer(status: number, text: string, headers = 'content-type: application/json'): void {
    this.upload.onload?.(new ProgressEvent('load'));
    this.status = status;
    this.responseText = text;
    this.responseHeaders = headers;
    this.onload?.(new ProgressEvent('load'));
  }
  fail(): void {
    this.onerror?.(new ProgressEvent('error'));
  }
}

/** An XMLHttpRequest that records each upload in `sent` and answers it with `answer`. */
export function answeringXhr(
  sent: SentRequest[],
  answer: (request: SentRequest) => Response | Promise<Response>,
): typeof FakeXhr {
  return class extends FakeXhr {
    override send(body: unknown): void {
      super.send(body);
      const request: SentRequest = {
        url: this.url,
        method: this.method,
        body,
        headers: { ...this.headers },
        credentials: this.withCredentials ? 'include' : 'omit',
      };
      sent.push(request);
      void Promise.resolve()
        .then(() => answer(request))
        .then(async (response) => {
          const headers: string[] = [];
          response.headers.forEach((value, name) => headers.push(name + ': ' + value));
          this.answer(response.status, await response.text(), headers.join('\r\n'));
        })
        .catch(() => this.fail());
    }
  };
}
