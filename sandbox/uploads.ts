import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { SandboxContext } from './context';
import { ApiError } from './http';

// Safe storage of uploaded pictures: one file part read with a size limit, the kind taken from
// the bytes themselves (never from the sender's name or media type), and a generated file name,
// so nothing the sender chose reaches the file system. Stored files are served to signed-in users
// under /sandbox-uploads/<folder>/<name>, each folder with its own rule of who may see a picture.

export const IMAGE_KINDS = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
} as const;

export type ImageExt = keyof typeof IMAGE_KINDS;

const STORED_NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp)$/;
const FOLDER = /^[a-z]{1,20}$/;

/** The picture kind of these bytes by their signature, or null for anything else (SVG included). */
export function sniffImage(bytes: Buffer): ImageExt | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return null;
}

/** Reads the one file part named `field`; refuses other parts, a missing part and oversized files. */
export async function readImagePart(
  request: FastifyRequest,
  field: string,
  maxBytes: number,
): Promise<Buffer> {
  if (!request.isMultipart()) throw new ApiError(400, ['A multipart form is expected']);
  const part = await request.file({ limits: { fileSize: maxBytes, files: 1 } });
  if (!part || part.fieldname !== field) throw new ApiError(400, [`The part "${field}" is missing`]);
  const tooLarge = new ApiError(413, [
    `The picture is larger than ${Math.floor(maxBytes / (1024 * 1024))} MB`,
  ]);
  let bytes: Buffer;
  try {
    bytes = await part.toBuffer();
  } catch {
    throw tooLarge;
  }
  // The size limit may be noticed only after the last chunk was read: a cut file is refused too.
  if (part.file.truncated) throw tooLarge;
  if (bytes.length === 0) throw new ApiError(400, ['The picture is empty']);
  return bytes;
}

function folderPath(ctx: SandboxContext, folder: string): string {
  if (!FOLDER.test(folder)) throw new Error('bad upload folder');
  return path.join(ctx.uploadsDir, folder);
}

/** Stores a picture under a generated name; gives its site path. */
export function storeImage(ctx: SandboxContext, folder: string, bytes: Buffer): string {
  const ext = sniffImage(bytes);
  if (!ext) throw new ApiError(415, ['Only JPEG, PNG, GIF and WebP pictures can be uploaded']);
  const dir = folderPath(ctx, folder);
  fs.mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  fs.writeFileSync(path.join(dir, name), bytes, { flag: 'wx' });
  return `/sandbox-uploads/${folder}/${name}`;
}

/** Removes a picture stored by `storeImage` (given its site path); other paths are left alone. */
export function removeImage(ctx: SandboxContext, sitePath: unknown): void {
  if (typeof sitePath !== 'string') return;
  const match = /^\/sandbox-uploads\/([a-z]{1,20})\/([^/]+)$/.exec(sitePath);
  if (!match || !STORED_NAME.test(match[2])) return;
  fs.rmSync(path.join(folderPath(ctx, match[1]), match[2]), { force: true });
}

/**
 * Serves the stored pictures of one folder to signed-in users. `mayRead`, when given, decides per
 * picture (by its site path) whether this user may see it, and throws an ApiError when not.
 */
export function serveImages(
  ctx: SandboxContext,
  folder: string,
  mayRead?: (sitePath: string, userId: number) => void,
): void {
  const dir = folderPath(ctx, folder);
  ctx.app.get(`/sandbox-uploads/${folder}/:name`, (request, reply) => {
    const userId = ctx.userId(request);
    const name = (request.params as { name: string }).name;
    const match = STORED_NAME.exec(name);
    const file = match ? path.join(dir, name) : '';
    if (!match || !fs.existsSync(file)) throw new ApiError(404, ['Not found']);
    mayRead?.(`/sandbox-uploads/${folder}/${name}`, userId);
    return reply
      .type(IMAGE_KINDS[match[1] as ImageExt])
      .header('Cache-Control', 'private, no-store')
      .send(fs.readFileSync(file));
  });
}
