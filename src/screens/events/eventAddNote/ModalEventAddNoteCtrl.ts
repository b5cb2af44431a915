import { reactiveController } from '../../../core/reactiveController';
import { appValues } from '../../../app/appValues';
import { eventNotesApi } from '../../../api/eventNotesApi';
import { eventsApi } from '../../../api/eventsApi';
import {
  isNetworkFailure,
  reportFailure,
  transferFailure,
  type HttpError,
  type HttpResponse,
} from '../../../api/http';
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
import { mapPictureName, type PictureRecord } from '../../../forms/pickers/ModalMapImagePickerCtrl';
import { vlLog } from '../../../services/vlLog';
import type { ControllerInputs, DialogContext } from '../../../services/vlModalService';
import { vlPopup } from '../../../services/vlPopup';
import { vlSpinner } from '../../../services/vlSpinner';
import { authService } from '../../../services/authService';
import { vlPermissions } from '../../../services/vlPermissions';
import { keepsStoredOrientation } from '../../../widgets/avatarRules';
import { vlEventModals } from '../event/vlEventModals';
import { noteAuthor } from '../eventNotesList/EventNotesListCtrl';
import { draftKey, noteDrafts, type NoteDrafts } from './noteDrafts';
import type { PhotoSource } from '../../../widgets/photoSource';

// The add-note dialog: a text, photographs (camera or gallery on a phone, chosen files in a
// browser) and a map picture of the current position. "Done" uploads every image at once as a
// document of the event, then sends the note with the uploaded documents attached, tells the notes
// pane and closes. Every failure keeps the dialog open with its text and images. The text is kept
// as a draft on the device (per user and event) until the note is sent or discarded; leaving a
// dialog that holds text or pictures asks first.
//
// A note whose answer was lost may still have been stored. The dialog notes which notes the event
// held before its first try; before a retry after such a loss it reads the notes again, and a note
// of this user with the same text that was not there before counts as sent. Pictures uploaded once
// are not uploaded again by a retry.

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
/** Pages of notes read, at most, to find a note whose answer was lost. */
const CHECK_PAGES = 5;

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
  drafts: Pick<NoteDrafts, 'read' | 'save'>;
  /** "Discard this note?": true for "Discard", false for "Keep Editing". */
  confirmDiscard: () => Promise<boolean>;
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

const shell = () => (hasShell() ? getShell() : null);

const defaultDeps: AddNoteDeps = {
  addEventRelatedDocument: (id, form) => eventsApi.addEventRelatedDocument(id, form),
  addEventNote: (id, note) => eventNotesApi.addEventNote(id, note),
  getEventNotes: (id, offset, quiet) =>
    eventNotesApi.getEventNotes(id, offset, quiet ? { skipFailureHook: true } : undefined),
  showUpdateMap: () => vlEventModals.showUpdateMap(),
  checkCamera: () => vlPermissions.checkCamera(),
  reportTransferFailure: (url, status, body) => reportFailure(transferFailure(url, status, body)),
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
  toDataUrl: readAsDataUrl,
  uploadAddress: (id) => API.server + '/event/' + id + '/addrelateddocument?in=json',
  now: () => new Date(),
  userAgent: () => (typeof navigator !== 'undefined' ? navigator.userAgent : ''),
  userId: () => appValues.user?.id,
  drafts: noteDrafts,
  confirmDiscard: () =>
    vlPopup.confirm({ message: DISCARD_QUESTION, cancelText: 'Keep Editing', okText: 'Discard' }),
};

/** A named file goes in the part `file` under its own name; nameless data in `blob`. */
export function documentForm(record: PictureRecord, now: number): FormData {
  const form = new FormData();
  const file = record._file;
  if (typeof File !== 'undefined' && file instanceof File && file.name) form.append('file', file, file.name);
  else form.append('blob', new File([file], mapPictureName(now), { type: file.type || 'image/jpeg' }));
  return form;
}

