/*
 * Checks the add-note dialog's controller from opening to closing: drafts, pictures, the location,
 * sending, retries and leaving. setup builds it for event 4012 with mocked dependencies and plain
 * objects as the device's store, and returns both so that a test can see what was sent and what is
 * still kept. The usual path is init() reading the draft, text and pictures being added, and
 * done() uploading the pictures before it sends the note. Much of the rest concerns what must
 * survive when one of those requests fails or gets no answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import type { HttpResponse } from '../../../api/http';
import { documentOf, noteAddedOf, notesPageOf } from '../../../api/wire/notes';
import type { CameraService, FileService, FileTransferService } from '../../../device/shell';
import type { PictureRecord } from '../../../forms/pickers/ModalMapImagePickerCtrl';
import {
  ADDING_TEXT,
  MAX_NOTE_LENGTH,
  NOT_CHECKED,
  documentForm,
  LOCATING_TEXT,
  ModalEventAddNoteCtrl,
  NOTE_ADDED,
  SAVED_ON_PHONE,
  TRANSFERRING_TEXT,
  UPLOADING_TEXT,
  type AddNoteDeps,
} from './ModalEventAddNoteCtrl';
import type { PendingNote, WaitingNote } from './noteDrafts';
import { driveController } from '../../../testing/controllerHarness';

/**
 * A fixed clock, so the note's date and the name of a map picture can be compared exactly. The
 * milliseconds are not zero, which would show a date cut to whole seconds.
 */
const NOW = new Date('2026-03-04T05:06:07.089Z');

function ok<T>(data: T): HttpResponse<T> {
  return { status: 200, data, headers: {} };
}

// Answers as the server sends them, read through the endpoints' own checks.
const uploaded = (body: unknown) => ok(documentOf(body));
const added = (body: unknown) => ok(noteAddedOf(body));
const notesPage = (body: unknown) => ok(notesPageOf(body));

/**
 * A File brings its own name, and it is uploaded in the part "file" under that name.
 */
function picked(name: string) {
  return { _file: new File(['img-' + name], name, { type: 'image/png' }), localPath: 'blob:' + name };
}

/**
 * A bare Blob has no name, which sends it down the other way of building the form, with a
 * generated name in the part "blob".
 */
function mapPicture() {
  return { _file: new Blob(['map'], { type: 'image/jpeg' }), localPath: 'blob:map' };
}

/**
 * What a test leaves out falls back to a browser session of user 101 with no permissions, no draft
 * and requests that succeed.
 */
interface Options {
  native?: boolean;
  platform?: string;
  permissions?: Record<string, boolean>;
  camera?: CameraService | null;
  files?: FileService | null;
  transfer?: FileTransferService | null;
  upload?: AddNoteDeps['addEventRelatedDocument'];
  note?: AddNoteDeps['addEventNote'];
  notes?: AddNoteDeps['getEventNotes'];
  map?: PictureRecord | null;
  /**
   * Typed unknown so that undefined can be passed on purpose, for a session without a signed-in
   * user.
   */
  userId?: unknown;
  /** Draft texts kept on the device, by "user.event". */
  stored?: Record<string, string>;
  /** Note identities kept on the device, by "user.event". */
  pending?: Record<string, PendingNote>;
  /**
   * The answer to the question whether to discard; left out, it is a refusal and the content
   * stays.
   */
  discard?: boolean;
}

/**
 * Builds the controller and starts init() without waiting for it. A test that depends on the kept
 * draft has to await ready first. The store objects are copies of the options, so handing one
 * dialog's stored and pending to a second setup imitates a restart without the two sharing an
 * object.
 */
