// A QR code as a greyscale baseline JPEG. Each module is drawn as one 8×8 block, so every block is
// a single flat tone and only its DC coefficient is coded: a few lines instead of a full encoder.
import QRCode from 'qrcode';

const QUIET_MODULES = 4;

// the standard luminance DC table (category → code), and an AC table holding only end-of-block
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALUES = [0];

function canonicalCodes(bits: number[]): { code: number; length: number }[] {
  const codes: { code: number; length: number }[] = [];
  let code = 0;
  bits.forEach((count, i) => {
    for (let n = 0; n < count; n++) codes.push({ code: code++, length: i + 1 });
    code <<= 1;
  });
  return codes;
}

const DC_CODES = canonicalCodes(DC_BITS);

class BitWriter {
  readonly bytes: number[] = [];
  private acc = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.acc);
    // a 0xFF in the coded data is followed by a stuffed zero
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.count = 0;
  }

  /** pads the last byte with ones */
  end(): number[] {
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }
}

const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];

/** A JPEG of `blocksWide` × `blocksHigh` flat 8×8 blocks, `tone(x, y)` 0 (black) to 255 per block. */
export function flatBlockJpeg(
  blocksWide: number,
  blocksHigh: number,
  tone: (x: number, y: number) => number,
): Buffer {
  const width = blocksWide * 8;
  const height = blocksHigh * 8;
  const bits = new BitWriter();
  let previous = 0;
  for (let y = 0; y < blocksHigh; y++) {
    for (let x = 0; x < blocksWide; x++) {
      // with a quantiser of 8 the DC of a flat block is its tone less 128
      const dc = Math.round(Math.min(255, Math.max(0, tone(x, y)))) - 128;
      const diff = dc - previous;
      previous = dc;
      const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
      const { code, length } = DC_CODES[DC_VALUES.indexOf(size)]!;
      bits.write(code, length);
      if (size) bits.write(diff > 0 ? diff : diff + (1 << size) - 1, size);
      bits.write(0, 1); // end of block
    }
  }
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...new Array<number>(64).fill(8)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    ...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES]),
    ...segment(0xc4, [0x10, ...AC_BITS, ...AC_VALUES]),
    ...segment(0xda, [1, 1, 0, 0, 63, 0]),
    ...bits.end(),
    0xff,
    0xd9,
  ]);
}

/** The QR code of `text` as a JPEG, eight pixels a module, with the standard quiet zone. */
export function qrJpeg(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size + 2 * QUIET_MODULES;
  return flatBlockJpeg(side, side, (x, y) => {
    const row = y - QUIET_MODULES;
    const col = x - QUIET_MODULES;
    const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
    return inside && modules.get(row, col) ? 0 : 255;
  });
}
