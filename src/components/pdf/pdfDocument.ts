// Opening a PDF with the bundled pdf.js: loaded only when a document is shown, its worker an asset of
// the app (never a script of the service host). Strings are never compiled (isEvalSupported: false).
import type { PDFDocumentLoadingTask } from 'pdfjs-dist';

export type PdfSource = { url: string } | { data: Uint8Array };

/** `data` as bytes: a typed array, an ArrayBuffer, an array of numbers or a binary text. */
export function pdfBytes(data: unknown): Uint8Array | null {
  // copied: pdf.js hands the buffer over to its worker, which empties the caller's
  if (data instanceof Uint8Array) return data.slice();
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
  if (Array.isArray(data)) return Uint8Array.from(data, (n) => Number(n) & 0xff);
  if (typeof data === 'string') return Uint8Array.from(data, (ch) => ch.charCodeAt(0) & 0xff);
  return null;
}

/** "pdfurl" takes `data` as the document's address, any other type as its bytes. */
export function pdfSource(type: unknown, data: unknown): PdfSource | null {
  if (type === 'pdfurl') return typeof data === 'string' && data.trim() ? { url: data.trim() } : null;
  const bytes = pdfBytes(data);
  return bytes && bytes.length ? { data: bytes } : null;
}

export async function openPdf(source: PdfSource): Promise<PDFDocumentLoadingTask> {
  const [pdfjs, worker] = await Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  return pdfjs.getDocument({ ...source, isEvalSupported: false, enableXfa: false });
}
