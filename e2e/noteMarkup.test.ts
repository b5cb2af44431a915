import type { Page } from '@playwright/test';
import { insertNote } from '../sandbox/modules/notes';
import { EVENT_IDS } from '../sandbox/seed/events';
import { VOLUNTEERS } from '../sandbox/seed/people';
import { expect, hashOf, takeBackNewRows, test } from './fixtures';
import { frames } from './waits';

// Notes are the volunteers' own markup: a note can neither call an address with the reader's
// session through a picture nor take the screen over with the page's names, the toolkit's looks or
// a picture wider than its card.

const EVENT = EVENT_IDS.basementFlood;

async function openNotes(page: Page, openApp: (path: string) => Promise<void>): Promise<void> {
  await openApp('/app/my-events/');
  await page.getByText(`Event ID: ${EVENT}`).click();
  await expect(page.getByTestId('tab-3')).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('busy-overlay')).toBeHidden();
}

let takeBack: (() => void) | null = null;
test.beforeEach(({ sandbox }) => {
  takeBack = takeBackNewRows(sandbox, ['event_notes']).takeBack;
});
test.afterEach(() => takeBack?.());

test('pictures of a note that name the sign-out page, the API or the page itself are never requested', async ({
  page,
  openApp,
  signIn,
  sandbox,
}) => {
  const hostile = [
    '/saml/logout',
    '/saml/logouttessel',
    '/_api/me',
    `/_api/event/${EVENT}/notes?out=rawjson&offset=0`,
    '/_sandbox/fail?status=401',
    '/',
    '//other-host.example/sandbox-uploads/documents/a.png',
  ];
  const entry =
    '<p>Hostile pictures</p>' +
    hostile.map((src) => `<img src="${src}" alt="x">`).join('') +
    '<svg><image href="/saml/logout" width="10" height="10"></image></svg>' +
    '<img src="/sandbox-assets/samples/upright.jpg" alt="kept">';
  insertNote(sandbox.db, EVENT, { name: 'Eli Okafor', entry });
  const token = await signIn(VOLUNTEERS.dana);
  const pictures: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname);
  });
  const signOuts: string[] = [];
  page.on('request', (request) => {
    if (/\/saml\//.test(request.url())) signOuts.push(request.url());
  });

  await openNotes(page, openApp);
  const note = page.getByTestId('note').filter({ hasText: 'Hostile pictures' });
  await expect(note).toBeVisible();
  // The stored picture is shown, the others are not in the page at all.
  await expect(note.locator('img')).toHaveCount(1);
  await expect(note.locator('img')).toHaveAttribute(
    'src',
    sandbox.url + '/sandbox-assets/samples/upright.jpg',
  );
  await expect.poll(() => pictures).toContain('/sandbox-assets/samples/upright.jpg');
  // The entry's pictures are all asked for as it is put in the page, together with the kept one.
  await frames(page);
  expect(pictures.filter((path) => /^\/(saml|_api|_sandbox)\/|^\/$/.test(path))).toEqual([]);
  expect(signOuts).toEqual([]);

  // The reader is still signed in: the session stands and the next screen loads.
  expect(sandbox.db.prepare('SELECT 1 AS ok FROM sessions WHERE token = ?').get(token)).toEqual({ ok: 1 });
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('pane-1').getByText('Event ID')).toBeVisible();
  await page.goBack();
  await expect.poll(() => hashOf(page)).toBe('/app/my-events/');
  await expect(page.getByRole('list', { name: 'Events' })).toBeVisible();
});

test('notes that wear the page names, the toolkit looks, an open dialog or a wide SVG stay in their cards', async ({
  page,
  openApp,
  signIn,
  sandbox,
}) => {
  const notes = [
    '<div id="vl-boot"><p>Boot sheet: this app is closed</p></div>',
    '<div class="ion-page"><p>Lifted page over the tabs</p></div>',
    '<dialog open><p>Floating dialog</p></dialog><p>Open dialog</p>',
    '<p>Wide drawing</p><svg width="4000" height="300"><rect width="4000" height="300"></rect></svg>',
    '<p>Wide picture</p><img src="/sandbox-assets/samples/upright.jpg" width="5000" height="40" alt="wide">',
  ];
  for (const entry of notes) insertNote(sandbox.db, EVENT, { name: 'Eli Okafor', entry });
  await signIn(VOLUNTEERS.dana);
  await openNotes(page, openApp);
  const cards = page.getByTestId('note');
  for (const text of ['Boot sheet', 'Lifted page', 'Open dialog', 'Wide drawing', 'Wide picture'])
    await expect(cards.filter({ hasText: text })).toBeVisible();

  // Nothing in a note keeps the page's names or the toolkit's looks.
  expect(
    await page.locator('.vl-note-entry [id], .vl-note-entry [class], .vl-note-entry [name]').count(),
  ).toBe(0);
  expect(await page.locator('#vl-boot').count()).toBe(0);

  // Every part of every note lies inside its card (a drawing's own shapes are clipped by it).
  const escapes = await page.locator('[data-testid="note"]').evaluateAll((articles) =>
    articles.flatMap((article) => {
      const card = article.getBoundingClientRect();
      return Array.from(article.querySelectorAll('.vl-note-entry *:not(svg *)'))
        .map((el) => ({ tag: el.tagName, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.left < card.left - 1 || box.right > card.right + 1))
        .map(({ tag }) => tag);
    }),
  );
  expect(escapes).toEqual([]);

  // The pane tabs still take a real tap (nothing covers them), and each shows its pane.
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('pane-1').getByText('Event ID')).toBeVisible();
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('pane-2')).toBeVisible();
  await page.getByTestId('tab-3').click();
  await expect(cards.filter({ hasText: 'Boot sheet' })).toBeVisible();
  await page.getByTestId('tab-4').click();
  await expect(page.getByTestId('pane-4')).toBeVisible();
  expect(hashOf(page)).toBe(`/app/event/${EVENT}`);
});
