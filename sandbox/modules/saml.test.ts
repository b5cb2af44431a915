// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../server';

/**
 * Started once and shared, as each test signs on anew.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await createSandbox({ port: 0, dbFile: ':memory:' });
});
afterAll(() => sandbox.close());

/**
 * Signs on as a phone would by posting the form, then requests the page the 303 points to with the
 * given headers. Redirects are left unfollowed so that each status and location can be checked.
 */
async function completePage(headers: Record<string, string>): Promise<Response> {
  const signOn = await fetch(sandbox.url + '/saml/signon/android', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'user=101',
    redirect: 'manual',
  });
  expect(signOn.status).toBe(303);
  // The location is a path on the sandbox, so the address is put before it.
  return fetch(sandbox.url + String(signOn.headers.get('location')), { headers, redirect: 'manual' });
}

it('the page after a phone sign-on forwards to the app scheme with the token', async () => {
  const answer = await completePage({});
  expect(answer.status).toBe(302);
  expect(answer.headers.get('location')).toMatch(/^corvanta:\/\/signin\?authtoken=\w+$/);
});

it('in a frame, where a redirect to the app scheme cannot be followed, it links to the same address', async () => {
  // Browsers set this header themselves when a page loads in a frame; here it is sent by hand to
  // get the linked page.
  const answer = await completePage({ 'Sec-Fetch-Dest': 'iframe' });
  expect(answer.status).toBe(200);
  const text = await answer.text();
  expect(text).toMatch(/<a href="corvanta:\/\/signin\?authtoken=\w+"[^>]*>Return to Corvanta<\/a>/);
});
