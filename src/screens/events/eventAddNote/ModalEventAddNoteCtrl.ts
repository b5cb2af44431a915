import { reactiveController } from '../../../core/reactiveController';
import { appValues } from '../../../app/appValues';
import { eventNotesApi } from '../../../api/eventNotesApi';
import { eventsApi } from '../../../api/eventsApi';
import { reportFailure, transferFailure, type HttpError, type HttpResponse } from '../../../api/http';
import { documentOfText, type DocumentRecord, type NoteAdded, type NotesPage } from '../../../api/wire/notes';
import { API } from '../../../config/settings';
import { isRecord } from '../../../core/records';
import { rootScope } from '../../../core/scope';
import {
  getShell,
  hasShell,
  type CameraService,
  type FileService,
  type FileTransferService,
} from '../../../device/shell';
import type { PictureRecord } from '../../../forms/pickers/ModalMapImagePickerCtrl';
import { vlLog } from '../../../services/vlLog';
import type { ControllerInputs, DialogContext } from '../../../services/vlModalService';
import { vlPopup } from '../../../services/vlPopup';
import { vlSpinner } from '../../../services/vlSpinner';
import { authService } from '../../../services/authService';
import { vlPermissions } from '../../../services/vlPermissions';
import { keepsStoredOrientation } from '../../../widgets/avatarRules';
import { vlEventModals } from '../event/vlEventModals';
import { assetsBaseOf } from '../eventNotesList/EventNotesListCtrl';
import { MAX_NOTE_LENGTH } from '../../../api/wire/noteLength';
import {
  noteDrafts,
  type KeptPicture,
  type NoteDrafts,
  type PendingNote,
  type WaitingNote,
} from './noteDrafts';
import { comparable, dataOf, findStoredNote, pictureForm } from './noteSending';
import { noteOutbox } from '../../../services/noteOutbox';
import { showNotice } from '../../../services/vlToasts';
import type { PhotoSource } from '../../../widgets/photoSource';

// The add-note dialog: a text, photographs (camera or gallery on a phone, chosen files in a
// browser) and a map picture of the current position. "Done" uploads every image at once as a
// document of the event, then sends the note with the uploaded documents attached, tells the notes
// pane and closes. Every failure keeps the dialog open with its text and images. The text is kept
// as a draft on the device (per user and event) until the note is sent or discarded; leaving a
// dialog that holds text or pictures asks first.
//
// A note is known by its identity, given at the first "Done": its text, its author and the client
// time sent as its `date`. The identity is kept on the device with the draft and the documents its
// pictures became, until the server is seen holding the note. Once a note was sent without a clear
// answer, every later "Done" (a retry, or the draft brought back after a restart) first reads the
// event's notes: the note counts as sent only when one of this author with this text is there,
// dated at the identity's time or later (a server that stamps its own time dates it after the first
// send). When the notes cannot be read, nothing is sent and nothing counts as sent. Pictures
// uploaded once are not uploaded again.

export const TRANSFERRING_TEXT = 'Transferring image';
export const LOCATING_TEXT = 'Getting current location';
export const UPLOADING_TEXT = 'Uploading media files';
export const ADDING_TEXT = 'Adding note';
export const NOTE_ADDED = 'event.update.add';
export const DISCARD_QUESTION = 'Discard this note?';
export const SMALL_PREVIEW = 100;
export const LARGE_PREVIEW = 450;
/** Camera settings: quality 10 of 100, orientation corrected (the shell returns a file path). */
export const CAMERA_QUALITY = 10;
/** Shown in the dialog when a note that may already be stored could not be checked. */
/** Said when "Done" got no answer and the note waits on the device. */
export const SAVED_ON_PHONE = 'Saved on this phone. It will be sent when there is a connection.';
export const NOT_CHECKED =
  'The note was not sent: the notes could not be read to check whether it is already there. Please try again.';

export { MAX_NOTE_LENGTH };

export interface NoteRecord {
  description: string;
  date?: string;
  name?: string;
  /** The documents as their uploads answered them (none where an answer held no document). */
  attachments?: Array<DocumentRecord | undefined>;
  id?: number | string;
}

