import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Area } from '../area';
import { textOf } from '../fields';
import type { FileKind, StoredFile } from '../fixtures/files';
import { PlatformError, refuse } from '../reply';
import { requireSession } from '../session';
import type { Store } from '../store';

export const FM = '/api/rivnap/pb/fm/v1.0';
const MB = 1024 * 1024;

/** Largest file of each kind, in bytes. */
export const SIZE_LIMITS: Record<FileKind, number> = {
  picture: 5 * MB,
  video: 50 * MB,
  document: 50 * MB,
};
const MAX_BYTES = Math.max(...Object.values(SIZE_LIMITS));
/** Uploads one store keeps before the oldest are dropped, so long test runs stay bounded. */
const STORE_BYTES = 300 * MB;

/** The `su`/`bo` pairs of the app: the form engine's uploads, and the account and binding pages'. */
const UPLOAD_AREAS = new Set(['pb/fm', 'rg/um']);
const FILE_ID = /^[A-Za-z0-9_-]{1,64}$/;

export interface Sniffed {
  contentType: string;
  kind: FileKind;
}

const startsWith = (bytes: Buffer, signature: number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);
const ascii = (bytes: Buffer, from: number, to: number) => bytes.subarray(from, to).toString('latin1');

/** The type of a file from its first bytes; whatever name or type the client gave is not trusted. */
export function sniff(bytes: Buffer): Sniffed | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { contentType: 'image/png', kind: 'picture' };
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { contentType: 'image/jpeg', kind: 'picture' };
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a')
    return { contentType: 'image/gif', kind: 'picture' };
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP')
    return { contentType: 'image/webp', kind: 'picture' };
  // "BM" and a file size that matches, so a text starting "BM" is no bitmap
  if (ascii(bytes, 0, 2) === 'BM' && bytes.length >= 14 && bytes.readUInt32LE(2) === bytes.length)
    return { contentType: 'image/bmp', kind: 'picture' };
  if (ascii(bytes, 0, 5) === '%PDF-') return { contentType: 'application/pdf', kind: 'document' };
  if (ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12);
    return { contentType: brand === 'qt  ' ? 'video/quicktime' : 'video/mp4', kind: 'video' };
  }
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return { contentType: 'video/x-matroska', kind: 'video' };
  if (ascii(bytes, 0, 3) === 'ID3' || (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe6) === 0xe2))
    return { contentType: 'audio/mpeg', kind: 'video' };
  return undefined;
}

/** True when `fileId` names a file this user uploaded, or one the platform made for them (a signed PDF). */
export function ownsFile(store: Store, userId: string, fileId: string): boolean {
  const file = store.files.get(fileId);
  return !!file && file.ownerId !== '' && file.ownerId === userId;
}

const FILE_GONE = '图片不存在或已失效，请重新上传';

/**
 * The one check of every request that refers to stored files: each must be the user's own, so
 * that nobody files another user's papers (or an id that names nothing) as theirs.
 */
export function requireOwnFiles(
  store: Store,
  userId: string,
  fileIds: Iterable<string>,
  refusal: () => PlatformError = () => refuse(FILE_GONE),
): void {
  for (const id of fileIds) if (!ownsFile(store, userId, id)) throw refusal();
}

// an item of a file list: the id, and the kind digit (0 picture, 1 video, 9 document) where given
const FILE_REF = /^([A-Za-z0-9_.-]{1,128})(?::[019])?$/;

/** The ids of a `FileRefList` ("id:kind" items joined by ","); undefined when an item is malformed. */
export function fileRefIds(list: string): string[] | undefined {
  const ids: string[] = [];
  for (const item of list.split(',')) {
    const m = FILE_REF.exec(item);
    if (!m) return undefined;
    ids.push(m[1]!);
  }
  return ids;
}

function newFileId(store: Store): string {
  let id: string;
  do id = randomBytes(18).toString('base64url');
  while (store.files.has(id));
  return id;
}