function setup(o: Options = {}) {
  const closeModal = vi.fn();
  let docs = 0;
  const stored: Record<string, string> = { ...o.stored };
  const pending: Record<string, PendingNote> = { ...o.pending };
  const claimed: Record<string, string[]> = {};
  // User 101 and event 4012 give "101.4012". A missing user would give "undefined.4012", which the
  // test without a signed-in user makes use of.
  const key = (user: unknown, event: unknown) => String(user) + '.' + String(event);
  const deps = {
    addEventRelatedDocument: vi.fn(
      o.upload ?? (async () => uploaded({ D: { id: ++docs, url: '/documents/d' + docs } })),
    ),
    addEventNote: vi.fn(o.note ?? (async () => added({ D: { id: 77 } }))),
    getEventNotes: vi.fn(o.notes ?? (async () => notesPage({}))),
    showUpdateMap: vi.fn(async () => o.map ?? null),
    checkCamera: vi.fn(),
    reportTransferFailure: vi.fn(),
    broadcast: vi.fn(),
    spinner: { show: vi.fn(), hide: vi.fn() },
    popupError: vi.fn(),
    handleError: vi.fn(),
    permissions: () => o.permissions ?? {},
    platform: () => o.platform ?? 'android',
    isNative: () => o.native ?? false,
    userName: () => 'Dana Reyes',
    getToken: () => 'tok-abc',
    camera: () => o.camera ?? null,
    files: () => o.files ?? null,
    fileTransfer: () => o.transfer ?? null,
    toDataUrl: vi.fn(async () => 'data:image/jpeg;base64,AAAA'),
    uploadAddress: (id: string | number) => '/_api/event/' + id + '/addrelateddocument?in=json',
    now: () => NOW,
    userAgent: () => 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/140',
    // Tests for the key and not the value: with ?? a user given as undefined would turn into 101.
    userId: () => ('userId' in o ? o.userId : 101),
    drafts: {
      read: vi.fn(async (user: unknown, event: unknown) => ({
        text: stored[key(user, event)] ?? null,
        pending: pending[key(user, event)] ?? null,
      })),
      saveText: vi.fn((user: unknown, event: unknown, text: string | null) => {
        // The key is deleted, not set to null, so that a test can compare the store with an empty
        // object.
        if (text === null) delete stored[key(user, event)];
        else stored[key(user, event)] = text;
      }),
      savePending: vi.fn((user: unknown, event: unknown, note: PendingNote | null) => {
        if (note === null) delete pending[key(user, event)];
        // The note comes from the controller's reactive instance, as it does on the phone.
        else pending[key(user, event)] = structuredClone(toRaw(note));
      }),
      settled: vi.fn(async () => undefined),
      readClaimed: vi.fn(async (user: unknown, event: unknown) => new Set(claimed[key(user, event)] ?? [])),
      claim: vi.fn((user: unknown, event: unknown, id: unknown) => {
        // Identities are kept as text, so 6 and "6" count as the same note; a note without an id
        // claims nothing.
        if (id !== undefined) (claimed[key(user, event)] ??= []).push(String(id));
      }),
    },
    assetsBase: 'https://tessel.example',
    confirmDiscard: vi.fn(async () => o.discard ?? false),
  } satisfies AddNoteDeps;
  const vm = driveController(new ModalEventAddNoteCtrl({ event: { id: 4012 } }, { closeModal }, deps)).vm;
  const ready = vm.init();
  return { vm, deps, closeModal, stored, pending, ready };
}

/**
 * The device services of a phone that takes a picture, reads it and uploads it. When a test passes
 * its own transfer, that one is used and transferUpload stays uncalled.
 */
function phone(transfer?: FileTransferService) {
  const camera: CameraService = { getPicture: vi.fn(async () => '/cache/IMG_0001.jpg') };
  const files: FileService = {
    read: vi.fn(async () => new Blob(['jpeg'])),
    writeTemporary: vi.fn(),
    displayUrl: (p: string) => p,
  };
  // The answer of a device upload arrives as JSON text, unlike that of a browser upload, so the
  // controller has to parse it to get the document.
  const upload = vi.fn<FileTransferService['upload']>(async () => ({
    status: 200,
    body: JSON.stringify({ D: { id: 9, url: '/documents/photo' } }),
  }));
  return { camera, files, transfer: transfer ?? { upload }, transferUpload: upload };
}

