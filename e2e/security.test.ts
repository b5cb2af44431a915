/*
 * Runs browser tests on the security rules. The first group provokes faults on purpose, in
 * contexts of their own, and reads them back through the quality checks. A fault shows either in
 * the log, which fills from the moment a page is watched, or in the address and text read from the
 * page, so both go into the check together. The later tests follow a sign-on token into a
 * simulated phone's requests, then put hostile markup into help topics and notes and look for
 * traces of a script that ran. Those two write to the sandbox and clean up in a finally block.
 */
import type { Browser, Page } from '@playwright/test';
import { insertNote } from '../sandbox/modules/notes';
import { EVENT_IDS } from '../sandbox/seed/events';
import { VOLUNTEERS } from '../sandbox/seed/people';
import { expect, hashOf, test } from './fixtures';
import { INJECTION_VECTORS } from './injectionVectors';
import { qualityProblems, watchPage } from './quality';
import { animationsDone } from './waits';

// The security rules: the checks that every browser test runs can fail, phone sessions are watched
// too, and no injected script runs through help topics or note entries.

type Win = Window & { __pwned?: string };

/** A page in a context of its own, so that the faults it is made to show fail only this check. */
async function watchedPage(browser: Browser) {
  // The log is attached before the page is handed out, so the caller's first navigation is already
  // recorded.
  const context = await browser.newContext();
  const page = await context.newPage();
  const log = await watchPage(page);
  return { context, page, log };
}

/**
 * Reads the page as it stands at the moment of the call, so a polling check has to call it again
 * on each try. innerText gives rendered text, not markup or attributes.
 */
async function shownPage(page: Page) {
  return { address: page.url(), text: await page.evaluate(() => document.body.innerText) };
}

test.describe('the quality checks catch', () => {
  const FOREIGN = 'http://tessel-elsewhere.test';
  // Each case holds the test's name, the act that causes the fault, and a pattern for the message
  // expected from it. The act receives the page, the sandbox's address and a real session token.
  const cases: [string, (page: Page, site: string, token: string) => Promise<unknown>, RegExp][] = [
    [
      'the session header sent to another host',
      async (page, _site, token) => {
        // The route answers for the foreign host, so the navigation succeeds without that host
        // existing and the request still reaches the log.
        await page.route(FOREIGN + '/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<p>x</p>' }),
        );
        // Extra headers go out with every request of the page, whatever the host, which is what
        // makes the token leave for the foreign one. They must be set before the navigation.
        await page.setExtraHTTPHeaders({ XAUTHTOKEN: token });
        await page.goto(FOREIGN + '/page');
      },
      /^session header sent to another host: http:\/\/tessel-elsewhere\.test\/page$/,
    ],
    [
      'the token in a console line',
      async (page, site, token) => {
        await page.goto(site + '/#/start');
        // The function runs inside the browser and cannot see the test's variables, so the token
        // is passed in as an argument.
        await page.evaluate((t) => console.log('session', t), token);
      },
      /^session token \w{4}… in a console line$/,
    ],
    [
      'an inline event handler refused by the Content-Security-Policy',
      async (page, site) => {
        await page.goto(site + '/#/start');
        // The handler itself does nothing; being inline is enough for the policy to refuse it. The
        // pattern has no end anchor, so a directive such as script-src-attr matches too.
        await page.evaluate(() =>
          document.body.insertAdjacentHTML('beforeend', '<img src="x" onerror="void 0">'),
        );
      },
      /^Content-Security-Policy violation: script-src/,
    ],
    [
      'a picture from a host the policy does not name',
      async (page, site) => {
        await page.goto(site + '/#/start');
        await page.evaluate(() =>
          document.body.insertAdjacentHTML('beforeend', '<img src="https://x.test/a.png">'),
        );
      },
      /^Content-Security-Policy violation: img-src/,
    ],
    [
      'the token in the page text',
      async (page, site, token) => {
        await page.goto(site + '/#/start');
        // This appends a plain text node, so the fault is found through the text that shownPage
        // reads, not through the log.
        await page.evaluate((t) => document.body.append(t), token);
      },
      /^session token \w{4}… in the page text$/,
    ],
    [
      'the token in an address',
      async (page, site, token) => {
        // The token sits in the query, ahead of the hash, and is found through page.url().
        await page.goto(`${site}/?t=${token}#/start`);
      },
      /^session token \w{4}… in the address$/,
    ],
  ];

  for (const [name, act, expected] of cases) {
    test(name, async ({ browser, sandbox }) => {
      const { context, page, log } = await watchedPage(browser);
      const answer = await context.request.post(sandbox.url + '/_sandbox/session', { data: { user: 101 } });
      const { token } = (await answer.json()) as { token: string };
      await act(page, sandbox.url, token);
      // Console lines and policy reports arrive some time after the act, so the check is repeated
      // until the message turns up. One act may raise several problems; it is enough that one
      // matches. A token starting with ab12 would be reported as "session token ab12… in the page
      // text".
      await expect
        .poll(async () => qualityProblems(log, sandbox.url, [token], await shownPage(page)))
        .toContainEqual(expect.stringMatching(expected));
      await context.close();
    });
  }

  test('nothing on a clean start screen', async ({ browser, sandbox }) => {
    const { context, page, log } = await watchedPage(browser);
    await page.goto(sandbox.url + '/#/start');
    await expect(page.getByTestId('login-button')).toBeVisible();
    // A made-up token of 32 letters keeps the token search at work although nobody is signed in
    // here.
    expect(qualityProblems(log, sandbox.url, ['a'.repeat(32)], await shownPage(page))).toEqual([]);
    // An empty problem list would also come from a log that recorded nothing, so this proves that
    // the watcher saw traffic.
    expect(log.requests.length).toBeGreaterThan(0);
    await context.close();
  });
});

