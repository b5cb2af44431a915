/*
 * Drives Chromium through lists of shots and writes one PNG per shot, window size and colour
 * scheme. `main` makes sure there is a build, starts one sandbox for the whole run, and for each
 * scheme and size opens one browser context for the web shots and another for the phone shots.
 * Each shot runs as open, save, then an optional `after`: `open` brings the page to the wanted
 * state and waits for it, and `after` undoes what would disturb later shots. That matters because
 * the shots of a list share one page, and all contexts share the sandbox's data.
 */
import { chromium, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createSandbox } from '../sandbox/server';
import { EVENT_IDS } from '../sandbox/seed/events';
import { findChromium } from './chromium';

// Takes the screenshots of the main screens for the README: a test build served by an in-process
// sandbox, a signed-in sample volunteer, each screen at phone and desktop size.
//   node --import tsx scripts/screenshots.ts [out-dir] [light|dark|both]

const root = path.resolve(import.meta.dirname, '..');
/**
 * A folder given on the command line is taken from the working directory, while the default hangs
 * off the project root and so does not depend on where the script is started.
 */
const outDir = path.resolve(process.argv[2] ?? path.join(root, 'docs', 'screenshots'));
const schemeArg = process.argv[3] ?? 'both';
/**
 * A single scheme becomes a list of one, so `dark` takes half as many pictures as `both`.
 */
const schemes = (schemeArg === 'both' ? ['light', 'dark'] : [schemeArg]) as Array<'light' | 'dark'>;

/**
 * The name ends up in the file name, as in `my-events-phone-light.png`, so it must differ between
 * sizes or pictures would overwrite each other.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];

/**
 * The global that the page offers for navigation, typed only as far as `go` uses it.
 */
type Hooks = {
  __corvanta: { navigation: { go(state: string, params?: object, options?: object): Promise<void> } };
};

/**
 * One picture. `name` starts its file name and must be unique across both lists; `open` must not
 * return before the page shows what is to be captured.
 */
interface Shot {
  name: string;
  open: (page: Page) => Promise<void>;
  /** Puts back what the shot changed. */
  after?: (page: Page) => Promise<void>;
}

/**
 * Moves to a screen through the app's own navigation and then waits for `ready`, a selector for
 * something the screen shows once it is drawn. Pick one that the previous screen does not show, or
 * the wait can end too early.
 */
async function go(page: Page, state: string, params: object, ready: string): Promise<void> {
  // The function runs inside the browser and cannot see this script's variables, so the state and
  // its parameters travel as an argument.
  await page.evaluate(
    ([name, p]) =>
      (window as unknown as Hooks).__corvanta.navigation.go(name as string, p as object, { reload: true }),
    [state, params] as const,
  );
  // `first()` is needed because a selector such as the event card matches many elements, and
  // waiting on several at once is an error in Playwright.
  await page.locator(ready).first().waitFor({ state: 'visible' });
}