describe('ModalEventAddNoteCtrl', () => {
  it('asks for the storage permission once when it opens', () => {
    const { deps } = setup();
    // Asserted without awaiting ready, so the permission must be asked for before init() waits for
    // anything.
    expect(deps.checkCamera).toHaveBeenCalledTimes(1);
  });

  it.each(['', '   \n\t '])('"Done" with the text %j marks it empty and sends nothing', async (text) => {
    const { vm, deps, closeModal } = setup();
    vm.newEventNote.description = text;
    // A picture does not make up for missing text, and the text is checked before anything
    // uploads.
    vm.addFiles([picked('a.png')]);
    expect(await vm.done()).toBe(false);
    expect(vm.emptyDescription).toBe(true);
    expect(deps.addEventRelatedDocument).not.toHaveBeenCalled();
    expect(deps.addEventNote).not.toHaveBeenCalled();
    expect(closeModal).not.toHaveBeenCalled();
  });

  it('sends a trimmed note without attachments when there are no images', async () => {
    const { vm, deps, closeModal } = setup();
    // Set by hand to show that a successful send clears the mark of an earlier empty try.
    vm.emptyDescription = true;
    vm.newEventNote.description = '  Water is rising  ';
    expect(await vm.done()).toBe(true);
    expect(deps.addEventRelatedDocument).not.toHaveBeenCalled();
    const note = deps.addEventNote.mock.calls[0][1];
    expect(deps.addEventNote.mock.calls[0][0]).toBe(4012);
    // The id 77 comes from the answer. It shows up here because the mock holds a reference to the
    // very note object that gets the id afterwards.
    expect(note).toEqual({
      description: 'Water is rising',
      date: '2026-03-04T05:06:07.089Z',
      name: 'Dana Reyes',
      id: 77,
    });
    // toEqual treats a key holding undefined like a missing one, so the absence of the key needs
    // its own check.
    expect('attachments' in note).toBe(false);
    expect(deps.broadcast).toHaveBeenCalledWith(NOTE_ADDED, note);
    expect(closeModal).toHaveBeenCalledWith({ id: 77 });
    expect(vm.newEventNote.description).toBe('');
    expect(vm.emptyDescription).toBe(false);
  });

  it('uploads chosen files under their names and a map picture as a named blob', async () => {
    const { vm, deps } = setup({ map: mapPicture() });
    vm.addFiles([picked('a.png'), picked('b.png')]);
    await vm.addLocation();
    expect(vm.imagePaths).toEqual(['blob:a.png', 'blob:b.png', 'blob:map']);
    vm.newEventNote.description = 'Three pictures';
    await vm.done();
    const forms = deps.addEventRelatedDocument.mock.calls.map((c) => c[1]);
    expect(forms).toHaveLength(3);
    expect((forms[0].get('file') as File).name).toBe('a.png');
    expect((forms[1].get('file') as File).name).toBe('b.png');
    // A picture goes in exactly one of the two parts; the map picture has no name and leaves
    // "file" empty.
    expect(forms[2].get('file')).toBeNull();
    expect((forms[2].get('blob') as File).name).toBe('myCurrentPosition' + NOW.getTime() + '.jpg');
    expect(deps.addEventNote.mock.calls[0][1].attachments).toHaveLength(3);
    expect(deps.spinner.hide).toHaveBeenCalledWith(UPLOADING_TEXT);
    expect(deps.spinner.show).toHaveBeenCalledWith({ what: ADDING_TEXT });
  });

  it('attaches documents in the order the uploads completed', async () => {
    // Holds the release of each upload by file name, so the test decides which one finishes first.
    const finish: Record<string, () => void> = {};
    const { vm, deps } = setup({
      upload: (_id, form) => {
        const name = (form.get('file') as File).name;
        return new Promise(
          (resolve) => (finish[name] = () => resolve(uploaded({ D: { url: '/documents/' + name } }))),
        );
      },
    });
    vm.addFiles([picked('first.png'), picked('second.png')]);
    vm.newEventNote.description = 'order';
    const done = vm.done();
    // Both uploads have to be under way before either is released. If they ran one after the
    // other, the second would never start and this wait would time out.
    await vi.waitFor(() => expect(Object.keys(finish)).toHaveLength(2));
    finish['second.png']();
    finish['first.png']();
    await done;
    expect(deps.addEventNote.mock.calls[0][1].attachments).toEqual([
      { url: '/documents/second.png' },
      { url: '/documents/first.png' },
    ]);
  });

  it('a failed upload keeps text and images, and a retry uploads every image again', async () => {
    let fail = true;
    const { vm, deps, closeModal } = setup({
      upload: async () => {
        if (fail) throw { status: 500 };
        return uploaded({ D: { url: '/documents/x' } });
      },
    });
    vm.addFiles([picked('a.png'), picked('b.png')]);
    vm.newEventNote.description = 'retry me';
    expect(await vm.done()).toBe(false);
    expect(deps.handleError).toHaveBeenCalledWith('addEventRelatedDocument error', { status: 500 });
    expect(deps.spinner.hide).toHaveBeenCalledWith(UPLOADING_TEXT);
    expect(deps.addEventNote).not.toHaveBeenCalled();
    expect(vm.newEventNote.description).toBe('retry me');
    expect(vm.imagePaths).toHaveLength(2);
    fail = false;
    expect(await vm.done()).toBe(true);
    // Four calls are two tries of two pictures: both failed the first time, so no document was
    // there to reuse.
    expect(deps.addEventRelatedDocument).toHaveBeenCalledTimes(4);
    expect(deps.addEventNote.mock.calls[0][1].attachments).toHaveLength(2);
    expect(closeModal).toHaveBeenCalledTimes(1);
  });

  it('a failed note request keeps the dialog open', async () => {
    const { vm, deps, closeModal } = setup({ note: () => Promise.reject({ status: 500 }) });
    vm.newEventNote.description = 'kept';
    expect(await vm.done()).toBe(false);
    // A failed note request is logged under "ended error", a failed browser upload under its own
    // label.
    expect(deps.handleError).toHaveBeenCalledWith('ended error', { status: 500 });
    expect(deps.spinner.hide).toHaveBeenLastCalledWith(ADDING_TEXT);
    expect(deps.broadcast).not.toHaveBeenCalled();
    expect(closeModal).not.toHaveBeenCalled();
    expect(vm.newEventNote.description).toBe('kept');
  });

  it('a phone photo is read for its preview and uploaded with the session header', async () => {
    const p = phone();
    const { vm, deps } = setup({ native: true, ...p });
    await vm.takePicture('camera');
    expect(p.camera.getPicture).toHaveBeenCalledWith({
      quality: 10,
      source: 'camera',
      correctOrientation: true,
    });
    expect(deps.spinner.show).toHaveBeenCalledWith({ what: TRANSFERRING_TEXT });
    expect(deps.spinner.hide).toHaveBeenCalledWith(TRANSFERRING_TEXT);
    // A photo is kept twice: its path is what gets uploaded, and the data address is only for the
    // preview.
    expect(vm.fullPaths).toEqual(['/cache/IMG_0001.jpg']);
    expect(vm.imagePaths).toEqual(['data:image/jpeg;base64,AAAA']);
    vm.newEventNote.description = 'photo';
    await vm.done();
    // The file name is the last part of the path, and the session token travels as a header of the
    // transfer itself.
    const [path, url, options] = p.transferUpload.mock.calls[0];
    expect(path).toBe('/cache/IMG_0001.jpg');
    expect(url).toBe('/_api/event/4012/addrelateddocument?in=json');
    expect(options).toMatchObject({ fileKey: 'file', fileName: 'IMG_0001.jpg', mimeType: 'image/jpeg' });
    expect(options.headers).toEqual({ XAUTHTOKEN: 'tok-abc' });
    expect(deps.addEventNote.mock.calls[0][1].attachments).toEqual([{ id: 9, url: '/documents/photo' }]);
  });

  it('a failed device upload is reported and keeps the photo', async () => {
    // Both status and body of the refusal must reach the report unchanged, the body still as text.
    const upload = vi.fn(() => Promise.reject({ status: 413, body: '["The picture is too large"]' }));
    const p = phone({ upload });
    const { vm, deps } = setup({ native: true, ...p });
    await vm.takePicture('library');
    vm.newEventNote.description = 'big photo';
    expect(await vm.done()).toBe(false);
    expect(deps.reportTransferFailure).toHaveBeenCalledWith(
      '/_api/event/4012/addrelateddocument?in=json',
      413,
      '["The picture is too large"]',
    );
    expect(deps.handleError.mock.calls[0][0]).toBe('ended error');
    expect(vm.fullPaths).toHaveLength(1);
  });

  // The two numbers are the paths and the previews left afterwards. A cancelled camera leaves
  // neither, while a photo whose preview fails keeps its path and can still be uploaded.
  it.each([
    ['the camera is cancelled', () => Promise.reject('cancelled'), 0, 0],
    ['the preview cannot be read', () => Promise.resolve('/cache/p.jpg'), 1, 0],
  ])('when %s the busy text goes', async (_name, getPicture, paths, previews) => {
    const p = phone();
    p.files.read = () => Promise.reject(new Error('unreadable'));
    const { vm, deps } = setup({ native: true, ...p, camera: { getPicture } });
    await vm.takePicture('camera');
    expect(deps.spinner.hide).toHaveBeenCalledWith(TRANSFERRING_TEXT);
    expect(vm.fullPaths).toHaveLength(paths);
    expect(vm.imagePaths).toHaveLength(previews);
  });

  // Only native Android depends on the permission, and one that is not listed counts the same as
  // one refused. The platform is Android unless a case names another.
  it.each<[string, Options, boolean]>([
    ['a browser', { native: false }, true],
    [
      'Android with the location permission',
      { native: true, permissions: { ACCESS_COARSE_LOCATION: true } },
      true,
    ],
    ['Android without the permission', { native: true }, false],
    [
      'Android with the permission refused',
      { native: true, permissions: { ACCESS_COARSE_LOCATION: false } },
      false,
    ],
    ['iOS', { native: true, platform: 'ios' }, true],
  ])('"Location" in %s', async (_name, options, allowed) => {
    // The picker would return a picture in each case, so an empty fileModel can only mean that it
    // was never opened.
    const { vm, deps } = setup({ ...options, map: mapPicture() });
    await vm.addLocation();
    if (allowed) {
      expect(deps.spinner.show).toHaveBeenCalledWith({ what: LOCATING_TEXT });
      expect(deps.showUpdateMap).toHaveBeenCalledTimes(1);
      expect(vm.fileModel).toHaveLength(1);
    } else {
      expect(deps.popupError).toHaveBeenCalledWith('Location not provided');
      expect(deps.showUpdateMap).not.toHaveBeenCalled();
      expect(vm.fileModel).toHaveLength(0);
    }
  });

  it('a map picker that completes with nothing adds nothing', async () => {
    const { vm } = setup({ map: null });
    await vm.addLocation();
    expect(vm.fileModel).toEqual([]);
    expect(vm.imagePaths).toEqual([]);
  });

  it('previews toggle between 100 and 450 pixels, at most one large', () => {
    const { vm } = setup();
    vm.addFiles([picked('a.png'), picked('b.png')]);
    vm.togglePreview(0);
    expect([vm.previewHeight(0), vm.previewHeight(1)]).toEqual([450, 100]);
    // Enlarging the second preview shrinks the first, and pressing the enlarged one again shrinks
    // it too: 450 and 100, then 100 and 450, then 100 and 100.
    vm.togglePreview(1);
    expect([vm.previewHeight(0), vm.previewHeight(1)]).toEqual([100, 450]);
    vm.togglePreview(1);
    expect([vm.previewHeight(0), vm.previewHeight(1)]).toEqual([100, 100]);
  });

  it('"Cancel" on an empty dialog closes at once with nothing sent', async () => {
    const { vm, deps, closeModal } = setup();
    // Blanks count as no content here as well, so there is nothing to ask about.
    vm.setDescription('  ');
    await vm.cancel();
    expect(deps.confirmDiscard).not.toHaveBeenCalled();
    expect(closeModal).toHaveBeenCalledWith(undefined);
    expect(deps.addEventRelatedDocument).not.toHaveBeenCalled();
  });

  // Each kind of content must be enough on its own to bring up the question. The photograph is put
  // straight into the list of paths, which spares this test a camera.
  it.each([
    ['text', (vm: ModalEventAddNoteCtrl) => vm.setDescription('Smoke from the garage')],
    ['a chosen file', (vm: ModalEventAddNoteCtrl) => vm.addFiles([picked('a.png')])],
    ['a photograph', (vm: ModalEventAddNoteCtrl) => void vm.fullPaths.push('/cache/IMG_1.jpg')],
  ])(
    'with %s, "Cancel" asks first: "Keep Editing" keeps everything, "Discard" clears and closes',
    async (_w, add) => {
      const kept = setup({ discard: false });
      add(kept.vm);
      await kept.vm.cancel();
      expect(kept.deps.confirmDiscard).toHaveBeenCalledTimes(1);
      expect(kept.closeModal).not.toHaveBeenCalled();
      expect(kept.vm.hasContent).toBe(true);

      const gone = setup({ discard: true });
      add(gone.vm);
      await gone.vm.cancel();
      expect(gone.closeModal).toHaveBeenCalledWith(undefined);
      expect(gone.vm.hasContent).toBe(false);
      // Discarding also removes the draft from the device; otherwise the text would come back the
      // next time the dialog opens.
      expect(gone.stored).toEqual({});
      expect(gone.deps.addEventRelatedDocument).not.toHaveBeenCalled();
    },
  );

  it('a dismissal asks once however often it is pressed, and never while the note is sent', async () => {
    const { vm, deps } = setup({ discard: true });
    vm.setDescription('Smoke');
    // Both calls are made before the question is answered, so the second has to join the first
    // one's question and get the same answer.
    const [a, b] = [vm.mayLeave(), vm.mayLeave()];
    expect(await a).toBe(true);
    expect(await b).toBe(true);
    expect(deps.confirmDiscard).toHaveBeenCalledTimes(1);
    vm.setDescription('Smoke again');
    // While a note is being sent the answer is no, without a question: the count of one stays as
    // it was.
    vm.busy = true;
    expect(await vm.mayLeave()).toBe(false);
    expect(deps.confirmDiscard).toHaveBeenCalledTimes(1);
  });
});