test('phone sessions are watched: sign-on tokens are known and the session header is seen', async ({
  page,
  openApp,
  sandbox,
  issuedTokens,
}) => {
  // A sign-in through the sign-on pages, as the simulated phone's window goes through them.
  const answer = await page.request.post(`${sandbox.url}/saml/signon/android`, {
    form: { user: String(VOLUNTEERS.dana) },
    maxRedirects: 0,
  });
  // The redirect's location is a path, so the sandbox's address is put in front to make it parse.
  // A missing parameter becomes an empty string, which the next pattern rejects.
  const token = new URL(sandbox.url + answer.headers().location).searchParams.get('authtoken') ?? '';
  expect(token).toMatch(/^\w{16,}$/);
  expect(issuedTokens).toContain(token);

  await openApp('/start', { shell: 'android' });
  await expect(page.getByTestId('login-button')).toBeVisible();
  // Puts the token where the simulated phone keeps it, so the reload below starts the app as a
  // phone that is already signed in.
  await page.evaluate((t) => localStorage.setItem('corvanta.sim.secure.authToken', t), token);
  // The wait is set up before the reload and awaited after it; started later, it could miss the
  // request. Playwright gives header names in lower case.
  const sent = page.waitForRequest(
    (r) => r.url().startsWith(sandbox.url + '/_api/') && r.headers().xauthtoken === token,
  );
  await page.reload();
  await sent;
  await page.locator('ion-alert button', { hasText: 'No' }).click();
  await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
});

