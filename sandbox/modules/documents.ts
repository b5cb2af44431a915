import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { SandboxContext, SandboxModule } from '../context';
import type { Db } from '../db';
import { ApiError, intParam } from '../http';
import { requireEventDetails } from './eventAccess';

// Documents of an event: pictures uploaded with a note. Each upload is checked by its content
// (only JPEG, PNG, GIF and WebP pictures, at most MAX_DOCUMENT_BYTES) and stored under a generated
// name; the name the client gave is kept as a label only. Stored pictures are served back under
// /documents/<generated name>.

export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;
export const DOCUMENTS_PATH = '/documents/';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS event_documents (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  part TEXT NOT NULL,
  stored_name TEXT NOT NULL UNIQUE,
  original_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
`;

interface PictureType {
  contentType: string;
  extension: string;
}

/** The picture type told by the file's first bytes; null for anything else. */
export function sniffPicture(head: Buffer): PictureType | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return { contentType: 'image/jpeg', extension: 'jpg' };
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return { contentType: 'image/png', extension: 'png' };
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1')))
    return { contentType: 'image/gif', extension: 'gif' };
  if (
    head.length >= 12 &&
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return { contentType: 'image/webp', extension: 'webp' };
  return null;
}

/** A label made from the client's file name: no path, no control characters, at most 120 characters. */
export function displayName(raw: string | undefined): string {
  const base = (raw ?? '').split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return clean.slice(0, 120) || 'picture';
}

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

interface DocumentRow {
  id: number;
  event_id: number;
  stored_name: string;
  original_name: string;
  content_type: string;
  size: number;
  created_at: string;
}

function documentRecord(row: DocumentRow): Record<string, unknown> {
  return {
    id: row.id,
    event_id: row.event_id,
    name: row.original_name,
    content_type: row.content_type,
    size: row.size,
    date: row.created_at,
    url: DOCUMENTS_PATH + row.stored_name,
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
    const name =
      typeof url === 'string' && url.startsWith(DOCUMENTS_PATH) ? url.slice(DOCUMENTS_PATH.length) : '';
    const row = STORED_NAME.test(name)
      ? db
          .prepare('SELECT stored_name FROM event_documents WHERE stored_name = ? AND event_id = ?')
          .get(name, eventId)
      : undefined;
    if (!row) throw new ApiError(400, ['An attachment is not a document of this event']);
    return DOCUMENTS_PATH + name;
  });
}

export const documentsModule: SandboxModule = {
  name: 'documents',
  schema: SCHEMA,
  register(ctx: SandboxContext) {
    const { db } = ctx;
    const folder = path.join(ctx.uploadsDir, 'documents');
    fs.mkdirSync(folder, { recursive: true });

    ctx.api.post('/event/:id/addrelateddocument', async (request) => {
      const eventId = intParam(request, 'id');
      const userId = ctx.userId(request);
      requireEventDetails(db, eventId, userId);
      const upload = await readUpload(request);
      if (upload.bytes.length === 0) throw new ApiError(400, ['The picture is empty']);
      const type = sniffPicture(upload.bytes.subarray(0, 16));
      if (!type) throw new ApiError(415, ['Only JPEG, PNG, GIF and WebP pictures can be added']);
      const storedName = crypto.randomBytes(16).toString('hex') + '.' + type.extension;
      await fs.promises.writeFile(path.join(folder, storedName), upload.bytes, { flag: 'wx' });
      const createdAt = ctx.now().toISOString();
      const result = db
        .prepare(
          `INSERT INTO event_documents
             (event_id, user_id, part, stored_name, original_name, content_type, size, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          eventId,
          userId,
          upload.part,
          storedName,
          displayName(upload.name),
          type.contentType,
          upload.bytes.length,
          createdAt,
        );
      const row = db
        .prepare('SELECT * FROM event_documents WHERE id = ?')
        .get(result.lastInsertRowid) as DocumentRow;
      return { D: documentRecord(row) };
    });

    ctx.app.get(DOCUMENTS_PATH + ':name', async (request, reply) => {
      const name = (request.params as Record<string, unknown>).name;
      if (typeof name !== 'string' || !STORED_NAME.test(name)) throw new ApiError(404, ['Not found']);
      const row = db.prepare('SELECT * FROM event_documents WHERE stored_name = ?').get(name) as
        DocumentRow | undefined;
      if (!row) throw new ApiError(404, ['Not found']);
      const bytes = await fs.promises.readFile(path.join(folder, row.stored_name)).catch(() => null);
      if (!bytes) throw new ApiError(404, ['Not found']);
      return reply
        .type(row.content_type)
        .header('Cache-Control', 'private, max-age=86400')
        .header('Content-Disposition', 'inline')
        .send(bytes);
    });
  },
};
