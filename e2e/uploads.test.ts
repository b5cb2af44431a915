/*
 * Sends a 400 KB photo through the app's own request function while the browser's upload speed is
 * throttled, and checks that it outlasts the thirty-second limit and still succeeds. The result is
 * checked three ways: time taken, the server's answer and the stored row. Rows added on the way
 * are taken back at the end.
 */
import { EVENT_IDS } from '../sandbox/seed/events';
import { expect, signInBeforeEach, takeBackNewRows, test } from './fixtures';

// An upload on a slow link: its time limit counts from its last progress, not from its start.

signInBeforeEach();

test('a photo that takes longer than the request limit to send still arrives on a slow link', async ({
  page,
  openApp,
  sandbox,
}) => {
  // Triples the test's timeout, since the upload alone takes about forty seconds.
  test.slow();
  const rows = takeBackNewRows(sandbox, ['event_documents']);
  try {
    await openApp('/app/my-events/');
    await expect(page.getByTestId('screen-title')).toHaveText('My Events');
    // Lets the screen's own requests settle before the link is slowed.
    await page.waitForLoadState('networkidle');
    // 400 KB at 10 KB a second: about forty seconds, past the thirty of the request limit.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 10 * 1024,
    });
    // The function runs inside the page and can't see this file's variables, so the event id is
    // passed as an argument.
    const result = await page.evaluate(async (eventId) => {
      const bytes = new Uint8Array(400 * 1024);
      bytes.set([0xff, 0xd8, 0xff, 0xe0]);
      const form = new FormData();
      form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'slow-link.jpg');
      const started = Date.now();
      const api = (
        window as unknown as {
          __corvanta: {
            request: (r: {
              method: string;
              url: string;
              body: FormData;
            }) => Promise<{ status: number; data: unknown }>;
          };
        }
      ).__corvanta;
      try {
        const answer = await api.request({
          method: 'POST',
          url: location.origin + '/_api/event/' + eventId + '/addrelateddocument?in=json',
          body: form,
        });
        return { status: answer.status, data: answer.data, took: Date.now() - started };
      } catch (error) {
        // A failure is returned, not thrown, so its status and duration reach the checks below; -1
        // marks an error without a status.
        return {
          status: (error as { status?: number }).status ?? -1,
          data: null,
          took: Date.now() - started,
        };
      }
    }, EVENT_IDS.houseFire);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    // Shows that the throttle took hold: a quick upload would succeed without testing the limit.
    expect(result.took).toBeGreaterThan(30_000);
    expect(result.status).toBe(200);
    const stored = (result.data as { D?: { url?: unknown } } | null)?.D?.url;
    expect(String(stored)).toMatch(/^\/sandbox-uploads\//);
    // Counts rows with ids above the last one noted before the upload; a photo stored twice would
    // give 2.
    expect(
      sandbox.db
        .prepare('SELECT COUNT(*) AS n FROM event_documents WHERE id > ?')
        .get(rows.lastId.event_documents),
    ).toEqual({ n: 1 });
  } finally {
    rows.takeBack();
  }
});