describe('a note whose answer was lost', () => {
  // Status 0 stands for a request without any answer, where it is unknown whether the server
  // stored the note.
  const lost = { status: 0, data: null, headers: {}, options: {}, url: '/note?in=json' };
  // Builds a page of notes as a record keyed by position, "0", "1" and so on, and passes it
  // through the endpoint's own reading.
  const page = (...notes: Record<string, unknown>[]) =>
    notesPage(Object.fromEntries(notes.map((n, i) => [String(i), n])));
  const SENT = NOW.toISOString();
  // Same author and same words, but written more than an hour before the first send, so it must
  // not be taken for the note just sent.
  const earlier = { id: 5, name: 'Dana Reyes', entry: 'Gas off', date: '2026-03-04T04:00:00.000Z' };

  // The first call loses its answer and later ones succeed with the id 78, which tells a note sent
  // again from one found on the server.
  function lostOnce() {
    let calls = 0;
    return async () => {
      if (++calls === 1) throw lost;
      return added({ D: { id: 78 } });
    };
  }

  // The last column counts the note requests over both tries: 1 when the note is found on the
  // server, 2 when it has to be sent again. Author, text and time must all fit. Spacing is not
  // compared strictly, and a date about two seconds after the first send, 05:06:09 against
  // 05:06:07.089, still counts.
  it.each<[string, Record<string, unknown>[], number]>([
    [
      'a note of this user with the text and the time sent counts as sent',
      [{ id: 6, name: 'Dana Reyes', entry: 'Gas off', date: SENT }, earlier],
      1,
    ],
    [
      'a server that dates notes itself: one with the text dated after the first send counts',
      [{ id: 6, name: 'Dana Reyes', entry: 'Gas  off ', date: '2026-03-04T05:06:09.000Z' }, earlier],
      1,
    ],
    ['the same words written before the first send do not', [earlier], 2],
    [
      'a note of someone else does not',
      [{ id: 6, name: 'Eli Okafor', entry: 'Gas off', date: SENT }, earlier],
      2,
    ],
    ['a note without a date does not', [{ id: 6, name: 'Dana Reyes', entry: 'Gas off' }, earlier], 2],
    ['another text does not', [{ id: 6, name: 'Dana Reyes', entry: 'Gas on', date: SENT }, earlier], 2],
  ])('before the retry the notes are read: %s', async (_label, after, notesSent) => {
    const { vm, deps, closeModal } = setup({ note: lostOnce(), notes: async () => page(...after) });
    vm.addFiles([picked('a.png')]);
    vm.newEventNote.description = 'Gas off';
    expect(await vm.done()).toBe(false);
    // The first try has nothing to look for; the notes are read only once an answer has been lost.
    expect(deps.getEventNotes).not.toHaveBeenCalled();
    expect(await vm.done()).toBe(true);
    expect(deps.getEventNotes).toHaveBeenCalledWith(4012, 0, false);
    expect(deps.addEventNote).toHaveBeenCalledTimes(notesSent);
    // Both tries carry the identity given at the first "Done".
    for (const call of deps.addEventNote.mock.calls) expect(call[1].date).toBe(SENT);
    // The picture uploaded in the first try, before the note was lost, so the retry reuses its
    // document.
    expect(deps.addEventRelatedDocument).toHaveBeenCalledTimes(1);
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(deps.broadcast).toHaveBeenCalledTimes(1);
    const shown = deps.broadcast.mock.calls[0][1] as Record<string, unknown>;
    // The id is the listed note's 6 when it was found, and 78 from the second request otherwise.
    // The user sees one note in either case.
    expect(shown).toMatchObject({ description: 'Gas off', id: notesSent === 1 ? 6 : 78 });
    expect(shown.attachments).toHaveLength(1);
  });

  it('when the notes cannot be read before the retry, nothing is sent and the dialog says so', async () => {
    const { vm, deps, closeModal } = setup({
      note: lostOnce(),
      // Without the list it stays unknown whether the note arrived. Sending again could store it
      // twice and closing could lose it, so the dialog does neither.
      notes: async () => {
        throw lost;
      },
    });
    vm.newEventNote.description = 'Gas off';
    await vm.done();
    expect(await vm.done()).toBe(false);
    expect(deps.addEventNote).toHaveBeenCalledTimes(1);
    expect(closeModal).not.toHaveBeenCalled();
    expect(deps.broadcast).not.toHaveBeenCalled();
    expect(vm.notice).toBe(NOT_CHECKED);
    expect(vm.newEventNote.description).toBe('Gas off');
    expect(deps.spinner.hide).toHaveBeenLastCalledWith(ADDING_TEXT);
  });

  it('a refusal is an answer: the retry sends again without reading the notes', async () => {
    let calls = 0;
    const { vm, deps } = setup({
      note: async () => {
        // With status 400 the server did answer, and it said no. The note cannot be there already,
        // so looking for it would be wasted.
        if (++calls === 1) throw { ...lost, status: 400 };
        return added({ D: { id: 79 } });
      },
    });
    vm.newEventNote.description = 'Gas off';
    expect(await vm.done()).toBe(false);
    expect(await vm.done()).toBe(true);
    expect(deps.getEventNotes).not.toHaveBeenCalled();
    expect(deps.addEventNote).toHaveBeenCalledTimes(2);
  });

  it('the identity and the uploaded documents are kept on the device until the note is seen stored', async () => {
    const first = setup({ note: async () => Promise.reject(lost) });
    first.vm.addFiles([picked('a.png')]);
    first.vm.setDescription('Gas off');
    expect(await first.vm.done()).toBe(false);
    // This is what a restarted app needs: text, author and date to recognise the note on the
    // server, the documents to avoid a second upload, and sent to know that a request went out at
    // all.
    expect(first.pending['101.4012']).toEqual({
      text: 'Gas off',
      author: 'Dana Reyes',
      date: SENT,
      documents: [{ id: 1, url: '/documents/d1' }],
      sent: true,
    });

    // A restart: the draft comes back with its pictures' documents; the server holds the note.
    const again = setup({
      stored: first.stored,
      pending: first.pending,
      notes: async () => page({ id: 6, name: 'Dana Reyes', entry: 'Gas off', date: SENT }, earlier),
    });
    // The draft and the pending note are read asynchronously; without this wait the text and the
    // previews would still be empty.
    await again.ready;
    expect(again.vm.newEventNote.description).toBe('Gas off');
    // The local picture is gone after a restart, so the preview is made from the assets base and
    // the address of the uploaded document.
    expect(again.vm.keptPreviews).toEqual(['https://tessel.example/documents/d1']);
    expect(await again.vm.done()).toBe(true);
    expect(again.deps.addEventNote).not.toHaveBeenCalled();
    expect(again.deps.addEventRelatedDocument).not.toHaveBeenCalled();
    expect(again.deps.broadcast.mock.calls[0][1]).toMatchObject({
      id: 6,
      attachments: [{ url: '/documents/d1' }],
    });
    // Both records go once the note is seen on the server. A pending note left behind would be
    // taken up again at the next opening.
    expect(again.pending).toEqual({});
    expect(again.stored).toEqual({});
  });

  it('after a restart a note not on the server is sent once, with its kept documents and first time', async () => {
    // No draft text is stored in this test, so the text has to come back from the pending note
    // itself.
    const kept: PendingNote = {
      text: 'Gas off',
      author: 'Dana Reyes',
      date: '2026-03-04T05:00:00.000Z',
      documents: [{ id: 3, url: '/documents/d3' }],
      sent: true,
    };
    const { vm, deps, ready } = setup({ pending: { '101.4012': kept }, notes: async () => page(earlier) });
    await ready;
    expect(await vm.done()).toBe(true);
    expect(deps.addEventNote).toHaveBeenCalledTimes(1);
    // The date is the kept 05:00:00 and not the clock's 05:06:07.089: a resent note keeps the time
    // of its first send, by which a later check could recognise it.
    expect(deps.addEventNote.mock.calls[0][1]).toEqual({
      description: 'Gas off',
      date: '2026-03-04T05:00:00.000Z',
      name: 'Dana Reyes',
      attachments: [{ id: 3, url: '/documents/d3' }],
      id: 77,
    });
  });

  it('a retry after one failed upload uploads only that picture', async () => {
    let calls = 0;
    const { vm, deps } = setup({
      upload: async () => {
        // The second upload fails and the retry makes the third call, so the documents end up as
        // /documents/1 and /documents/3, and the first picture is not sent twice.
        if (++calls === 2) throw { status: 500 };
        return uploaded({ D: { url: '/documents/' + calls } });
      },
    });
    vm.addFiles([picked('a.png'), picked('b.png')]);
    vm.newEventNote.description = 'two pictures';
    expect(await vm.done()).toBe(false);
    expect(await vm.done()).toBe(true);
    expect(deps.addEventRelatedDocument).toHaveBeenCalledTimes(3);
    expect(deps.addEventNote.mock.calls[0][1].attachments).toEqual([
      { url: '/documents/1' },
      { url: '/documents/3' },
    ]);
  });
});

