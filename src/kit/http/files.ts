/*
 * Uploads one file as multipart form data and downloads one into an object URL, both through the
 * shared `send`. Failures come back as a result whose `errMsg` holds ":fail" and which has no
 * `statusCode`. An HTTP error status is still a reply and carries ":ok", so callers have to look
 * at `statusCode` as well.
 */
import { credentialsFor, findHeader, outgoingHeader, send } from './transport';
import type { DownloadFileOptions, DownloadFileResult, UploadFileOptions, UploadFileResult } from './types';

/**
 * Query and fragment go first, so "a/b.png?v=1" gives "b.png". Without a slash `lastIndexOf`
 * returns -1 and the slice starts at 0, keeping the whole text.
 */
function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  return clean.slice(clean.lastIndexOf('/') + 1);
}

async function fileOf(opts: UploadFileOptions): Promise<{ blob: Blob; fileName: string }> {
  // `file` wins over `filePath` when both are given. The name falls back from `fileName` to the
  // file's own name and then to "file".
  if (opts.file) {
    const ownName = typeof File !== 'undefined' && opts.file instanceof File ? opts.file.name : '';
    return { blob: opts.file, fileName: opts.fileName || ownName || 'file' };
  }
  if (!opts.filePath) throw new Error('no file');
  const res = await fetch(opts.filePath);
  // `fetch` resolves on statuses such as 404 too; without this check the error page would be
  // uploaded as the file.
  if (!res.ok) throw new Error(`file not readable (${res.status})`);
  return { blob: await res.blob(), fileName: opts.fileName || lastSegment(opts.filePath) || 'file' };
}

function withoutContentType(header: Record<string, unknown> | undefined): Record<string, unknown> {
  // the multipart boundary is chosen by fetch, so a caller's content-type would break the body
  return Object.fromEntries(
    Object.entries(header ?? {}).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

/**
 * Gives the upload result text whatever the transport returned: bytes are decoded as UTF-8, an
 * absent body becomes an empty string, other values become JSON.
 */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  return data === undefined || data === null ? '' : JSON.stringify(data);
}

/** Sends one file as multipart form data with the given text fields; resolves also when no reply arrives. */
export async function uploadFile(opts: UploadFileOptions): Promise<UploadFileResult> {
  // The form is built completely before anything is sent, so an unreadable file ends here with a
  // fail result and no upload request.
  let form: FormData;
  try {
    const { blob, fileName } = await fileOf(opts);
    form = new FormData();
    for (const [key, value] of Object.entries(opts.formData ?? {})) {
      // Absent fields are skipped, because FormData would otherwise send the words "undefined" or
      // "null".
      if (value === undefined || value === null) continue;
      form.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
    }
    // a File of our own carries the name whatever Blob implementation the file came from
    form.append(opts.name || 'file', new File([blob], fileName, { type: blob.type }), fileName);
  } catch (e) {
    return { data: '', errMsg: `uploadFile:fail ${e instanceof Error ? e.message : String(e)}` };
  }

  const reply = await send(
    {
      url: opts.url,
      method: 'POST',
      header: outgoingHeader(withoutContentType(opts.header)),
      body: form,
      credentials: credentialsFor(opts.withCredentials),
      responseType: 'text',
    },
    opts.timeout,
  );
  if ('error' in reply) return { data: '', errMsg: `uploadFile:fail ${reply.error}` };
  return { statusCode: reply.statusCode, data: bodyText(reply.data), errMsg: 'uploadFile:ok' };
}

/** Fetches a file into an object URL (`tempFilePath`); resolves also when no reply arrives. */
export async function downloadFile(opts: DownloadFileOptions): Promise<DownloadFileResult> {
  const reply = await send(
    {
      url: opts.url,
      method: 'GET',
      header: outgoingHeader(opts.header),
      credentials: credentialsFor(opts.withCredentials),
      responseType: 'arraybuffer',
    },
    opts.timeout,
  );
  if ('error' in reply) return { tempFilePath: '', errMsg: `downloadFile:fail ${reply.error}` };

  // Outside 200 to 299 no object URL is made: a 404 gives `statusCode` 404 and an empty
  // `tempFilePath`.
  const ok = reply.statusCode >= 200 && reply.statusCode < 300;
  let tempFilePath = '';
  if (ok) {
    const type = findHeader(reply.header, 'content-type');
    // The reply's content type is carried over to the blob, since raw bytes alone have none.
    const blob = new Blob([reply.data as BlobPart], typeof type === 'string' ? { type } : undefined);
    // The URL keeps the blob in memory until it is revoked or the document goes away; revoking is
    // left to the caller.
    tempFilePath = URL.createObjectURL(blob);
  }
  return { statusCode: reply.statusCode, tempFilePath, errMsg: 'downloadFile:ok' };
}