export interface AddNoteDeps {
  addEventRelatedDocument: (
    eventId: string | number,
    form: FormData,
  ) => Promise<HttpResponse<DocumentRecord | undefined>>;
  addEventNote: (eventId: string | number, note: NoteRecord) => Promise<HttpResponse<NoteAdded>>;
  /**
   * A page of the event's notes. `quiet`: a failure is left to this dialog (no popup, no return to
   * the start screen; the note's own request reports a lost session).
   */
  getEventNotes: (
    eventId: string | number,
    offset: number,
    quiet: boolean,
  ) => Promise<HttpResponse<NotesPage>>;
  /** The map-image picker: its picture, or nothing when it was left without one. */
  showUpdateMap: () => Promise<PictureRecord | null | undefined>;
  checkCamera: () => void;
  /** Hands a failed device file upload to the request layer's failure hook. */
  /** Reports a failed native transfer as every failed request is; gives the failure to reject with. */
  reportTransferFailure: (url: string, status: number, body: string) => HttpError | void;
  broadcast: (name: typeof NOTE_ADDED, payload: unknown) => void;
  spinner: { show(options: { what: string }): void; hide(key?: string): void };
  popupError: (message: string) => unknown;
  handleError: (label: string, error: unknown) => void;
  permissions: () => Record<string, boolean>;
  /** Asks the location permission again when it is not known to be held (a refusal may have been lifted). */
  recheckLocation?: () => Promise<void>;
  platform: () => string;
  /** True on the phone (inside the phone shell). */
  isNative: () => boolean;
  userName: () => unknown;
  getToken: () => string;
  camera: () => CameraService | null;
  files: () => FileService | null;
  fileTransfer: () => FileTransferService | null;
  toDataUrl: (blob: Blob) => Promise<string>;
  uploadAddress: (eventId: string | number) => string;
  now: () => Date;
  userAgent: () => string;
  /** The signed-in user's id (drafts are kept per user). */
  userId: () => unknown;
  drafts: Pick<NoteDrafts, 'read' | 'saveText' | 'savePending' | 'settled' | 'readClaimed' | 'claim'>;
  /** The site address in front of a stored document's path. */
  assetsBase: string;
  /** "Discard this note?": true for "Discard", false for "Keep Editing". */
  confirmDiscard: () => Promise<boolean>;
  /**
   * Keeps a note that got no answer on the device, to be sent when there is a connection. Without
   * it such a note stays in the dialog.
   */
  keepWaiting?: (note: WaitingNote) => Promise<void>;
  /** Tells the volunteer what became of the note once the dialog has closed. */
  notify?: (message: string) => void;
}

const shell = () => (hasShell() ? getShell() : null);

const defaultDeps: AddNoteDeps = {
  // A note that gets no answer waits on the device: the dialog says so instead of a popup.
  addEventRelatedDocument: (id, form) => eventsApi.addEventRelatedDocument(id, form, { waitsOnDevice: true }),
  addEventNote: (id, note) => eventNotesApi.addEventNote(id, note, { waitsOnDevice: true }),
  getEventNotes: (id, offset, quiet) =>
    eventNotesApi.getEventNotes(id, offset, quiet ? { skipFailureHook: true } : undefined),
  showUpdateMap: () => vlEventModals.showUpdateMap(),
  checkCamera: () => vlPermissions.checkCamera(),
  reportTransferFailure: (url, status, body) =>
    reportFailure(transferFailure(url, status, body, { waitsOnDevice: true })),
  broadcast: (name, payload) => rootScope.broadcast(name, payload),
  spinner: vlSpinner,
  popupError: (message) => vlPopup.popupError(message),
  handleError: (label, error) => vlLog.handleError(label, error),
  permissions: () => appValues.permissions,
  recheckLocation: () => vlPermissions.recheckLocation(),
  platform: () => appValues.platform,
  isNative: () => shell()?.isNative === true,
  userName: () => appValues.user?.name,
  getToken: () => authService.getToken(),
  camera: () => shell()?.camera ?? null,
  files: () => shell()?.files ?? null,
  fileTransfer: () => shell()?.fileTransfer ?? null,
  toDataUrl: dataOf,
  uploadAddress: (id) => API.server + '/event/' + id + '/addrelateddocument?in=json',
  now: () => new Date(),
  userAgent: () => (typeof navigator !== 'undefined' ? navigator.userAgent : ''),
  userId: () => appValues.user?.id,
  drafts: noteDrafts,
  assetsBase: assetsBaseOf(API.server),
  confirmDiscard: () =>
    vlPopup.confirm({ message: DISCARD_QUESTION, cancelText: 'Keep Editing', okText: 'Discard' }),
  keepWaiting: (note) => noteOutbox.add(note),
  // Loaded with the dialog: without a connection a browser could not fetch it then.
  notify: (message) => void showNotice(message, 'vl-note-saved-toast').catch(() => undefined),
};