describe('drafts', () => {
  const KEY = '101.4012';

  it('the typed text is kept per user and event; blanks remove it; the draft comes back on opening', async () => {
    const first = setup();
    first.vm.setDescription('Water in the cellar');
    expect(first.stored).toEqual({ [KEY]: 'Water in the cellar' });
    // Blank text removes the entry instead of being stored, so an emptied field does not come back
    // as a draft of spaces.
    first.vm.setDescription(' \n');
    expect(first.stored).toEqual({});

    // The other entry belongs to another user of the same event and must not be shown to this one.
    const again = setup({ stored: { [KEY]: 'Water in the cellar', '102.4012': 'not mine' } });
    await again.ready;
    expect(again.vm.newEventNote.description).toBe('Water in the cellar');
    expect(again.deps.drafts.read).toHaveBeenCalledWith(101, 4012);
  });

  it('text typed before the draft was read wins', async () => {
    const { vm, ready } = setup({ stored: { [KEY]: 'old' } });
    // Typed while the draft is still being read. The read must not overwrite a field that has been
    // filled in the meantime.
    vm.newEventNote.description = 'new';
    await ready;
    expect(vm.newEventNote.description).toBe('new');
  });

  it('a sent note removes its draft', async () => {
    const { vm, stored } = setup();
    vm.setDescription('Roof partly collapsed');
    expect(await vm.done()).toBe(true);
    expect(stored).toEqual({});
  });

  it('without a signed-in user nothing is read or kept', async () => {
    // The stored key is the one a missing user would produce, so a careless read would find it and
    // a careless clean-up would delete it.
    const { vm, deps, ready, stored } = setup({
      userId: undefined,
      stored: { 'undefined.4012': 'x' },
    });
    await ready;
    vm.setDescription('Smoke');
    expect(deps.drafts.read).not.toHaveBeenCalled();
    expect(deps.drafts.saveText).not.toHaveBeenCalled();
    expect(vm.newEventNote.description).toBe('Smoke');
    expect(Object.keys(stored)).toEqual(['undefined.4012']);
    // Sending works without a user; only the keeping of drafts and pending notes is left out.
    expect(await vm.done()).toBe(true);
    expect(deps.drafts.savePending).not.toHaveBeenCalled();
  });
});

