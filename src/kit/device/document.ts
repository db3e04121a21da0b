// The document opener: a PDF (an object URL of a download, or an http(s) address) in a new window.
import { log } from '@/kit/log';
import { recordCall } from '@/kit/testing';

const OPENABLE = /^(blob:|https?:\/\/)/i;

export interface OpenDocumentOptions {
  fileType?: string;
  showMenu?: boolean;
}

/** Resolves once the window is asked to open; rejects for an address of another scheme. */
export async function openDocument(url: string, opts: OpenDocumentOptions = {}): Promise<void> {
  recordCall('openDocument', { url, fileType: opts.fileType ?? 'pdf' });
  if (typeof url !== 'string' || !OPENABLE.test(url)) {
    log.warn('document not opened: unsupported address');
    throw new Error('openDocument:fail unsupported address');
  }
  const opened = typeof window !== 'undefined' ? window.open(url, '_blank', 'noopener') : null;
  // with noopener the browser answers null even when it opened the window
  if (opened === undefined) throw new Error('openDocument:fail');
}