/** A named file goes in the part `file` under its own name; nameless data in `blob`. */
export function documentForm(record: PictureRecord, now: number): FormData {
  return pictureForm(record._file, now);
}

/** Whether a request failed without any answer (offline, or the answer was lost). */
export function gotNoAnswer(error: unknown): boolean {
  if (!isRecord(error)) return false;
  return error.kind === 'no-answer' || (error.kind === undefined && error.status === 0);
}

export function fileNameOf(path: string): string {
  const last = path.split(/[/\\]/).pop() ?? '';
  return /\.jpe?g$/i.test(last) ? last : 'photo.jpg';
}

export class ModalEventAddNoteCtrl {
  newEventNote: NoteRecord = { description: '' };
  fileModel: PictureRecord[] = [];
  fullPaths: string[] = [];
  imagePaths: string[] = [];
  emptyDescription = false;
  /** The preview shown large, if any (its index in `imagePaths`). */
  enlarged: number | null = null;
  busy = false;
  /** A message about the last "Done" that the dialog shows under the text, or null. */
  notice: string | null = null;
  readonly eventId: string | number;
  readonly uprightPreviews: boolean;
  /** The open "Discard this note?" question, so that a second back press asks no second one. */
  private discarding: Promise<boolean> | null = null;
  /** Documents uploaded for the images (file records and photo paths), in the order they completed. */
  private uploaded: { image: PictureRecord | string; document: DocumentRecord | undefined }[] = [];
  /** The note's identity once "Done" was tapped, as kept on the device. */
  private pending: PendingNote | null = null;
  /** Documents uploaded before a restart, whose pictures are no longer in the dialog. */
  keptDocuments: DocumentRecord[] = [];
  /** Why the last read of the notes failed. */
  private readFailure: unknown = null;

  constructor(
    parameters: unknown,
    private readonly modal: Pick<DialogContext, 'closeModal'>,
    private readonly deps: AddNoteDeps = defaultDeps,
  ) {
    const event = isRecord(parameters) ? parameters.event : undefined;
    const id = isRecord(event) ? event.id : undefined;
    this.eventId = typeof id === 'number' || typeof id === 'string' ? id : '';
    this.uprightPreviews = !keepsStoredOrientation(deps.userAgent());
  }

  /** Runs once when the dialog opens; completes when a stored draft has been taken back. */
  async init(): Promise<void> {
    this.deps.checkCamera();
    if (!this.keeps) return;
    const kept = await this.deps.drafts.read(this.deps.userId(), this.eventId);
    // Text typed while the draft was being read wins.
    if (kept.text && !this.newEventNote.description) this.newEventNote.description = kept.text;
    if (kept.pending && !this.pending) {
      this.pending = kept.pending;
      this.keptDocuments = [...kept.pending.documents];
      if (!this.newEventNote.description) this.newEventNote.description = kept.pending.text;
    }
  }

  /** Whether drafts are kept: only for a known user and event. */
  private get keeps(): boolean {
    const user = this.deps.userId();
    const userKnown =
      (typeof user === 'number' && Number.isFinite(user)) || (typeof user === 'string' && user !== '');
    return userKnown && this.eventId !== '';
  }

  /** The addresses of the pictures uploaded before a restart. */
  get keptPreviews(): string[] {
    return this.keptDocuments.filter((d) => d.url).map((d) => this.deps.assetsBase + d.url);
  }

  /** True while the dialog holds text or pictures that leaving it would throw away. */
  get hasContent(): boolean {
    return (
      (this.newEventNote.description ?? '').trim() !== '' ||
      this.fileModel.length > 0 ||
      this.fullPaths.length > 0 ||
      this.keptDocuments.length > 0
    );
  }

  /** The length of the text as it would be sent. */
  get length(): number {
    return (this.newEventNote.description ?? '').trim().length;
  }

  /** True when the text is longer than the server stores. */
  get tooLong(): boolean {
    return this.length > MAX_NOTE_LENGTH;
  }

  get hasCamera(): boolean {
    return this.deps.camera() !== null;
  }

  previewHeight(index: number): number {
    return this.enlarged === index ? LARGE_PREVIEW : SMALL_PREVIEW;
  }

  /** Toggles one preview between small and large; at most one is large. */
  togglePreview(index: number): void {
    this.enlarged = this.enlarged === index ? null : index;
  }

