/*
 * Sends one note with one picture through the add-note controller while the upload, the note
 * request and the list of notes get random answers, in browser and native mode. done() may give
 * true or something else, and each outcome has its own rule: after true the note was broadcast
 * once and the dialog closed once, otherwise text and picture are still there and the dialog is
 * open. In both cases the indicator is down, busy is off and the log holds no crash.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { eventsApi } from '../../../api/eventsApi';
import { ModalEventAddNoteCtrl, type AddNoteDeps } from './ModalEventAddNoteCtrl';
import { eventNotesApi } from '../../../api/eventNotesApi';
import {
  answerOf,
  checkEveryAnswer,
  fakeLog,
  fakeSpinner,
  isRecord,
  junk,
  routeThroughFetch,
  RUNS,
  settles,
} from '../../../testing/hostileAnswers';

// The add-note dialog,
// fed randomly shaped server answers: none may throw or fail with a programming error.

checkEveryAnswer();

describe('event screen and panes', () => {
  it('the add-note dialog keeps the note on any failed upload and sends it after a good one', async () => {
    await fc.assert(
      fc.asyncProperty(
        answerOf(['D', 'id', 'url']),
        answerOf(['D', 'id']),
        fc.record({
          status: fc.constantFrom(200, 500),
          body: fc.oneof(
            fc.string(),
            junk.map((j) => JSON.stringify(j)),
          ),
        }),
        fc.boolean(),
        async (upload, noteAnswer, transferAnswer, native) => {
          // The fakes are made anew in each run because the checks below count calls per run.
          const spinner = fakeSpinner();
          const log = fakeLog();
          const broadcast = vi.fn();
          const closeModal = vi.fn();
          // The browser upload and both note requests go through fetch. The two note routes share
          // one answer, so the same random body may be read as an added note or as a page of
          // notes.
          routeThroughFetch([
            ['/event/4012/addrelateddocument?', upload],
            ['/event/4012/note?', noteAnswer],
            ['/event/4012/notes?', noteAnswer],
          ]);
          const deps: AddNoteDeps = {
            addEventRelatedDocument: (id, form) => eventsApi.addEventRelatedDocument(id, form),
            addEventNote: (id, note) => eventNotesApi.addEventNote(id, note),
            getEventNotes: (id, offset) => eventNotesApi.getEventNotes(id, offset),
            showUpdateMap: () => Promise.resolve(null),
            checkCamera: () => undefined,
            reportTransferFailure: () => undefined,
            broadcast,
            spinner,
            popupError: () => undefined,
            handleError: log.handleError,
            permissions: () => ({}),
            platform: () => 'android',
            isNative: () => native,
            userName: () => 'Dana',
            getToken: () => 'token',
            camera: () => null,
            files: () => null,
            // In native mode the picture goes this way instead of through fetch. The fake resolves
            // for a 500 too, so a refusal shows only in the status, and the body is plain text
            // that need not be JSON.
            fileTransfer: () => ({
              upload: () => Promise.resolve({ status: transferAnswer.status, body: transferAnswer.body }),
            }),
            toDataUrl: () => Promise.resolve('data:'),
            uploadAddress: () => '/_api/event/4012/addrelateddocument?in=json',
            now: () => new Date('2026-01-02T03:04:05Z'),
            userAgent: () => 'Chrome',
            userId: () => 101,
            drafts: {
              read: () => Promise.resolve({ text: null, pending: null }),
              saveText: () => undefined,
              savePending: () => undefined,
              settled: () => Promise.resolve(),
              readClaimed: () => Promise.resolve(new Set<string>()),
              claim: () => undefined,
            },
            assetsBase: '',
            confirmDiscard: () => Promise.resolve(true),
          };
          const ctrl = new ModalEventAddNoteCtrl({ event: { id: 4012 } }, { closeModal }, deps);
          ctrl.setDescription('Water delivered');
          // Either way there is exactly one picture, in fullPaths on a phone and in fileModel in a
          // browser; the sum checked after a failure relies on that.
          if (native) ctrl.fullPaths.push('/cache/IMG_1.jpg');
          else
            ctrl.addFiles([{ _file: new File(['x'], 'a.png', { type: 'image/png' }), localPath: 'blob:a' }]);
          const result = await settles(() => ctrl.done());
          // done() reports failure through its value and does not reject, whatever the server
          // answered.
          expect(result.ok).toBe(true);
          expect(spinner.state.visible).toBe(false);
          expect(ctrl.busy).toBe(false);
          // A refused or lost upload never lets the note go.
          if (!native && upload.status !== 200) expect(result.value).toBe(false);
          if (result.value === true) {
            expect(broadcast).toHaveBeenCalledTimes(1);
            expect(closeModal).toHaveBeenCalledTimes(1);
            const sent: unknown = broadcast.mock.calls[0][1];
            // A good answer may lack an id, but an object, null or a list must not get through as
            // one.
            expect(isRecord(sent) && ['number', 'string', 'undefined'].includes(typeof sent.id)).toBe(true);
          } else {
            expect(ctrl.newEventNote.description).toBe('Water delivered');
            expect(ctrl.fileModel.length + ctrl.fullPaths.length).toBe(1);
            expect(closeModal).not.toHaveBeenCalled();
          }
          log.noCrash();
        },
      ),
      RUNS,
    );
  });
});
