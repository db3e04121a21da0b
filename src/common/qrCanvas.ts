// A QR code on a canvas: the bank's payment code and the service hall's sign-in ticket.
import QRCode from 'qrcode';

export const QR_SIZE = 200;
export const QR_MARGIN = 10;

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('code picture not decoded'));
    image.src = src;
  });
}

/** Draws `text` as a level-H code on a white square of QR_SIZE px with a QR_MARGIN px border. */
export async function drawQrCode(canvas: HTMLCanvasElement, text: string): Promise<void> {
  // drawn at the screen's pixel density, so the code stays sharp for a screenshot
  const ratio = Math.max(1, Math.round(window.devicePixelRatio || 1));
  const size = QR_SIZE * ratio;
  const margin = QR_MARGIN * ratio;
  const picture = await QRCode.toDataURL(text, {
    errorCorrectionLevel: 'H',
    type: 'image/jpeg',
    margin: 0,
    width: size - 2 * margin,
    color: { dark: '#000000', light: '#ffffff' },
  });
  const image = await loadImage(picture);
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, size, size);
  ctx.drawImage(image, margin, margin, size - 2 * margin, size - 2 * margin);
}
