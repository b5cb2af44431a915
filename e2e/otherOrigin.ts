import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';

// A second origin for browser tests of services that live on another host than the Tessel site:
// a small server that passes GET requests on to the sandbox and answers with what the sandbox
// answered (the sandbox's public services send `Access-Control-Allow-Origin: *`). It notes what
// each request carried.

export interface OtherOrigin {
  /** e.g. http://127.0.0.1:40123 */
  url: string;
  requests: { path: string; cookie?: string; token?: string }[];
  close(): Promise<void>;
}

export async function startOtherOrigin(target: string): Promise<OtherOrigin> {
  const requests: OtherOrigin['requests'] = [];
  const server = http.createServer((req, res) => {
    requests.push({
      path: req.url ?? '',
      cookie: req.headers.cookie,
      token: req.headers.xauthtoken as string | undefined,
    });
    if (req.method !== 'GET') {
      res.writeHead(405).end();
      return;
    }
    fetch(target + (req.url ?? '/')).then(
      async (answer) => {
        const headers: Record<string, string> = {
          'Content-Type': answer.headers.get('content-type') ?? 'application/octet-stream',
        };
        const allow = answer.headers.get('access-control-allow-origin');
        if (allow) headers['Access-Control-Allow-Origin'] = allow;
        res.writeHead(answer.status, headers).end(Buffer.from(await answer.arrayBuffer()));
      },
      () => res.writeHead(502).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Serves the hosting page with `origin` added to its `connect-src`, as a build whose settings name
 * a service on that origin makes it (header and meta tag alike).
 */
export async function allowConnectionsTo(page: Page, siteUrl: string, origin: string): Promise<void> {
  const widen = (policy: string) => policy.replace(/connect-src /, `connect-src ${origin} `);
  await page.route(
    (url) => url.origin === new URL(siteUrl).origin && url.pathname === '/',
    async (route) => {
      const answer = await route.fetch();
      const headers = { ...answer.headers() };
      // The body below is the decoded text.
      delete headers['content-encoding'];
      delete headers['content-length'];
      headers['content-security-policy'] = widen(headers['content-security-policy'] ?? '');
      const body = (await answer.text()).replace(
        /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)"/,
        (_all, start: string, policy: string) => `${start}${widen(policy)}"`,
      );
      await route.fulfill({ status: answer.status(), headers, body });
    },
  );
}