/** Today's date as the calendars write it, `YYYY-MM-DD` in local time. */
function today(): string {
  // The local parts are used because `toISOString` gives the UTC day, which near midnight can be a
  // different one.
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  // Months count from 0, so March is 2 and comes out as `03`.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Shared by the `day-form` and `shift-details` shots. Waiting for a drawn shift before the click
 * means the calendar is in place when today's button is looked up.
 */
async function openDayForm(p: Page): Promise<void> {
  await go(p, 'app.availableShifts', {}, '.vl-calendar-available-shifts .vl-day-shift');
  await p.locator(`.vl-calendar button[data-date="${today()}"]`).click();
  await p.locator('[data-testid="shift-form"].vl-shift-form-open').waitFor({ state: 'visible' });
}

/**
 * Taken in this order on one page, signed in as the same volunteer.
 */
const SHOTS: Shot[] = [
  { name: 'my-events', open: (p) => go(p, 'app.myEvents', {}, '[data-testid="event-card"]') },
  { name: 'current-events', open: (p) => go(p, 'app.currentEvents', {}, '[data-testid="event-card"]') },
  {
    name: 'event-summary',
    open: (p) => go(p, 'app.event', { id: EVENT_IDS.houseFire }, '[data-testid="pane-1"] [data-field]'),
  },
  {
    name: 'event-duty-officer',
    open: async (p) => {
      await go(p, 'app.event', { id: EVENT_IDS.houseFire }, '[data-testid="pane-1"] [data-field]');
      // Looking inside the pane keeps the same words elsewhere on the page from matching.
      const pane = p.getByTestId('pane-1');
      await pane.getByText('Duty Officer Details').click();
      // A screenshot covers only the visible window, so the lower part has to be scrolled into
      // view.
      await pane.getByText('Work Extension').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'event-map',
    open: async (p) => {
      await go(p, 'app.event', { id: EVENT_IDS.houseFire }, '[data-testid="map-canvas"] canvas');
      // Lets the requests settle before the map is clicked; the zoom button then shows that the
      // click took effect.
      await p.waitForLoadState('networkidle');
      await p.getByTestId('event-map').click();
      await p.locator('.ol-zoom-in').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'event-notes',
    open: async (p) => {
      await go(p, 'app.event', { id: EVENT_IDS.houseFire }, '[data-testid="tab-3"]');
      await p.getByTestId('tab-3').click();
      await p.getByTestId('pane-3').waitFor({ state: 'visible' });
    },
  },
  { name: 'event-search', open: (p) => go(p, 'app.searchEvents', {}, '#vl-main ion-content') },
  {
    name: 'available-shifts',
    open: (p) => go(p, 'app.availableShifts', {}, '.vl-calendar-available-shifts .vl-day-shift'),
  },
  {
    name: 'my-schedule',
    open: (p) => go(p, 'app.myScheduleCalendar', {}, '.vl-calendar-my-schedule .vl-day-shift'),
  },
  { name: 'day-form', open: openDayForm },
  {
    name: 'shift-details',
    open: async (p) => {
      await openDayForm(p);
      await p.getByTestId('shift-form').locator('.vl-shift-row').first().click();
      await p.getByTestId('shift-start').waitFor({ state: 'visible' });
    },
  },
  { name: 'profile', open: (p) => go(p, 'app.userProfile', {}, '[data-field="timezone"]') },
  {
    name: 'profile-picture',
    open: (p) => go(p, 'app.userProfilePicture', {}, '[data-testid="use-initials"]'),
  },
  { name: 'help', open: (p) => go(p, 'app.help', {}, '[data-testid="help-topic"]') },
  {
    // A note written without a connection waits at the top of the notes.
    name: 'event-note-waiting',
    open: async (p) => {
      await go(p, 'app.event', { id: EVENT_IDS.houseFire }, '[data-testid="tab-3"]');
      await p.getByTestId('tab-3').click();
      await p.getByTestId('pane-3').waitFor({ state: 'visible' });
      // Goes offline only after the notes are showing, since opening the event needs the server.
      // The switch affects the whole context, so `after` has to turn it back.
      await p.context().setOffline(true);
      await p.getByRole('button', { name: 'Add Note' }).click();
      await p.getByTestId('add-note-text').fill('Road closed at Fenkell and Lahser; use the alley.');
      await p.getByRole('button', { name: 'Done' }).click();
      await p.getByTestId('waiting-note').first().waitFor({ state: 'visible' });
      // Waits until the toast is gone so that it does not cover part of the picture.
      await p.locator('ion-toast').waitFor({ state: 'detached', timeout: 10_000 });
    },
    // The note is discarded while still offline. Reconnecting first could let it be sent, and it
    // would then turn up in the pictures of later sizes and schemes.
    after: async (p) => {
      await p.getByTestId('waiting-note').first().getByTestId('waiting-discard').click();
      await p.locator('ion-alert button', { hasText: 'Discard' }).click();
      await p.context().setOffline(false);
    },
  },
];

/** The Phone panel open, with the part that holds `part` scrolled to its top. */
async function openPhonePanel(p: Page, part: string): Promise<void> {
  const panel = p.getByTestId('sim-panel');
  // `isVisible` answers at once without waiting, so the toggle is pressed only when the panel is
  // not showing.
  if (!(await panel.isVisible())) await p.getByTestId('sim-panel-toggle').click();
  await panel.waitFor({ state: 'visible' });
  // `scrollIntoViewIfNeeded` would stop as soon as the part is visible; this call puts it at the
  // top.
  await panel.locator(part).evaluate((el) => el.scrollIntoView({ block: 'start' }));
}

/**
 * Does nothing to a panel that is already closed. `exact` keeps buttons whose longer names contain
 * "Close" from matching.
 */
async function closePhonePanel(p: Page): Promise<void> {
  const panel = p.getByTestId('sim-panel');
  if (await panel.isVisible()) await panel.getByRole('button', { name: 'Close', exact: true }).click();
  await panel.waitFor({ state: 'hidden' });
}

// What only the phone has, on the simulated Android phone: the number on the app icon, the shift
// reminders, and the profile's reminder choice and push switch.
const PHONE_SHOTS: Shot[] = [
  {
    // My Events' waiting line and the icon's number, both from the sample data's two assignments.
    name: 'phone-badge',
    open: async (p) => {
      await go(p, 'app.myEvents', {}, '[data-testid="awaiting-answers"]');
      await openPhonePanel(p, 'fieldset:has([data-testid="sim-badge"])');
      // `text-is` compares the whole text, so 12 or 20 would not pass for 2.
      await p.locator('[data-testid="sim-badge"]:text-is("2")').waitFor({ state: 'visible' });
    },
    after: closePhonePanel,
  },
  {
    // The reminders made for Dana's coming shifts, the on-call shift within the day first.
    name: 'phone-reminders',
    open: async (p) => {
      await go(p, 'app.myScheduleCalendar', {}, '.vl-calendar-my-schedule .vl-day-shift');
      await openPhonePanel(p, '[data-testid="sim-reminder-count"]');
      await p.getByTestId('sim-reminder').first().waitFor({ state: 'visible' });
    },
    after: closePhonePanel,
  },
  {
    name: 'phone-profile',
    open: async (p) => {
      await go(p, 'app.userProfile', {}, '[data-testid="profile-push"]');
      await p.getByTestId('profile-push').scrollIntoViewIfNeeded();
    },
  },
];

async function main(): Promise<void> {
  // An existing build is reused as it is. After changing the client, set `SHOTS_BUILD=1`, or the
  // pictures show the old one.
  if (!fs.existsSync(path.join(root, 'dist-e2e', 'index.html')) || process.env.SHOTS_BUILD === '1') {
    execSync('npx vite build --mode e2e --logLevel warn', { cwd: root, stdio: 'inherit' });
  }
  fs.mkdirSync(outDir, { recursive: true });
  // Port 0 lets the system choose a free port, which is why addresses below are built from
  // `sandbox.url`.
  const sandbox = await createSandbox({
    port: 0,
    dbFile: ':memory:',
    clientDir: path.join(root, 'dist-e2e'),
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    for (const scheme of schemes) {
      for (const size of SIZES) {
        // A fresh context starts without cookies or storage, so the start screen appears signed
        // out each time. Reduced motion asks the page to avoid animations that could be caught
        // halfway.
        const context = await browser.newContext({
          viewport: { width: size.width, height: size.height },
          colorScheme: scheme,
          reducedMotion: 'reduce',
        });
        const page = await context.newPage();
        const shoot = async (on: Page, name: string) => {
          // A page that does not become idle is still captured: the failed wait is ignored, and
          // the short pause below gives late drawing some time.
          await on.waitForLoadState('networkidle').catch(() => undefined);
          await on.waitForTimeout(600);
          const file = path.join(outDir, `${name}-${size.name}-${scheme}.png`);
          await on.screenshot({ path: file });
          console.log(file);
        };
        const save = (name: string) => shoot(page, name);
        // The start screen must be taken before the sign-in, because afterwards this address leads
        // on to My Events.
        await page.goto(`${sandbox.url}/#/start`);
        await page.getByTestId('login-button').waitFor({ state: 'visible' });
        await save('start');
        // `page.request` shares its cookies with the page's context, so a session cookie set by
        // the reply also holds for the page.
        const answer = await page.request.post(sandbox.url + '/_sandbox/session', { data: { user: 101 } });
        if (!answer.ok()) throw new Error('sandbox sign-in failed');
        await page.goto(`${sandbox.url}/#/start`);
        // Going to the address already open, hash included, need not load the document again; the
        // reload makes the app start with the new session.
        await page.reload();
        await page.waitForFunction(() => location.hash.includes('/app/my-events'));
        for (const shot of SHOTS) {
          // A dialog left open by the shot before is closed first.
          if ((await page.locator('ion-modal').count()) > 0) {
            await page.keyboard.press('Escape');
            // The next shot must not begin while the dialog is still closing, as it could catch
            // the clicks.
            await page.locator('ion-modal').waitFor({ state: 'detached' });
          }
          await shot.open(page);
          await save(shot.name);
          await shot.after?.(page);
        }
        // A volunteer with shifts that have ended this year: the profile counts their hours.
        await page.request.post(sandbox.url + '/_sandbox/session', { data: { user: 103 } });
        // The session now belongs to another volunteer, so this picture comes after all the others
        // of this context.
        await page.reload();
        // Waiting for the text rather than the bare element means the hours are filled in.
        await go(page, 'app.userProfile', {}, '[data-testid="profile-hours"]:has-text("This year")');
        await save('profile-hours');
        await context.close();

        // The same volunteer on the simulated phone, which holds her session; she answered "No" to
        // push notifications once, so the profile's switch is off.
        const phone = await browser.newContext({
          viewport: { width: size.width, height: size.height },
          colorScheme: scheme,
          reducedMotion: 'reduce',
        });
        const phonePage = await phone.newPage();
        const signIn = await phonePage.request.post(sandbox.url + '/_sandbox/session', {
          data: { user: 101 },
        });
        if (!signIn.ok()) throw new Error('sandbox sign-in failed');
        const { token } = (await signIn.json()) as { token: string };
        // Init scripts run before the page's own, so this must be registered before `goto` for the
        // app to find the token when it starts. The token is passed as an argument because the
        // function runs in the browser.
        await phonePage.addInitScript((t) => {
          localStorage.setItem('corvanta.sim.secure.authToken', t);
          localStorage.setItem('corvanta.sim.vlNotifications', 'false');
        }, token);
        await phonePage.goto(`${sandbox.url}/?shell=android#/start`);
        await phonePage.waitForFunction(() => location.hash.includes('/app/my-events'));
        for (const shot of PHONE_SHOTS) {
          await shot.open(phonePage);
          await shoot(phonePage, shot.name);
          await shot.after?.(phonePage);
        }
        await phone.close();
      }
    }
  } finally {
    // Runs after a failed shot too. The browser goes first, so no page is still using the sandbox
    // when it closes.
    await browser.close();
    await sandbox.close();
  }
}

// Setting the exit code instead of calling `process.exit` lets pending output be written before
// the process ends with a failure.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
