// The system clipboard. The web build writes through the browser's clipboard, and where the page
// may not use it (no permission, an older browser), through a selected hidden text area.
import { log } from '@/kit/log';
import { recordCall } from '@/kit/testing';

export interface ClipboardOptions {
  data: string;
}

function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** Puts the text on the clipboard; rejects when neither way of writing it is allowed. */
export async function setClipboardData({ data }: ClipboardOptions): Promise<void> {
  const text = typeof data === 'string' ? data : data == null ? '' : String(data);
  recordCall('setClipboardData', { data: text });
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
    return;
  } catch (e) {
    if (copyBySelection(text)) return;
    log.warn('clipboard not written', e instanceof Error ? e.message : '');
  }
  throw { errMsg: 'setClipboardData:fail not allowed' };
}
