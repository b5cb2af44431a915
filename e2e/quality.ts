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

/** Rules that fail the scan at any impact: what a person reads, taps and zooms. */
const ALWAYS_FAIL = new Set(['color-contrast', 'target-size', 'meta-viewport', 'meta-viewport-large']);

/**
 * Findings inside the toolkit's own shadow markup that the app cannot change: the date picker
 * marks its day buttons with aria-selected (screen readers still announce the chosen day).
 */
function knownToolkitFinding(rule: string, target: unknown[]): boolean {
  const path = target.map(String).join(' ');
  return rule === 'aria-allowed-attr' && path.startsWith('ion-datetime') && path.includes('calendar-day');
}

/** Narrower than this the page is laid out for a phone, whose targets must take a thumb. */
const PHONE_WIDTH = 576;

/**
 * Fails on serious or critical accessibility violations of what the page shows now, and on any
 * colour-contrast, target-size or zoom finding. Targets are held to 44 px on a phone-sized page
 * and 24 px otherwise. `within` limits the scan to a part of the page, such as a dialog over a
 * screen that has been scanned already.
 */
export async function expectAccessible(page: Page, label = 'page', within?: string): Promise<void> {
  // Overlays fade in: colours measured mid-animation are not the ones a user reads.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  const phone = (page.viewportSize()?.width ?? 0) < PHONE_WIDTH;
  const target = phone ? 44 : 24;
  // Inside the (simulated) phone shell the page fixes its scale on purpose, as an app does.
  const inShell = await page.evaluate(() => /[?&]shell=(android|ios)\b/.test(location.search));
  // The toolkit lays an empty ripple layer over the text of every tappable row; the contrast rule
  // would call such text undecidable ("overlapped") and let any colour pass. The layer shows
  // nothing until pressed, so it is taken away while the page is scanned.
  const hidden = await page.evaluate(() => {
    const found: HTMLElement[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        if (el.tagName === 'ION-RIPPLE-EFFECT' && el.style.display !== 'none') found.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    for (const el of found) el.style.display = 'none';
    (window as unknown as { __scanHidden?: HTMLElement[] }).__scanHidden = found;
    return found.length;
  });
  let results;
  try {
    const builder = new AxeBuilder({ page });
    if (within) builder.include(within);
    results = await builder
      .options({
        rules: { 'target-size': { enabled: true }, 'meta-viewport': { enabled: !inShell } },
        checks: {
          'target-size': { options: { minSize: target } },
          'target-offset': { options: { minOffset: target } },
        },
      } as Parameters<AxeBuilder['options']>[0])
      .analyze();
  } finally {
    if (hidden > 0)
      await page.evaluate(() => {
        const w = window as unknown as { __scanHidden?: HTMLElement[] };
        for (const el of w.__scanHidden ?? []) el.style.display = '';
        delete w.__scanHidden;
      });
  }
  const bad = results.violations
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !knownToolkitFinding(v.id, n.target)) }))
    .filter((v) => v.nodes.length > 0)
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || ALWAYS_FAIL.has(v.id))
    .map(
      (v) =>
        `${v.id}: ${v.help} (${v.nodes
          .map(
            (n) =>
              n.target.join(' ') +
              (n.failureSummary ? ' - ' + n.failureSummary.split('\n').pop()?.trim() : ''),
          )
          .slice(0, 4)
          .join(', ')})`,
    );
  expect(bad, `accessibility violations on ${label}`).toEqual([]);
}