test.describe('injected scripts in server text run nothing', () => {
  /** Records every dialog (alert, confirm, prompt) that a script opens. */
  function watchDialogs(page: Page): string[] {
    const opened: string[] = [];
    // The returned array is live and goes on filling after the function returns. Once a listener
    // is attached, Playwright leaves the dialog to it, and an unanswered dialog would block the
    // page.
    page.on('dialog', (dialog) => {
      opened.push(dialog.message());
      void dialog.dismiss();
    });
    return opened;
  }

  /** Taps every link inside the shown server text; a sanitised link goes nowhere. */
  async function tapLinks(page: Page, container: string): Promise<void> {
    // The locator is evaluated afresh at every step, and text without links simply makes no round
    // of the loop.
    const links = page.locator(`${container} a`);
    // A dispatched click follows a link the way a tap does.
    for (let i = 0; i < (await links.count()); i++) await links.nth(i).dispatchEvent('click');
  }

  test('help topics', async ({ page, openApp, signIn, sandbox }) => {
    const dialogs = watchDialogs(page);
    await page.request.post(sandbox.url + '/_sandbox/help-topics', {
      data: { topics: INJECTION_VECTORS.map((v) => ({ title: v.name, content: v.html })) },
    });
    try {
      await signIn(VOLUNTEERS.dana);
      await openApp('/app/my-events/');
      await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
      const menuOpen = () => page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen());
      await page.getByTestId('menu-button').click();
      await expect.poll(menuOpen).toBe(true);
      await page.getByTestId('side-menu').getByText('Help', { exact: true }).click();
      await expect.poll(menuOpen).toBe(false);
      const topics = page.getByTestId('help-topic');
      await expect(topics).toHaveCount(INJECTION_VECTORS.length);
      for (let i = 0; i < INJECTION_VECTORS.length; i++) {
        // A long list scrolls inside the screen's own scroller; a dispatched click needs no pointer.
        await topics.nth(i).dispatchEvent('click');
        // Opening a topic closes the one before, so a single content box means that the links
        // tapped next belong to this topic.
        await expect(page.getByTestId('help-content')).toHaveCount(1);
        await tapLinks(page, '[data-testid="help-content"]');
      }
      // A query after the path is allowed: /app/help?x=1 passes, /app/helpdesk does not.
      expect(hashOf(page)).toMatch(/^\/app\/help(\?|$)/);
      // The link's text must survive even though the link leads nowhere. A click on an open topic
      // closes it, so this vector must not be the last one, which the loop leaves open.
      await topics.filter({ hasText: 'javascript: link' }).first().dispatchEvent('click');
      await expect(page.getByTestId('help-content')).toHaveText('js link');
      expect(await page.evaluate(() => (window as Win).__pwned)).toBeUndefined();
      expect(dialogs).toEqual([]);
    } finally {
      // Sent even after a failed check, because later tests of the same worker use this sandbox.
      await page.request.post(sandbox.url + '/_sandbox/help-topics', { data: {} });
    }
  });

  test('note entries', async ({ page, openApp, signIn, sandbox }) => {
    const dialogs = watchDialogs(page);
    const event = EVENT_IDS.basementFlood;
    // The notes go straight into the database, and their ids are kept so that the cleanup removes
    // these rows and no others.
    const ids = INJECTION_VECTORS.map((v) => insertNote(sandbox.db, event, { name: v.name, entry: v.html }));
    try {
      await signIn(VOLUNTEERS.dana);
      await openApp('/app/my-events/');
      await page.getByText(`Event ID: ${event}`).click();
      await page.getByTestId('tab-3').click();
      await expect(page.getByTestId('note').filter({ hasText: 'js link' })).toHaveCount(1);
      // Every vector's note is shown (entries that sanitise to nothing show no entry box).
      for (const v of INJECTION_VECTORS)
        await expect(page.getByTestId('note').filter({ hasText: v.name }).first()).toBeVisible();
      await tapLinks(page, '.vl-note-entry');
      // A followed link would have begun its page transition by now.
      await animationsDone(page);
      // A followed link would have changed the hash, so the event's address must match exactly.
      expect(hashOf(page)).toBe(`/app/event/${event}`);
      expect(await page.evaluate(() => (window as Win).__pwned)).toBeUndefined();
      expect(dialogs).toEqual([]);
    } finally {
      // One placeholder is made for each id, so three ids give "?,?,?".
      sandbox.db.prepare(`DELETE FROM event_notes WHERE id IN (${ids.map(() => '?').join(',')})`).run(...ids);
    }
  });
});
