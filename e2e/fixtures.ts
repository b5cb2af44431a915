import { test as base, expect, type Page } from '@playwright/test';
import path from 'node:path';
import { createSandbox, type Sandbox } from '../sandbox/server';
import { assertQuality, watchPage } from './quality';

// Each worker gets its own sandbox on a free port with a fresh in-memory store. Every test fails
// on an uncaught page error.

export const ROOT = path.resolve(import.meta.dirname, '..');

interface WorkerFixtures {
  sandbox: Sandbox;
  /** Where the sandbox notes every session it starts, by any route (sign-on pages included). */
  sessionLog: { tokens: string[] };
}

interface TestFixtures {
  /** Starts a browser session for a sample volunteer (cookie in the page's context). */
  signIn: (userId?: number) => Promise<string>;
  /** Opens the client at an address after `#` (e.g. "/app/my-events/"); `shell` picks a simulated phone. */
  openApp: (hashPath?: string, options?: { shell?: 'android' | 'ios' }) => Promise<void>;
  pageErrors: string[];
  /** Session tokens handed out in this test; none may leak. */
  issuedTokens: string[];
  /** Runs the CSP, token-leak and session-header checks around every test. */
  quality: void;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  sandbox: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const sandbox = await createSandbox({
        port: 0,
        dbFile: ':memory:',
        clientDir: path.join(ROOT, 'dist-e2e'),
        // The sign-on provider on an origin of its own, as in a deployment.
        signOnPort: 0,
      });
      await use(sandbox);
      await sandbox.close();
    },
    { scope: 'worker' },
  ],
  sessionLog: [
    async ({ sandbox }, use) => {
      const log = { tokens: [] as string[] };
      sandbox.db.function('e2e_note_session', (token: unknown) => {
        if (typeof token === 'string') log.tokens.push(token);
        return null;
      });
      sandbox.db.exec(`CREATE TEMP TRIGGER e2e_note_session AFTER INSERT ON sessions
        BEGIN SELECT e2e_note_session(NEW.token); END`);
      await use(log);
    },
    { scope: 'worker' },
  ],
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
    expect(errors, 'uncaught page errors').toEqual([]);
  },
  issuedTokens: async ({ sessionLog }, use) => {
    // Every session started while the test runs, whether through signIn or the sign-on pages.
    const tokens: string[] = [];
    sessionLog.tokens = tokens;
    await use(tokens);
  },
  quality: [
    async ({ page, sandbox, issuedTokens }, use) => {
      const log = await watchPage(page);
      await use();
      await assertQuality(page, log, new URL(sandbox.url).origin, issuedTokens);
    },
    { auto: true },
  ],
  signIn: async ({ page, sandbox, issuedTokens }, use) => {
    await use(async (userId = 101) => {
      const response = await page.request.post(sandbox.url + '/_sandbox/session', { data: { user: userId } });
      expect(response.ok()).toBe(true);
      const body = (await response.json()) as { token: string };
      issuedTokens.push(body.token);
      return body.token;
    });
  },
  openApp: async ({ page, sandbox, pageErrors }, use) => {
    void pageErrors;
    await use(async (hashPath = '/start', options = {}) => {
      const query = options.shell ? `?shell=${options.shell}` : '';
      await page.goto(`${sandbox.url}/${query}#${hashPath}`);
    });
  },
});

export { expect };

/** The current address after `#`. */
export function hashOf(page: Page): string {
  return new URL(page.url()).hash.replace(/^#/, '');
}

/** Holds back every request matching `pattern` until the step it gives is called; then they go on. */
export async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Signs `userId` (the sample volunteer by default) in before each test of the calling file or group. */
export function signInBeforeEach(userId?: number): void {
  test.beforeEach(async ({ signIn }) => {
    await signIn(userId);
  });
}

/**
 * Notes the last row id of each of `tables` and gives the step that deletes every row added after
 * it: a test that adds notes, documents and the like takes them back from the worker's store.
 */
export function takeBackNewRows(
  sandbox: Sandbox,
  tables: string[],
): { lastId: Record<string, number>; takeBack: () => void } {
  const { db } = sandbox;
  const lastId: Record<string, number> = {};
  for (const table of tables)
    lastId[table] = (
      db.prepare(`SELECT coalesce(max(id), 0) AS id FROM ${table}`).get() as { id: number }
    ).id;
  return {
    lastId,
    takeBack: () => {
      for (const table of tables) db.prepare(`DELETE FROM ${table} WHERE id > ?`).run(lastId[table]);
    },
  };
}
