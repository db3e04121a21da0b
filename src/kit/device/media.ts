// Camera, album and document pickers. The web build has no native pickers: each choice is a
// hidden file input (with `capture` for the camera), removed again once it answers.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import { getSystemInfoSync } from '@/kit/system';
import { recordCall } from '@/kit/testing';

export type MediaSource = 'camera' | 'album';

/** A picked file: an object URL of it, with what the browser tells of it. */
export interface PickedFile {
  path: string;
  size: number;
  /** the MIME type, "" when the browser does not know it */
  type: string;
  name: string;
  file: File;
}

export interface ChooseImageOptions {
  count?: number;
  sourceType?: MediaSource[];
}

export interface ChooseVideoOptions {
  sourceType?: MediaSource[];
  /** longest recording in seconds; only a hint to the camera app in the web build */
  maxDuration?: number;
  camera?: 'back' | 'front';
}

/** The document picker's answer (the shape of the native plug-in's). */
export interface DocumentPick {
  status: number;
  url: string;
  lastName: string;
  size: number;
  file?: File;
}

/** Rejects with this when the user closes the picker without a choice. */
export const PICK_CANCELLED = 'cancel';

export class PickerError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg);
  }
}

function pick(
  accept: string,
  options: { multiple?: boolean; camera?: 'user' | 'environment' },
): Promise<File[]> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new PickerError('picker not available'));
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = !!options.multiple;
    if (options.camera) input.setAttribute('capture', options.camera);
    input.style.display = 'none';
    input.dataset.kitPicker = accept;
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      done();
      if (files.length) resolve(files);
      else reject(new PickerError(PICK_CANCELLED));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new PickerError(PICK_CANCELLED));
    });
    document.body.appendChild(input);
    try {
      input.click();
    } catch (e) {
      done();
      reject(new PickerError(e instanceof Error ? e.message : 'picker not available'));
    }
  });
}

const picked = (file: File): PickedFile => ({
  path: URL.createObjectURL(file),
  size: file.size,
  type: file.type,
  name: file.name,
  file,
});

const cameraOnly = (sources: MediaSource[] | undefined) =>
  !!sources && sources.includes('camera') && !sources.includes('album');

/** Up to `count` pictures; more picked at once are cut to `count`. */
export async function chooseImage(opts: ChooseImageOptions = {}): Promise<{ tempFiles: PickedFile[] }> {
  const count = Math.max(1, Math.floor(opts.count ?? 9));
  recordCall('chooseImage', { count, sourceType: opts.sourceType ?? ['camera', 'album'] });
  const files = await pick('image/*', {
    multiple: count > 1,
    camera: cameraOnly(opts.sourceType) ? 'environment' : undefined,
  });
  return { tempFiles: files.slice(0, count).map(picked) };
}

/** One video. */
export async function chooseVideo(opts: ChooseVideoOptions = {}): Promise<PickedFile> {
  recordCall('chooseVideo', {
    sourceType: opts.sourceType ?? ['camera', 'album'],
    maxDuration: opts.maxDuration,
  });
  const camera = opts.camera === 'front' ? 'user' : 'environment';
  const [file] = await pick('video/*', { camera: cameraOnly(opts.sourceType) ? camera : undefined });
  return picked(file!);
}

/** True where documents can be picked: the native document picker exists on iOS only. */
export function canChooseDocument(): boolean {
  return getSystemInfoSync().platform === 'ios';
}

/** One document (iOS only); status 200 when a file was picked. */
export async function chooseDocument(): Promise<DocumentPick> {
  recordCall('chooseDocument', {});
  if (!canChooseDocument()) throw new PickerError('document picker not available');
  const [file] = await pick('application/pdf,.pdf,.PDF', {});
  return { status: 200, url: URL.createObjectURL(file!), lastName: file!.name, size: file!.size, file };
}

/** The system picture viewer over `urls`, opened at `current` (an address or an index). */
export function previewImage(opts: { urls: string[]; current?: string | number }): void {
  const index =
    typeof opts.current === 'number' ? opts.current : Math.max(0, opts.urls.indexOf(opts.current ?? ''));
  recordCall('previewImage', { count: opts.urls.length, index });
  if (!opts.urls.length) return;
  showImagePreview({ images: opts.urls, startPosition: index, closeable: true });
}