  setDescription(text: string): void {
    this.newEventNote.description = text;
    if (this.keeps)
      this.deps.drafts.saveText(this.deps.userId(), this.eventId, text.trim() === '' ? null : text);
  }

  /** Files chosen in the browser's file chooser. */
  addFiles(records: PictureRecord[]): void {
    for (const record of records) this.addRecord(record);
  }

  private addRecord(record: PictureRecord): void {
    this.fileModel.push(record);
    this.imagePaths.push(record.localPath);
  }

  /** A photograph from the camera or the gallery. */
  async takePicture(source: PhotoSource): Promise<void> {
    const camera = this.deps.camera();
    if (!camera) return;
    const { spinner } = this.deps;
    spinner.show({ what: TRANSFERRING_TEXT });
    let path: string;
    try {
      path = await camera.getPicture({ quality: CAMERA_QUALITY, source, correctOrientation: true });
    } catch {
      // Cancelled, or the camera failed: nothing is added.
      spinner.hide(TRANSFERRING_TEXT);
      return;
    }
    if (!path) {
      spinner.hide(TRANSFERRING_TEXT);
      return;
    }
    this.fullPaths.push(path);
    const files = this.deps.files();
    if (!files) {
      this.deps.handleError('resolveLocalFileSystemURL error', 'no file access');
      spinner.hide(TRANSFERRING_TEXT);
      return;
    }
    const reading = files.read(path);
    spinner.hide(TRANSFERRING_TEXT);
    try {
      const preview = await this.deps.toDataUrl(await reading);
      this.imagePaths.push(preview);
    } catch (error) {
      this.deps.handleError('fileEntry error', error);
    }
  }

  /** "Location": a map picture of the current position, where the position may be used. */
  async addLocation(): Promise<void> {
    const android = this.deps.isNative() && this.deps.platform() !== 'ios';
    if (android) await this.deps.recheckLocation?.();
    const allowed =
      !this.deps.isNative() ||
      this.deps.permissions().ACCESS_COARSE_LOCATION === true ||
      this.deps.platform() === 'ios';
    if (!allowed) {
      await this.deps.popupError('Location not provided');
      return;
    }
    this.deps.spinner.show({ what: LOCATING_TEXT });
    let record: PictureRecord | null | undefined;
    try {
      record = await this.deps.showUpdateMap();
    } catch (error) {
      this.deps.spinner.hide(LOCATING_TEXT);
      this.deps.handleError('showUpdateMap error', error);
      return;
    }
    if (record && record._file instanceof Blob && typeof record.localPath === 'string')
      this.addRecord(record);
  }

  /** "Done": uploads every image, then sends the note. Resolves true when the note was added. */
  async done(): Promise<boolean> {
    if (this.busy) return false;
    const description = (this.newEventNote.description ?? '').trim();
    if (description === '') {
      this.emptyDescription = true;
      return false;
    }
    this.emptyDescription = false;
    // Refused here, before any picture is uploaded: the server would refuse it after.
    if (this.tooLong) return false;
    this.busy = true;
    this.notice = null;
    try {
      return await this.send(description);
    } finally {
      this.busy = false;
    }
  }

