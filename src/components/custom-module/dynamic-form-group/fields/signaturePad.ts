// The signing pad of both signature fields: a white canvas the width of its box and 180 px high,
// drawn with a 3 px black pen; a finished stroke calls `onStroke`.
import SignaturePad from 'signature_pad';
import { onBeforeUnmount, shallowRef, type Ref } from 'vue';
import { showToast } from '@/kit/ui';
import { log } from '@/kit/log';

export const PAD_HEIGHT = 180;
const WHITE = 'rgb(255, 255, 255)';

export function useSignaturePad(canvas: Ref<HTMLCanvasElement | null | undefined>, onStroke: () => void) {
  const pad = shallowRef<SignaturePad | null>(null);
  let padCanvas: HTMLCanvasElement | null = null;

  function fail(e: unknown): void {
    log.warn('signature canvas error', e);
    showToast({ title: JSON.stringify(e instanceof Error ? { errMsg: e.message } : e) });
  }

  /** Prepares the pad once its canvas is laid out. */
  function prepare(): void {
    const el = canvas.value;
    if (!el || (pad.value && padCanvas === el)) return;
    pad.value?.off();
    try {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const width = el.offsetWidth || window.innerWidth;
      el.width = width * ratio;
      el.height = PAD_HEIGHT * ratio;
      el.getContext('2d')?.scale(ratio, ratio);
      const p = new SignaturePad(el, {
        minWidth: 3,
        maxWidth: 3,
        penColor: '#000',
        backgroundColor: WHITE,
      });
      p.clear();
      p.addEventListener('endStroke', onStroke);
      pad.value = p;
      padCanvas = el;
    } catch (e) {
      fail(e);
    }
  }

  /** Paints the pad white again; what was reported stays. */
  function clear(): void {
    pad.value?.clear();
  }

  /** The drawing as a JPEG picture, or null when the canvas cannot be exported. */
  function exportJpeg(): Promise<Blob | null> {
    const el = canvas.value;
    if (!el) return Promise.resolve(null);
    return new Promise((resolve) => {
      try {
        el.toBlob((blob) => resolve(blob), 'image/jpeg', 0.9);
      } catch (e) {
        fail(e);
        resolve(null);
      }
    });
  }

  /** The drawing as a JPEG data URL ("" when it cannot be exported). */
  function exportDataUrl(): string {
    try {
      return canvas.value?.toDataURL('image/jpeg', 0.9) ?? '';
    } catch (e) {
      fail(e);
      return '';
    }
  }

  onBeforeUnmount(() => pad.value?.off());
  return { pad, prepare, clear, exportJpeg, exportDataUrl };
}