describe('the length limit', () => {
  it.each<[string, number, boolean]>([
    ['at the limit', MAX_NOTE_LENGTH, true],
    ['one over the limit', MAX_NOTE_LENGTH + 1, false],
  ])('a text %s: sent %s, and refused before any picture uploads', async (_label, length, sent) => {
    const { vm, deps } = setup();
    vm.addFiles([picked('a.png')]);
    // The blanks on both sides do not count towards the limit, since the length is that of the
    // trimmed text.
    vm.setDescription('  ' + 'x'.repeat(length) + '  ');
    expect(vm.length).toBe(length);
    expect(vm.tooLong).toBe(!sent);
    expect(await vm.done()).toBe(sent);
    // The limit is checked before the uploads, so a refused text leaves no documents behind on the
    // server.
    expect(deps.addEventRelatedDocument).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(deps.addEventNote).toHaveBeenCalledTimes(sent ? 1 : 0);
  });
});

describe('helpers', () => {
  it('a nameless picture goes in the part blob', () => {
    // The stamp passed in becomes part of the generated name, so the caller's clock decides it.
    const form = documentForm(mapPicture(), 1700000000000);
    expect((form.get('blob') as File).name).toBe('myCurrentPosition1700000000000.jpg');
  });
});

describe('a note that gets no answer waits on the device', () => {
  // What matters is whether the server answered. Without an answer the note may be kept and sent
  // later; a refusal would only be repeated, so it goes back to the user.
  const noAnswer = { status: 0, data: null, headers: {}, options: {}, url: '/x', kind: 'no-answer' };
  const refusedAnswer = { status: 422, data: ['No'], headers: {}, options: {}, url: '/x', kind: 'server' };

  // Each failure is tried at both stages, the picture upload and the note request, as either can
  // be the one that gets no answer.
  it.each([
    { name: 'the note got no answer', upload: null, note: noAnswer, waits: true },
    { name: 'a picture got no answer', upload: noAnswer, note: null, waits: true },
    { name: 'the server refused the note', upload: null, note: refusedAnswer, waits: false },
    { name: 'the server refused a picture', upload: refusedAnswer, note: null, waits: false },
  ])('$name: waits $waits', async ({ upload, note, waits }) => {
    const { vm, deps, closeModal, ready } = setup({
      upload: upload
        ? async () => {
            throw upload;
          }
        : undefined,
      note: note
        ? async () => {
            throw note;
          }
        : undefined,
    });
    const keepWaiting = vi.fn(async () => undefined);
    const notify = vi.fn();
    // Added after the controller was built, which works because it holds this same object. The
    // tests before this one do without the two functions, and there a lost note keeps the dialog
    // open.
    Object.assign(deps, { keepWaiting, notify });
    await ready;
    vm.setDescription('Gas off');
    vm.addFiles([{ _file: new File(['png'], 'p.png', { type: 'image/png' }), localPath: 'blob:p' }]);
    // A note put aside to wait counts as done: the result is true and the dialog closes, just as
    // after a successful send.
    expect(await vm.done()).toBe(waits);
    expect(closeModal).toHaveBeenCalledTimes(waits ? 1 : 0);
    expect(keepWaiting).toHaveBeenCalledTimes(waits ? 1 : 0);
    if (waits) {
      expect(notify).toHaveBeenCalledWith(SAVED_ON_PHONE);
      // The mock is declared without parameters, so its recorded arguments need the cast before
      // they can be read as a waiting note.
      const [kept] = keepWaiting.mock.calls[0] as unknown as [WaitingNote];
      expect(kept).toMatchObject({
        eventId: 4012,
        text: 'Gas off',
        author: 'Dana Reyes',
        date: NOW.toISOString(),
      });
      // The picture goes with it: as its document when uploaded, else as its data.
      expect(kept.documents.length + kept.pictures.length).toBe(1);
      // The waiting note now holds the text, so the dialog lets go of it. After a refusal the text
      // stays, ready to be changed and sent again.
      expect(vm.newEventNote.description).toBe('');
    } else {
      expect(vm.newEventNote.description).toBe('Gas off');
      expect(notify).not.toHaveBeenCalled();
    }
  });
});