  private async send(description: string): Promise<boolean> {
    const { spinner } = this.deps;
    const name = this.deps.userName();
    const author = typeof name === 'string' ? name : '';
    if (this.pending?.sent) {
      const stored = await this.storedNote(this.pending);
      if (stored === undefined) {
        if (gotNoAnswer(this.readFailure) && (await this.waitForConnection(this.pending))) return true;
        this.notice = NOT_CHECKED;
        return false;
      }
      if (stored && comparable(this.pending.text) === comparable(description)) {
        this.finish(this.noteRecord(this.pending), stored.id, undefined);
        return true;
      }
      if (stored) {
        // The earlier text is on the server; what the dialog holds now is another note.
        this.deps.broadcast(NOTE_ADDED, { ...this.noteRecord(this.pending), id: stored.id });
        this.pending = null;
      } else {
        this.pending.sent = false;
      }
    }
    const pending: PendingNote = this.pending ?? {
      text: description,
      author,
      date: this.deps.now().toISOString(),
      documents: [...this.keptDocuments],
      sent: false,
    };
    pending.text = description;
    pending.author = author;
    this.pending = pending;
    this.keep();

    spinner.show({ what: UPLOADING_TEXT });
    const done = new Set(this.uploaded.map((u) => u.image));
    const stored = (image: PictureRecord | string, document: DocumentRecord | undefined) => {
      this.uploaded.push({ image, document });
      if (document) pending.documents.push(document);
      this.keep();
    };
    const uploads = [
      ...this.fileModel
        .filter((record) => !done.has(record))
        .map((record) =>
          this.deps
            .addEventRelatedDocument(this.eventId, documentForm(record, this.deps.now().getTime()))
            .then(
              (answer) => stored(record, answer.data),
              (error: unknown) => {
                this.deps.handleError('addEventRelatedDocument error', error);
                spinner.hide(UPLOADING_TEXT);
                throw error;
              },
            ),
        ),
      ...this.fullPaths
        .filter((path) => !done.has(path))
        .map((path) =>
          this.uploadDeviceFile(path).then(
            (document) => stored(path, document),
            (error: unknown) => {
              this.deps.handleError('ended error', error);
              spinner.hide(UPLOADING_TEXT);
              throw error;
            },
          ),
        ),
    ];
    const settled = await Promise.allSettled(uploads);
    const failures = settled.filter((s) => s.status === 'rejected').map((s) => s.reason as unknown);
    // Only when no upload had an answer does the note wait; one the server refused stays here.
    if (failures.length > 0) return failures.every(gotNoAnswer) && this.waitForConnection(pending);

    spinner.hide(UPLOADING_TEXT);
    spinner.show({ what: ADDING_TEXT });
    const note = this.noteRecord(pending);
    // Kept as sent before it goes: a restart while it is under way checks before sending again.
    pending.sent = true;
    this.keep();
    await this.deps.drafts.settled();
    let answer: HttpResponse<NoteAdded>;
    try {
      answer = await this.deps.addEventNote(this.eventId, note);
    } catch (error) {
      this.deps.handleError('ended error', error);
      spinner.hide(ADDING_TEXT);
      // A refusal (4xx) is an answer: the note was not stored. Any other failure may have stored it.
      const status = isRecord(error) && typeof error.status === 'number' ? error.status : 0;
      if (status >= 400 && status <= 499) {
        pending.sent = false;
        this.keep();
      }
      if (gotNoAnswer(error)) return this.waitForConnection(pending);
      return false;
    }
    spinner.hide(ADDING_TEXT);
    this.finish(note, answer.data.id, answer.data);
    return true;
  }

  /**
   * "Done" got no answer: the note, its identity and the pictures not uploaded yet are kept on the
   * device for the outbox, and the dialog closes saying so. When a picture cannot be kept, the
   * dialog stays open with everything (nothing is lost).
   */
  private async waitForConnection(pending: PendingNote): Promise<boolean> {
    // Notes are kept for a known volunteer only.
    const keepWaiting = this.deps.keepWaiting;
    if (!this.keeps || !keepWaiting) return false;
    const done = new Set(this.uploaded.map((u) => u.image));
    let pictures: KeptPicture[];
    try {
      pictures = await Promise.all([
        ...this.fileModel
          .filter((record) => !done.has(record))
          .map(async (record) => ({
            data: await this.deps.toDataUrl(record._file),
            name: record._file instanceof File && record._file.name ? record._file.name : null,
          })),
        ...this.fullPaths
          .filter((path) => !done.has(path))
          .map(async (path) => {
            const files = this.deps.files();
            if (!files) throw new Error('no file access');
            return { data: await this.deps.toDataUrl(await files.read(path)), name: fileNameOf(path) };
          }),
      ]);
      await keepWaiting({
        ...pending,
        documents: [...pending.documents],
        eventId: this.eventId,
        pictures,
      });
    } catch (error) {
      this.deps.handleError('note could not be kept: ', error);
      return false;
    }
    this.dropDraft();
    this.clear();
    this.modal.closeModal(undefined);
    this.deps.notify?.(SAVED_ON_PHONE);
    return true;
  }

  /** Writes the note's identity to the device. */
  private keep(): void {
    if (this.keeps) this.deps.drafts.savePending(this.deps.userId(), this.eventId, this.pending);
  }

  /** The note as sent: its identity's text, time and author, and the documents of its pictures. */
  private noteRecord(pending: PendingNote): NoteRecord {
    const note: NoteRecord = { description: pending.text, date: pending.date, name: pending.author };
    const images = new Set<PictureRecord | string>([...this.fileModel, ...this.fullPaths]);
    const attachments = [
      ...this.keptDocuments,
      ...this.uploaded.filter((u) => images.has(u.image)).map((u) => u.document),
    ];
    if (attachments.length > 0) note.attachments = attachments;
    return note;
  }

