/*
 * Draws simple pictures in memory and encodes them as PNG. A Raster holds floating-point RGB
 * values, and its shape, gradient and text methods paint onto them through one blending step, in
 * call order, so later shapes cover earlier ones. Text is painted as small rectangles taken from
 * the glyph table. Encoding comes last: it rounds the values to bytes, compresses the rows and
 * wraps them in checksummed chunks. The colour helpers and the text hash stand apart from the
 * raster and keep no state.
 */
import { deflateSync } from 'node:zlib';

/** A tiny RGB raster with the few drawing operations the demo pictures need, encoded as PNG. */

export type Rgb = readonly [number, number, number];

/**
 * Remainders for all 256 byte values, worked out once at load so that crc32 needs one lookup per
 * byte instead of eight shift steps.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The start value is the raw register, not a finished checksum: the result is inverted on return,
 * so continuing from an earlier result means inverting that first. Empty input with the default
 * start gives 0. XOR yields signed numbers in JavaScript, and the last shift makes the result
 * unsigned, as writeUInt32BE requires.
 */
export function crc32(bytes: Uint8Array, start = 0xffffffff): number {
  let c = start;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts only the data, while the checksum covers the type and the data but not
 * the length. An empty chunk such as IEND is therefore 12 bytes long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** 5x7 glyphs, one number per row, the top bit of 5 is the left column. */
const GLYPHS: Record<string, number[]> = {
  A: [0x0e, 0x11, 0x11, 0x1f, 0x11, 0x11, 0x11],
  B: [0x1e, 0x11, 0x11, 0x1e, 0x11, 0x11, 0x1e],
  C: [0x0e, 0x11, 0x10, 0x10, 0x10, 0x11, 0x0e],
  D: [0x1c, 0x12, 0x11, 0x11, 0x11, 0x12, 0x1c],
  E: [0x1f, 0x10, 0x10, 0x1e, 0x10, 0x10, 0x1f],
  F: [0x1f, 0x10, 0x10, 0x1e, 0x10, 0x10, 0x10],
  G: [0x0e, 0x11, 0x10, 0x17, 0x11, 0x11, 0x0f],
  H: [0x11, 0x11, 0x11, 0x1f, 0x11, 0x11, 0x11],
  I: [0x0e, 0x04, 0x04, 0x04, 0x04, 0x04, 0x0e],
  J: [0x07, 0x02, 0x02, 0x02, 0x02, 0x12, 0x0c],
  K: [0x11, 0x12, 0x14, 0x18, 0x14, 0x12, 0x11],
  L: [0x10, 0x10, 0x10, 0x10, 0x10, 0x10, 0x1f],
  M: [0x11, 0x1b, 0x15, 0x15, 0x11, 0x11, 0x11],
  N: [0x11, 0x11, 0x19, 0x15, 0x13, 0x11, 0x11],
  O: [0x0e, 0x11, 0x11, 0x11, 0x11, 0x11, 0x0e],
  P: [0x1e, 0x11, 0x11, 0x1e, 0x10, 0x10, 0x10],
  Q: [0x0e, 0x11, 0x11, 0x11, 0x15, 0x12, 0x0d],
  R: [0x1e, 0x11, 0x11, 0x1e, 0x14, 0x12, 0x11],
  S: [0x0f, 0x10, 0x10, 0x0e, 0x01, 0x01, 0x1e],
  T: [0x1f, 0x04, 0x04, 0x04, 0x04, 0x04, 0x04],
  U: [0x11, 0x11, 0x11, 0x11, 0x11, 0x11, 0x0e],
  V: [0x11, 0x11, 0x11, 0x11, 0x11, 0x0a, 0x04],
  W: [0x11, 0x11, 0x11, 0x15, 0x15, 0x15, 0x0a],
  X: [0x11, 0x11, 0x0a, 0x04, 0x0a, 0x11, 0x11],
  Y: [0x11, 0x11, 0x11, 0x0a, 0x04, 0x04, 0x04],
  Z: [0x1f, 0x01, 0x02, 0x04, 0x08, 0x10, 0x1f],
  '0': [0x0e, 0x11, 0x13, 0x15, 0x19, 0x11, 0x0e],
  '1': [0x04, 0x0c, 0x04, 0x04, 0x04, 0x04, 0x0e],
  '2': [0x0e, 0x11, 0x01, 0x02, 0x04, 0x08, 0x1f],
  '3': [0x1f, 0x02, 0x04, 0x02, 0x01, 0x11, 0x0e],
  '4': [0x02, 0x06, 0x0a, 0x12, 0x1f, 0x02, 0x02],
  '5': [0x1f, 0x10, 0x1e, 0x01, 0x01, 0x11, 0x0e],
  '6': [0x06, 0x08, 0x10, 0x1e, 0x11, 0x11, 0x0e],
  '7': [0x1f, 0x01, 0x02, 0x04, 0x08, 0x08, 0x08],
  '8': [0x0e, 0x11, 0x11, 0x0e, 0x11, 0x11, 0x0e],
  '9': [0x0e, 0x11, 0x11, 0x0f, 0x01, 0x02, 0x0c],
  '-': [0, 0, 0, 0x1f, 0, 0, 0],
  '.': [0, 0, 0, 0, 0, 0x0c, 0x0c],
  '×': [0, 0, 0x11, 0x0a, 0x04, 0x0a, 0x11],
  '&': [0x0c, 0x12, 0x14, 0x08, 0x15, 0x12, 0x0d],
  "'": [0x0c, 0x04, 0x08, 0, 0, 0, 0],
  ':': [0, 0x0c, 0x0c, 0, 0x0c, 0x0c, 0],
  ' ': [0, 0, 0, 0, 0, 0, 0],
};

/**
 * t is not clamped, so values outside 0..1 run past the two colours. Fractions are kept: halfway
 * between 0 and 255 is 127.5.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Colour from hue (0..360), saturation and lightness (0..1). */
export function hsl(h: number, s: number, l: number): Rgb {
  // Example: hue 0, saturation 1, lightness 0.5 gives a = 0.5. Then f(0) has k = 0 and yields 255,
  // while f(8) and f(4) both yield 0, which is pure red.
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}

export class Raster {
  /**
   * Row by row from the top, three floats per pixel, starting as black. Values stay unrounded
   * while drawing, so stacked translucent shapes do not gather rounding errors.
   */
  readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 3);
  }

  /**
   * Pixels outside the raster are skipped, which lets shapes hang over the edges. x and y must be
   * whole numbers, because they form an array index.
   */
  private blend(x: number, y: number, colour: Rgb, alpha: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const i = (y * this.width + x) * 3;
    const a = Math.min(1, alpha);
    for (let c = 0; c < 3; c++) this.pixels[i + c] = this.pixels[i + c]! * (1 - a) + colour[c]! * a;
  }

  /** A linear gradient from `from` to `to` along the direction given in degrees (0 = top to bottom). */
  gradient(from: Rgb, to: Rgb, angleDeg = 0): this {
    const rad = (angleDeg * Math.PI) / 180;
    const dx = Math.sin(rad);
    const dy = Math.cos(rad);
    // The span is the picture's extent along the direction, and the origin shifts the smallest
    // projection to 0. At 180 degrees and height 50 the origin is 50, so row 0 gets 50 / 50 = 1,
    // the `to` colour.
    const span = Math.abs(dx) * this.width + Math.abs(dy) * this.height;
    const origin = (dx < 0 ? -dx * this.width : 0) + (dy < 0 ? -dy * this.height : 0);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        this.blend(x, y, mix(from, to, (x * dx + y * dy + origin) / span), 1);
      }
    }
    return this;
  }

  /** A filled circle with a soft one-pixel edge. */
  circle(cx: number, cy: number, r: number, colour: Rgb, alpha = 1): this {
    for (let y = Math.floor(cy - r - 1); y <= Math.ceil(cy + r + 1); y++) {
      for (let x = Math.floor(cx - r - 1); x <= Math.ceil(cx + r + 1); x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        // Distance is measured from the pixel centre. With r = 10, coverage is 1 at distance 9.5,
        // 0.5 at 10 and 0 at 10.5.
        this.blend(x, y, colour, alpha * Math.max(0, Math.min(1, r - d + 0.5)));
      }
    }
    return this;
  }

  /** A ring between radii r1 < r2. */
  ring(cx: number, cy: number, r1: number, r2: number, colour: Rgb, alpha = 1): this {
    for (let y = Math.floor(cy - r2 - 1); y <= Math.ceil(cy + r2 + 1); y++) {
      for (let x = Math.floor(cx - r2 - 1); x <= Math.ceil(cx + r2 + 1); x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        const cover = Math.max(0, Math.min(1, r2 - d + 0.5, d - r1 + 0.5));
        this.blend(x, y, colour, alpha * cover);
      }
    }
    return this;
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb, alpha = 1): this {
    // Edges are not softened: a pixel that is partly covered gets the full alpha. x0 = 2.5 with w
    // = 2 paints columns 2, 3 and 4.
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, x0 + w); x++) this.blend(x, y, colour, alpha);
    }
    return this;
  }

  /** A filled polygon (even-odd rule), sampled four times per pixel row for smoother edges. */
  polygon(points: ReadonlyArray<readonly [number, number]>, colour: Rgb, alpha = 1): this {
    const ys = points.map((p) => p[1]);
    const top = Math.max(0, Math.floor(Math.min(...ys)));
    const bottom = Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
    const coverage = new Float32Array(this.width);
    for (let y = top; y <= bottom; y++) {
      coverage.fill(0);
      for (let s = 0; s < 4; s++) {
        const sy = y + (s + 0.5) / 4;
        const xs: number[] = [];
        for (let i = 0; i < points.length; i++) {
          const [ax, ay] = points[i]!;
          const [bx, by] = points[(i + 1) % points.length]!;
          // Counting an end point on the sample line as above it makes a shared corner count once.
          // Horizontal edges never pass the test, so the division cannot be by zero.
          if (ay <= sy !== by <= sy) xs.push(ax + ((sy - ay) / (by - ay)) * (bx - ax));
        }
        xs.sort((a, b) => a - b);
        for (let k = 0; k + 1 < xs.length; k += 2) {
          const from = Math.max(0, xs[k]!);
          const to = Math.min(this.width, xs[k + 1]!);
          for (let x = Math.floor(from); x < Math.ceil(to); x++) {
            // A span from 2.25 to 4.5 covers pixel 2 by 0.75, pixel 3 fully and pixel 4 by 0.5,
            // and each sample line adds a quarter of that.
            const cover = Math.min(x + 1, to) - Math.max(x, from);
            if (cover > 0) coverage[x]! += cover / 4;
          }
        }
      }
      // Blending waits until the four sample lines are summed, so each pixel is blended once per
      // polygon.
      for (let x = 0; x < this.width; x++) if (coverage[x]! > 0) this.blend(x, y, colour, alpha * coverage[x]!);
    }
    return this;
  }

  /** Width in pixels of `text` drawn at `scale`. */
  static textWidth(text: string, scale: number): number {
    // Each character takes 5 columns plus a gap, and the last gap is dropped: two characters at
    // scale 3 are (12 - 1) * 3 = 33 pixels wide.
    return text.length === 0 ? 0 : (text.length * 6 - 1) * scale;
  }

  /** Bitmap text (upper-case letters, digits, a few signs) with its top-left corner at x, y. */
  text(text: string, x: number, y: number, scale: number, colour: Rgb, alpha = 1): this {
    let pen = x;
    for (const ch of text.toUpperCase()) {
      // A character without a glyph leaves a blank of normal width.
      const rows = GLYPHS[ch] ?? GLYPHS[' ']!;
      rows.forEach((bits, row) => {
        for (let col = 0; col < 5; col++) {
          if (bits & (0x10 >> col)) this.rect(pen + col * scale, y + row * scale, scale, scale, colour, alpha);
        }
      });
      pen += 6 * scale;
    }
    return this;
  }

  centredText(text: string, y: number, scale: number, colour: Rgb, alpha = 1): this {
    return this.text(text, Math.round((this.width - Raster.textWidth(text, scale)) / 2), y, scale, colour, alpha);
  }

  toPng(): Buffer {
    const stride = this.width * 3 + 1;
    const raw = Buffer.alloc(stride * this.height);
    for (let y = 0; y < this.height; y++) {
      // PNG expects a filter type byte before every row, and 0 means unfiltered. This is why the
      // stride is one byte longer than the pixel data.
      raw[y * stride] = 0;
      for (let i = 0; i < this.width * 3; i++) {
        raw[y * stride + 1 + i] = Math.max(0, Math.min(255, Math.round(this.pixels[y * this.width * 3 + i]!)));
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // colour type: RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/** A stable small number from a text, to vary colours and shapes by name. */
export function hashOf(text: string): number {
  let h = 2166136261;
  // Works on UTF-16 code units. Math.imul keeps the low 32 bits exactly, where a plain product
  // would lose precision.
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}
