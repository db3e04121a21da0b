// The PDF page without its view: what it takes from a pdfData message of its opener.
import { reactive } from 'vue';

export interface PdfData {
  title: string;
  type: string;
  data: unknown;
}

/** A message counts only when it has a `data` key; then it sets all three fields. */
export function takePdfData(message: unknown): PdfData | null {
  if (typeof message !== 'object' || message === null || !('data' in message)) return null;
  const { title, type, data } = message as Record<string, unknown>;
  return {
    title: typeof title === 'string' ? title : '',
    type: typeof type === 'string' ? type : '',
    data,
  };
}

/** Whether there is a document to show: a non-empty address or bytes. */
export function hasDocument(data: unknown): boolean {
  if (typeof data === 'string') return data.trim() !== '';
  if (data instanceof ArrayBuffer) return data.byteLength > 0;
  if (ArrayBuffer.isView(data)) return data.byteLength > 0;
  return Array.isArray(data) && data.length > 0;
}

export function createPdfPage() {
  const state = reactive<PdfData>({ title: '', type: '', data: '' });
  function onPdfData(message: unknown): void {
    const taken = takePdfData(message);
    if (taken) Object.assign(state, taken);
  }
  return { state, onPdfData };
}
