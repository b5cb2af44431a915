import { array, number, pipe, string, transform, union, unknown } from 'valibot';
import type { InferInput, InferOutput } from 'valibot';
import { checked, field, keepValid, record, sent, unwrapD, type InD } from './check';
import { isRecord } from '../../core/records';

// The answers of an event's notes and of the pictures uploaded with a note. What the server sends
// is each schema's input (`InferInput`).

const id = union([number(), string()]);
const text = field(string());

/** Picture paths under the site address: the non-empty texts of a list. */
const paths = pipe(
  sent<string[]>(),
  array(unknown()),
  transform((list) => list.filter((path): path is string => typeof path === 'string' && path !== '')),
);

const noteEntries = {
  id: field(id),
  name: text,
  logged_by: text,
  date: text,
  entry: text,
  /** The text of a note written on this device (the server's notes carry `entry`). */
  description: text,
};

export const noteSchema = record({ ...noteEntries, attachments: field(paths) });

export type NoteRecord = InferOutput<typeof noteSchema>;

/** A note as the server sends it. */
export type WireNote = InferInput<typeof noteSchema>;

/**
 * A page of notes: every member but `offset` is a note; `offset` is where the next page starts
 * and is missing on the last page.
 */
export interface WireNotesPage {
  offset?: number;
  [member: string]: WireNote | number | undefined;
}

/** Some events answer their notes as a plain list, which is the last page. */
export type WireNotesAnswer = WireNotesPage | WireNote[];

export interface NotesPage {
  notes: NoteRecord[];
  /** Where the next page starts; null on the last page. */
  offset: number | null;
}

const WHOLE_NUMBER = /^\d+$/;

function offsetOf(raw: unknown): number | null {
  const offset =
    typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(offset) && offset !== 0 ? offset : null;
}

/**
 * A notes page: the members that are notes (whole-number names first, in numeric order, then the
 * rest as they stand) and the next page's offset; a plain list of notes is the last page. Members
 * that are no note record are dropped.
 */
export function notesPageOf(data: unknown): NotesPage {
  if (Array.isArray(data)) return { notes: keepValid(noteSchema, data), offset: null };
  if (!isRecord(data)) return { notes: [], offset: null };
  const names = Object.keys(data).filter((name) => name !== 'offset');
  const numbered = names.filter((name) => WHOLE_NUMBER.test(name)).sort((a, b) => Number(a) - Number(b));
  const others = names.filter((name) => !WHOLE_NUMBER.test(name));
  const members = [...numbered, ...others].map((name) => data[name]);
  return { notes: keepValid(noteSchema, members), offset: offsetOf(data.offset) };
}

const noteAddedSchema = record({ id: field(id) });

/** The answer to a new note: the `D` that holds its id (an empty record when the answer has none). */
export type NoteAdded = InferOutput<typeof noteAddedSchema>;

export type WireNoteAdded = InD<InferInput<typeof noteAddedSchema>>;

export function noteAddedOf(data: unknown): NoteAdded {
  return checked(noteAddedSchema, unwrapD(data)) ?? {};
}

const documentSchema = record({ id: field(id), url: text });

/** The stored document of an upload answer, as the server answered it. */
export type DocumentRecord = InferOutput<typeof documentSchema>;

/** A stored document (an uploaded picture) as the server sends it; `url` is its path under the site address. */
export type WireDocument = InferInput<typeof documentSchema>;

export type WireDocumentAdded = InD<WireDocument>;

/** The document of an upload answer (its `D`); undefined when the answer holds no record. */
export function documentOf(data: unknown): DocumentRecord | undefined {
  return checked(documentSchema, unwrapD(data));
}

/** The picture paths of a list of documents: the `url` of each document record that has one. */
const documentPaths = pipe(
  array(unknown()),
  transform((list) => list.flatMap((item) => checked(documentSchema, item)?.url || [])),
);

const sentNoteSchema = record({ ...noteEntries, attachments: field(documentPaths) });

/**
 * A note as this client sent it, its attachments the documents as their uploads answered them:
 * read as a note whose pictures are the documents' paths. Undefined for anything but a record.
 */
export function sentNoteOf(value: unknown): NoteRecord | undefined {
  return checked(sentNoteSchema, value);
}

/** The document of an upload answer that arrived as text (the native file transfer's answer). */
export function documentOfText(body: string): DocumentRecord | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  return documentOf(parsed);
}