function keepWithinBudget(store: Store, incoming: number): void {
  let used = incoming;
  for (const file of store.files.values()) if (file.ownerId) used += file.data.length;
  // Map order is insertion order: the oldest uploads go first
  for (const [id, file] of store.files) {
    if (used <= STORE_BYTES) break;
    if (!file.ownerId) continue;
    store.files.delete(id);
    used -= file.data.length;
  }
}

/** Keeps a file for `ownerId` (an upload, or a document the platform made for the user); its new id. */
export function storeFile(store: Store, ownerId: string, data: Buffer, type: Sniffed): string {
  keepWithinBudget(store, data.length);
  const id = newFileId(store);
  store.files.set(id, {
    id,
    ownerId,
    contentType: type.contentType,
    kind: type.kind,
    data,
    uploadedAt: Date.now(),
  });
  return id;
}

const tooLarge = (kind: FileKind) =>
  new PlatformError(413, 'E0413', `文件大小超过限制（${SIZE_LIMITS[kind] / MB}MB）`);

interface Upload {
  fields: Record<string, string>;
  data?: Buffer;
}

async function readUpload(req: FastifyRequest): Promise<Upload> {
  const upload: Upload = { fields: {} };
  const parts = req.parts({ limits: { fileSize: MAX_BYTES, files: 1, fields: 20, fieldSize: 1024 } });
  try {
    for await (const part of parts) {
      if (part.type === 'field') {
        upload.fields[part.fieldname] = textOf(part.value);
      } else if (part.fieldname === 'file') {
        upload.data = await part.toBuffer();
      } else {
        part.file.resume();
      }
    }
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge('video');
    if (code === 'FST_FILES_LIMIT') throw refuse('一次只能上传一个文件');
    throw e;
  }
  return upload;
}

function sendFile(reply: FastifyReply, file: StoredFile, cache: string) {
  return reply
    .header('content-type', file.contentType)
    .header('content-length', file.data.length)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', cache)
    .send(file.data);
}

const notFound = () => new PlatformError(404, 'E0404', '文件不存在');

function fileIdOf(id: string): string {
  if (!FILE_ID.test(id)) throw notFound();
  return id;
}

/** The file store: uploads of signed-in users, their downloads, and the portal's public pictures. */
const fileStore: Area = async (app) => {
  app.post(`${FM}/upload`, async (req) => {
    const session = requireSession(req);
    if (!req.isMultipart()) throw refuse('请选择要上传的文件');
    const { fields, data } = await readUpload(req);
    if (!UPLOAD_AREAS.has(`${fields.su}/${fields.bo}`)) throw refuse('上传参数不正确');
    if (!data || data.length === 0) throw refuse('请选择要上传的文件');
    const type = sniff(data);
    if (!type) throw refuse('不支持的文件类型');
    if (data.length > SIZE_LIMITS[type.kind]) throw tooLarge(type.kind);

    const id = storeFile(req.sim.store, session.userId, data, type);
    return { fileId: id, filePath: `${req.protocol}://${req.host}${FM}/download/${id}` };
  });

  // another user's file answers as if it did not exist
  app.get<{ Params: { id: string } }>(`${FM}/download/:id`, async (req, reply) => {
    const session = requireSession(req);
    const file = req.sim.store.files.get(fileIdOf(req.params.id));
    if (!file || (file.ownerId !== '' && file.ownerId !== session.userId)) throw notFound();
    return sendFile(reply, file, 'private, max-age=300');
  });

  const portalFile = async (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    const file = req.sim.store.files.get(fileIdOf(req.params.id));
    if (!file || file.ownerId !== '') throw notFound();
    return sendFile(reply, file, 'public, max-age=3600');
  };
  app.get(`${FM}/portalFile/:id`, portalFile);
  // video addresses in articles keep their "/" after the portal's address, and the portal takes them
  app.get(`/${FM}/portalFile/:id`, portalFile);
};

export default fileStore;
