import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type Request } from '@playwright/test';

// Checks that every browser test runs: Content-Security-Policy violations, the session token
// leaking into console lines, page text or addresses, and the session header going to a host
// other than the Tessel site. Plus an accessibility scan that tests call on each screen.

export interface QualityLog {
  cspViolations: string[];
  consoleLines: string[];
  requests: { url: string; token: string | undefined }[];
  /** Every address the main frame showed. */
  addresses: string[];
}

/** Starts recording what the quality rules look at, over every page of the page's context. */
export async function watchPage(page: Page): Promise<QualityLog> {
  const log: QualityLog = { cspViolations: [], consoleLines: [], requests: [], addresses: [] };
  const context = page.context();
  context.on('console', (message) => {
    log.consoleLines.push(message.text());
    if (/Content Security Policy/i.test(message.text())) log.cspViolations.push(message.text());
  });
  context.on('request', (request: Request) => {
    log.requests.push({ url: request.url(), token: request.headers()['xauthtoken'] });
  });
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) log.addresses.push(frame.url());
  });
  await context.exposeFunction('__reportCspViolation', (text: string) => {
    log.cspViolations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportCspViolation?: (t: string) => void })
        .__reportCspViolation;
      report?.(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return log;
}

/** What the page shows at the end of a test; nothing when it is closed. */
export interface ShownPage {
  address: string;
  text: string;
}

/**
 * The broken quality rules, one line each: a Content-Security-Policy violation, the session
 * header sent to a host other than the site, a session token in a console line, in an address
 * (shown or requested from another host) or in the page text. `tokens` are the session tokens
 * handed out during the test.
 */
export function qualityProblems(
  log: QualityLog,
  siteOrigin: string,
  tokens: string[],
  shown: ShownPage | null,
): string[] {
  const problems = log.cspViolations.map((v) => 'Content-Security-Policy violation: ' + v);
  const foreign = log.requests.filter((r) => !sameOrigin(r.url, siteOrigin));
  for (const r of foreign)
    if (r.token !== undefined) problems.push('session header sent to another host: ' + r.url);
  // Short values could match by chance; real tokens are long.
  for (const token of new Set(tokens.filter((t) => t.length >= 8))) {
    const hidden = token.slice(0, 4) + '…';
    if (log.consoleLines.some((line) => line.includes(token)))
      problems.push(`session token ${hidden} in a console line`);
    if (log.addresses.some((a) => a.includes(token)) || shown?.address.includes(token))
      problems.push(`session token ${hidden} in the address`);
    if (foreign.some((r) => r.url.includes(token)))
      problems.push(`session token ${hidden} in an address sent to another host`);
    if (shown?.text.includes(token)) problems.push(`session token ${hidden} in the page text`);
  }
  return problems;
}

function sameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

/** Asserts the quality rules over what a test saw; `tokens` are the session tokens handed out. */
export async function assertQuality(
  page: Page,
  log: QualityLog,
  siteOrigin: string,
  tokens: string[],
): Promise<void> {
  const shown = page.isClosed()
    ? null
    : {
        address: page.url(),
        text: await page.evaluate(() => document.body?.innerText ?? '').catch(() => ''),
      };
  expect(qualityProblems(log, siteOrigin, tokens, shown), 'quality rules broken').toEqual([]);
}

/** Fails on serious or critical accessibility violations of what the page shows now. */
export async function expectAccessible(page: Page, label = 'page'): Promise<void> {
  // Overlays fade in: colours measured mid-animation are not the ones a user reads.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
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