  /** Tells the notes pane, forgets the draft and the identity, and closes with the answer. */
  private finish(note: NoteRecord, id: number | string | undefined, answer: NoteAdded | undefined): void {
    note.id = id;
    this.deps.drafts.claim(this.deps.userId(), this.eventId, id);
    this.deps.broadcast(NOTE_ADDED, note);
    this.dropDraft();
    this.clear();
    this.modal.closeModal(answer);
  }

  /**
   * Whether the server holds the note of this identity: the note when it does, null when it does
   * not, undefined when the notes cannot be read (the request layer has reported it).
   */
  private async storedNote(
    pending: PendingNote,
  ): Promise<{ id: number | string | undefined } | null | undefined> {
    const { spinner } = this.deps;
    spinner.show({ what: ADDING_TEXT });
    try {
      const claimed = await this.deps.drafts.readClaimed(this.deps.userId(), this.eventId);
      return await findStoredNote(
        async (offset) => (await this.deps.getEventNotes(this.eventId, offset, false)).data,
        pending,
        claimed,
      );
    } catch (error) {
      this.deps.handleError('notes read error', error);
      this.readFailure = error;
      return undefined;
    } finally {
      spinner.hide(ADDING_TEXT);
    }
  }

  /** The platform's file transfer, with the session header; completes with the answer's document. */
  private async uploadDeviceFile(path: string): Promise<DocumentRecord | undefined> {
    const transfer = this.deps.fileTransfer();
    if (!transfer) throw new Error('file transfer unavailable');
    const url = this.deps.uploadAddress(this.eventId);
    let result;
    try {
      result = await transfer.upload(path, url, {
        fileKey: 'file',
        fileName: fileNameOf(path),
        mimeType: 'image/jpeg',
        headers: { XAUTHTOKEN: this.deps.getToken() },
      });
    } catch (error) {
      // The transfer fails with the server's answer, or with nothing when no answer arrived.
      const answer = isRecord(error) ? error : {};
      const status = typeof answer.status === 'number' ? answer.status : 0;
      throw (
        this.deps.reportTransferFailure(url, status, typeof answer.body === 'string' ? answer.body : '') ??
        error
      );
    }
    if (result.status < 200 || result.status > 299) {
      throw (
        this.deps.reportTransferFailure(url, result.status, result.body) ?? {
          status: result.status,
          body: result.body,
        }
      );
    }
    // A success whose body holds no document record carries no document reference.
    return documentOfText(result.body);
  }

  /** "Cancel": nothing is sent; a dialog that holds text or pictures asks first. */
  async cancel(): Promise<void> {
    if (await this.mayLeave()) this.modal.closeModal(undefined);
  }

  /**
   * Whether the dialog may close without sending (Cancel, back button, Escape, backdrop): at once
   * when it is empty, after "Discard" when it holds text or pictures, never while sending. A
   * discarded note is cleared and its draft removed.
   */
  mayLeave(): Promise<boolean> {
    if (this.busy) return Promise.resolve(false);
    if (!this.hasContent) {
      this.dropDraft();
      this.clear();
      return Promise.resolve(true);
    }
    this.discarding ??= this.deps
      .confirmDiscard()
      .catch(() => false)
      .then((discard) => {
        this.discarding = null;
        if (discard) {
          this.dropDraft();
          this.clear();
        }
        return discard;
      });
    return this.discarding;
  }

  private dropDraft(): void {
    if (!this.keeps) return;
    this.deps.drafts.saveText(this.deps.userId(), this.eventId, null);
    this.deps.drafts.savePending(this.deps.userId(), this.eventId, null);
  }

  private clear(): void {
    this.uploaded = [];
    this.pending = null;
    this.keptDocuments = [];
    this.notice = null;
    this.newEventNote = { description: '' };
    this.fileModel = [];
    this.fullPaths = [];
    this.imagePaths = [];
    this.enlarged = null;
    this.emptyDescription = false;
  }
}

/** What the dialog is opened with: the event the note is added to. */
export interface AddNoteParams {
  event: unknown;
}

export default function createModalEventAddNoteCtrl(
  inputs: ControllerInputs<AddNoteParams, unknown>,
): ModalEventAddNoteCtrl {
  const vm = reactiveController(new ModalEventAddNoteCtrl(inputs.parameters, inputs.modal));
  inputs.modal.guardDismissal(() => vm.mayLeave());
  void vm.init();
  return vm;
}
