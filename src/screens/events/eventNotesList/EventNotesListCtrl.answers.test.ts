/*
 * Runs the real notes pane controller and API modules against generated answers, one for reading
 * notes and one for the details update. Each run opens the pane, checks that it is idle again and
 * that the kept notes can be drawn, then pages on and broadcasts the raw page body as an update.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { eventsApi } from '../../../api/eventsApi';
import { Scope } from '../../../core/scope';
import { EventNotesListCtrl, noteImages } from './EventNotesListCtrl';
import { eventNotesApi } from '../../../api/eventNotesApi';
import {
  answerOf,
  checkEveryAnswer,
  fakeLog,
  fakeSpinner,
  isRecord,
  routeThroughFetch,
  RUNS,
  settles,
} from '../../../testing/hostileAnswers';

// The notes pane,
// fed randomly shaped server answers: none may throw or fail with a programming error.

checkEveryAnswer();

describe('event screen and panes', () => {
  it('the notes pane keeps only notes with picture addresses and pages on', async () => {
    const noteKeys = ['id', 'name', 'logged_by', 'date', 'entry', 'attachments'];
    await fc.assert(
      fc.asyncProperty(answerOf([...noteKeys, '0', '1', '7']), answerOf(['D']), async (page, reset) => {
        const asked = routeThroughFetch([
          ['/event/4012/notes?', page],
          ['/event/4012/details?', reset],
        ]);
        const spinner = fakeSpinner();
        const log = fakeLog();
        const scope = new Scope();
        // The controller gets this same object through its getter, so its write to the count shows
        // here; starting at 3 tells a reset to 0 from no reset.
        const event = { id: 4012, unread_notes: 3 };
        const ctrl = new EventNotesListCtrl(
          () => event,
          () => 3,
          {
            getEventNotes: (id, offset) => eventNotesApi.getEventNotes(id, offset),
            updateEventDetails: (id, body) => eventsApi.updateEventDetails(id, body),
            spinner,
            log,
            scope,
            assetsBase: 'https://site',
          },
        );
        ctrl.start();
        expect((await settles(() => ctrl.open())).ok).toBe(true);
        expect(spinner.state.visible).toBe(false);
        expect(ctrl.inProgress).toBe(false);
        // Holds whatever the page answer was: opening asks for the reset exactly once, even when
        // the notes could not be read.
        expect(asked.filter((url) => url.includes('/details?'))).toHaveLength(1);
        for (const note of ctrl.notes) {
          expect(isRecord(note)).toBe(true);
          // A field may be missing, but a number, null or object must not get through.
          for (const key of ['name', 'logged_by', 'date', 'entry'] as const)
            expect(['string', 'undefined']).toContain(typeof note[key]);
          for (const src of noteImages(note)) expect(src).toMatch(/^https:\/\/site./);
        }
        // The badge goes only when the server took the reset.
        await vi.waitFor(() => expect(event.unread_notes).toBe(reset.status === 200 ? 0 : 3));
        await settles(() => ctrl.onEndOfList());
        scope.broadcast('event.update.add', page.body);
        log.noCrash();
        scope.destroy();
      }),
      RUNS,
    );
  });
});
