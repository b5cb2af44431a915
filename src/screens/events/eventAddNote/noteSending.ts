import type { NotesPage } from '../../../api/wire/notes';
import { noteAuthor } from '../eventNotesList/EventNotesListCtrl';
import type { KeptPicture, PendingNote } from './noteDrafts';

// What the add-note dialog and the outbox of waiting notes share: how a note already on the server
// is recognised by its identity, and how a picture goes into an upload form.

/** Pages of notes read, at most, to find a note whose answer was lost. */
export const CHECK_PAGES = 5;

/** A text as compared with the server's copy: white space runs count as one blank. */
export function comparable(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\s+/g, ' ').trim() : '';
}

/** The file name of a map picture sent nameless. */
export function mapPictureName(ms: number): string {
  return 'myCurrentPosition' + ms + '.jpg';
}

/**
 * Whether the server holds the note of this identity: the note when it does, null when it does not.
 * Fails when the notes cannot be read (nothing is decided then). The note counts as there when one
 * of this author with this text is there, dated at the identity's time or later (a server that
 * stamps its own time dates it after the first send), and is not among the `claimed` notes.
 */
export async function findStoredNote(
  readPage: (offset: number) => Promise<NotesPage>,
  pending: Pick<PendingNote, 'text' | 'author' | 'date'>,
  claimed: ReadonlySet<string> = new Set(),
): Promise<{ id: number | string | undefined } | null> {
  const since = Date.parse(pending.date);
  const wanted = comparable(pending.text);
  const older = (date: string | undefined) => date !== undefined && Date.parse(date) < since;
  let offset: number | null = 0;
  for (let page = 0; page < CHECK_PAGES && offset !== null; page++) {
    const read = await readPage(offset);
    const mine = read.notes.find(
      (n) =>
        // A note this device already saw stored for another of its sends is not this one.
        !(n.id !== undefined && claimed.has(String(n.id))) &&
        noteAuthor(n) === pending.author &&
        comparable(n.entry ?? n.description) === wanted &&
        n.date !== undefined &&
        !Number.isNaN(Date.parse(n.date)) &&
        !older(n.date),
    );
    if (mine) return { id: mine.id };
    // Notes come newest first: once a page reaches notes from before the first send, older pages
    // cannot hold the note.
    if (read.notes.some((n) => older(n.date))) break;
    offset = read.offset;
  }
  return null;
}

/** A named file goes in the part `file` under its own name; nameless data in `blob`. */
export function pictureForm(file: Blob, now: number): FormData {
  const form = new FormData();
  if (typeof File !== 'undefined' && file instanceof File && file.name) form.append('file', file, file.name);
  else form.append('blob', new File([file], mapPictureName(now), { type: file.type || 'image/jpeg' }));
  return form;
}

/** Reads a picture into a data address, for keeping it on the device. */
export function dataOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** A kept picture as the file it is uploaded as (no request: the phone may have no connection). */
export function fileOfPicture(picture: KeptPicture): Blob {
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(picture.data);
  const type = match?.[1] || 'image/jpeg';
  const body = match?.[3] ?? '';
  let bytes: Uint8Array<ArrayBuffer>;
  if (match?.[2]) {
    const text = atob(body);
    bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  } else {
    bytes = new Uint8Array(new TextEncoder().encode(decodeURIComponent(body)));
  }
  return picture.name ? new File([bytes], picture.name, { type }) : new Blob([bytes], { type });
}
