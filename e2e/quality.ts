import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type Request } from '@playwright/test';

// Checks that every browser test runs: Content-Security-Policy violations, the session token
// leaking into console lines, page text or addresses, and the session header going to a host
// other than the Tessel site. Plus an accessibility scan that tests call on each screen.

export interface QualityLog {
  cspViolations: string[];
  consoleLines: string[];
  requests: { url: string; token: string | undefined }[];
}

export function watchPage(page: Page): QualityLog {
  const log: QualityLog = { cspViolations: [], consoleLines: [], requests: [] };
  void page.exposeFunction('__reportCspViolation', (text: string) => {
    log.cspViolations.push(text);
  });
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportCspViolation?: (t: string) => void })
        .__reportCspViolation;
      report?.(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  page.on('console', (message) => {
    log.consoleLines.push(message.text());
    if (/Content Security Policy/i.test(message.text())) log.cspViolations.push(message.text());
  });
  page.on('request', (request: Request) => {
    log.requests.push({ url: request.url(), token: request.headers()['xauthtoken'] });
  });
  return log;
}

/** Asserts the quality rules over what a test saw; `tokens` are the session tokens handed out. */
export async function assertQuality(
  page: Page,
  log: QualityLog,
  siteOrigin: string,
  tokens: string[],
): Promise<void> {
  expect(log.cspViolations, 'Content-Security-Policy violations').toEqual([]);
  const foreign = log.requests.filter((r) => r.token !== undefined && new URL(r.url).origin !== siteOrigin);
  expect(
    foreign.map((r) => r.url),
    'session header sent to another host',
  ).toEqual([]);
  for (const token of tokens.filter((t) => t.length >= 8)) {
    expect(
      log.consoleLines.filter((line) => line.includes(token)),
      'session token in a console line',
    ).toEqual([]);
    if (!page.isClosed()) {
      expect(page.url().includes(token), 'session token in the address').toBe(false);
      const text = await page.evaluate(() => document.body?.innerText ?? '').catch(() => '');
      expect(text.includes(token), 'session token in the page text').toBe(false);
    }
  }
}

/** Fails on serious or critical accessibility violations of what the page shows now. */
export async function expectAccessible(page: Page, label = 'page'): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.help} (${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(', ')})`,
    );
  expect(bad, `accessibility violations on ${label}`).toEqual([]);
}