function fileNameOf(path: string): string {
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
  readonly eventId: string | number;
  readonly uprightPreviews: boolean;
  /** The open "Discard this note?" question, so that a second back press asks no second one. */
  private discarding: Promise<boolean> | null = null;
  /** Documents uploaded for the images (file records and photo paths), in the order they completed. */
  private uploaded: { image: PictureRecord | string; document: DocumentRecord | undefined }[] = [];
  /** The ids of the notes that the event held before the first try (null: they could not be read). */
  private noteIdsBefore: Promise<Set<string> | null> | null = null;
  /** A note was sent and no answer came: the server may hold it. */
  private mayBeStored = false;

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
    const key = this.draftKey;
    if (!key) return;
    const draft = await this.deps.drafts.read(key);
    // Text typed while the draft was being read wins.
    if (draft && !this.newEventNote.description) this.newEventNote.description = draft;
  }

  private get draftKey(): string | null {
    return draftKey(this.deps.userId(), this.eventId);
  }

  /** True while the dialog holds text or pictures that leaving it would throw away. */
  get hasContent(): boolean {
    return (
      (this.newEventNote.description ?? '').trim() !== '' ||
      this.fileModel.length > 0 ||
      this.fullPaths.length > 0
    );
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
    const key = this.draftKey;
    if (key) this.deps.drafts.save(key, text.trim() === '' ? null : text);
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
    this.busy = true;
    try {
      return await this.send(description);
    } finally {
      this.busy = false;
    }
  }

  private async send(description: string): Promise<boolean> {
    const { spinner } = this.deps;
    if (this.mayBeStored) {
      const stored = await this.storedNote(description);
      if (stored === undefined) return false;
      if (stored) {
        this.finish(this.noteRecord(description, stored.date), stored.id, undefined);
        return true;
      }
    }
    // The notes held before the first try, read while the pictures upload.
    this.noteIdsBefore ??= this.noteIds(true);
    spinner.show({ what: UPLOADING_TEXT });
    const done = new Set(this.uploaded.map((u) => u.image));
    const uploads = [
      ...this.fileModel
        .filter((record) => !done.has(record))
        .map((record) =>
          this.deps
            .addEventRelatedDocument(this.eventId, documentForm(record, this.deps.now().getTime()))
            .then(
              (answer) => {
                this.uploaded.push({ image: record, document: answer.data });
              },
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
            (document) => {
              this.uploaded.push({ image: path, document });
            },
            (error: unknown) => {
              this.deps.handleError('ended error', error);
              spinner.hide(UPLOADING_TEXT);
              throw error;
            },
          ),
        ),
    ];
    const settled = await Promise.allSettled(uploads);
    if (settled.some((s) => s.status === 'rejected')) return false;

    spinner.hide(UPLOADING_TEXT);
    spinner.show({ what: ADDING_TEXT });
    await this.noteIdsBefore;
    const note = this.noteRecord(description, this.deps.now().toISOString());
    let answer: HttpResponse<NoteAdded>;
    try {
      answer = await this.deps.addEventNote(this.eventId, note);
    } catch (error) {
      this.deps.handleError('ended error', error);
      spinner.hide(ADDING_TEXT);
      // Without an answer the note may be stored; any failure after that leaves it so.
      if (isNetworkFailure(error)) this.mayBeStored = true;
      return false;
    }
    spinner.hide(ADDING_TEXT);
    this.finish(note, answer.data.id, answer.data);
    return true;
  }

  /** The note as sent: the text, the time, the user's name and the documents still attached. */
  private noteRecord(description: string, date: string): NoteRecord {
    const name = this.deps.userName();
    const note: NoteRecord = { description, date, name: typeof name === 'string' ? name : '' };
    const images = new Set<PictureRecord | string>([...this.fileModel, ...this.fullPaths]);
    const attachments = this.uploaded.filter((u) => images.has(u.image)).map((u) => u.document);
    if (attachments.length > 0) note.attachments = attachments;
    return note;
  }

  /** Tells the notes pane, forgets the draft and closes with the answer. */
  private finish(note: NoteRecord, id: number | string | undefined, answer: NoteAdded | undefined): void {
    note.id = id;
    this.deps.broadcast(NOTE_ADDED, note);
    this.dropDraft();
    this.clear();
    this.modal.closeModal(answer);
  }

  /** The ids of the notes on the event's newest pages; null when they cannot be read. */
  private async noteIds(quiet: boolean): Promise<Set<string> | null> {
    try {
      const page = (await this.deps.getEventNotes(this.eventId, 0, quiet)).data;
      return new Set(page.notes.map((n) => String(n.id)));
    } catch (error) {
      this.deps.handleError('notes read error', error);
      return null;
    }
  }

  /**
   * After a try whose answer was lost: the note of this user with this text that the server has
   * stored since the first try, null when there is none, undefined when the notes cannot be read
   * (the request layer has reported it; nothing is sent).
   */
  private async storedNote(
    description: string,
  ): Promise<{ id: number | string | undefined; date: string } | null | undefined> {
    const { spinner } = this.deps;
    spinner.show({ what: ADDING_TEXT });
    try {
      const before = await this.noteIdsBefore;
      const name = this.deps.userName();
      const text = (value: unknown) => (typeof value === 'string' ? value.replace(/\s+/g, ' ').trim() : '');
      const wanted = text(description);
      let offset: number | null = 0;
      for (let page = 0; page < CHECK_PAGES && offset !== null; page++) {
        const read: NotesPage = (await this.deps.getEventNotes(this.eventId, offset, false)).data;
        const mine = read.notes.find(
          (n) =>
            !before?.has(String(n.id)) && noteAuthor(n) === name && text(n.entry ?? n.description) === wanted,
        );
        if (mine) {
          this.mayBeStored = false;
          return {
            id: mine.id,
            date: mine.date ?? this.deps.now().toISOString(),
          };
        }
        // Notes come newest first: once a page holds notes from before the first try, older pages
        // cannot hold the note.
        if (!before || read.notes.some((n) => before.has(String(n.id)))) break;
        offset = read.offset;
      }
      return null;
    } catch (error) {
      this.deps.handleError('notes read error', error);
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
    const key = this.draftKey;
    if (key) this.deps.drafts.save(key, null);
  }

  private clear(): void {
    this.uploaded = [];
    this.newEventNote = { description: '' };
    this.fileModel = [];
    this.fullPaths = [];
    this.imagePaths = [];
    this.enlarged = null;
    this.emptyDescription = false;
  }
}

export default function createModalEventAddNoteCtrl(inputs: ControllerInputs): ModalEventAddNoteCtrl {
  const vm = reactiveController(new ModalEventAddNoteCtrl(inputs.parameters, inputs.modal));
  inputs.modal.guardDismissal(() => vm.mayLeave());
  void vm.init();
  return vm;
}
