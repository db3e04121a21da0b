// Pictures in memory: decoding, drawing at another size, reading bytes as a data URL.

/** Decodes a picture from an address; `onLoad` gets it with its natural size, `onError` when it is none. */
export function loadPicture(
  src: string,
  onLoad: (picture: HTMLImageElement) => void,
  onError: () => void,
): void {
  const img = new Image();
  img.onload = () => onLoad(img);
  img.onerror = () => onError();
  img.src = src;
}

/** The picture drawn at `width` × `height` as a data URL; null where there is no drawing surface. */
export function drawPicture(
  picture: CanvasImageSource,
  width: number,
  height: number,
  type?: string,
  quality?: number,
): string | null {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(picture, 0, 0, width, height);
  return canvas.toDataURL(type, quality);
}

/** Reads a block of bytes as a data URL. */
export function readAsDataURL(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}
