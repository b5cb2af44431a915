import { vi } from 'vitest';
import { clearResponseCache } from '../api/http';

// A stand-in for the network in unit tests: `fetch` replaced by a stub that records what the HTTP
// client sends and answers as the test says. Undo with `vi.unstubAllGlobals()`.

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
  return sent;
}
