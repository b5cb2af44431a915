import type { FastifyRequest } from 'fastify';
import type { SandboxContext, SandboxModule } from '../context';
import type { WireDocument, WireDocumentAdded } from '../../src/api/wire/notes';
import type { Db } from '../db';
import { ApiError, intParam } from '../http';
import { IMAGE_KINDS, serveImages, sniffImage, storeImage } from '../uploads';
import { requireEventDetails } from './eventAccess';

// Documents of an event: pictures uploaded with a note, in the part `file` (a chosen or taken
// photograph) or `blob` (a map picture). Each is checked by its content (JPEG, PNG, GIF or WebP,
// at most MAX_DOCUMENT_BYTES) and stored under a generated name through the shared picture store;
// the name the client gave is kept as a label only.

export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;
const FOLDER = 'documents';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS event_documents (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  part TEXT NOT NULL,
  url TEXT NOT NULL UNIQUE,
  original_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** A label made from the client's file name: no path, no control characters, at most 120 characters. */
export function displayName(raw: string | undefined): string {
  const base = (raw ?? '').split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return clean.slice(0, 120) || 'picture';
}

interface DocumentRow {
  id: number;
  event_id: number;
  url: string;
  original_name: string;
  content_type: string;
  size: number;
  created_at: string;
}

function documentRecord(row: DocumentRow): WireDocument {
  return {
    id: row.id,
    event_id: row.event_id,
    name: row.original_name,
    content_type: row.content_type,
    size: row.size,
    date: row.created_at,
    url: row.url,
  };
}

/** Reads the one uploaded part (`file` or `blob`) into memory, refusing it past the size limit. */
async function readUpload(request: FastifyRequest): Promise<{ part: string; name: string; bytes: Buffer }> {
  if (!request.isMultipart()) throw new ApiError(415, ['A picture must be sent as multipart form data']);
  const part = await request.file({ limits: { fileSize: MAX_DOCUMENT_BYTES, files: 1 } });
  if (!part) throw new ApiError(400, ['No picture was sent']);
  if (part.fieldname !== 'file' && part.fieldname !== 'blob') {
    part.file.resume();
    throw new ApiError(400, ['The picture must be sent in the part "file" or "blob"']);
  }
  const chunks: Buffer[] = [];
  for await (const chunk of part.file) chunks.push(chunk as Buffer);
  if (part.file.truncated)
    throw new ApiError(413, [`The picture is too large (at most ${MAX_DOCUMENT_BYTES / 1024 / 1024} MB)`]);
  return { part: part.fieldname, name: part.filename, bytes: Buffer.concat(chunks) };
}

/**
 * The stored paths of a note's attachments: each must be the record of a document uploaded to the
 * same event (as the upload answered it); anything else is refused.
 */
export function attachmentPaths(db: Db, eventId: number, attachments: unknown): string[] {
  if (attachments === undefined || attachments === null) return [];
  if (!Array.isArray(attachments)) throw new ApiError(400, ['The attachments must be a list']);
  return attachments.map((attachment: unknown) => {
    const url = (attachment as { url?: unknown } | null)?.url;
    const row =
      typeof url === 'string'
        ? (db.prepare('SELECT url FROM event_documents WHERE url = ? AND event_id = ?').get(url, eventId) as
            { url: string } | undefined)
        : undefined;
    if (!row) throw new ApiError(400, ['An attachment is not a document of this event']);
    return row.url;
  });
}

export const documentsModule: SandboxModule = {
  name: 'documents',
  schema: SCHEMA,
  register(ctx: SandboxContext) {
    const { db } = ctx;

    ctx.api.post('/event/:id/addrelateddocument', async (request) => {
      const eventId = intParam(request, 'id');
      const userId = ctx.userId(request);
      requireEventDetails(db, eventId, userId);
      const upload = await readUpload(request);
      if (upload.bytes.length === 0) throw new ApiError(400, ['The picture is empty']);
      const kind = sniffImage(upload.bytes);
      if (!kind) throw new ApiError(415, ['Only JPEG, PNG, GIF and WebP pictures can be added']);
      const url = storeImage(ctx, FOLDER, upload.bytes);
      const result = db
        .prepare(
          `INSERT INTO event_documents
             (event_id, user_id, part, url, original_name, content_type, size, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          eventId,
          userId,
          upload.part,
          url,
          displayName(upload.name),
          IMAGE_KINDS[kind],
          upload.bytes.length,
          ctx.now().toISOString(),
        );
      const row = db
        .prepare('SELECT * FROM event_documents WHERE id = ?')
        .get(result.lastInsertRowid) as DocumentRow;
      return { D: documentRecord(row) } satisfies WireDocumentAdded;
    });

    // A document picture is shown only to volunteers who may read its event's details.
    serveImages(ctx, FOLDER, (sitePath, userId) => {
      const row = db.prepare('SELECT event_id FROM event_documents WHERE url = ?').get(sitePath) as
        { event_id: number } | undefined;
      if (!row) throw new ApiError(404, ['Not found']);
      requireEventDetails(db, row.event_id, userId);
    });
  },
};
