// A small raster canvas and PNG encoder: the demo pictures and the static-map stand-in are drawn with it.
import { deflateSync } from 'node:zlib';

/**
 * Draws shapes and text into a byte buffer and turns that buffer into a PNG. A Canvas owns the
 * pixels: its drawing methods end in blend, which clips and composites, while fill writes the
 * bytes directly. Shapes are distance functions, which Canvas.shape samples at pixel centres to
 * get soft edges. At the end png() passes the buffer to encodePng, which filters each row,
 * compresses the result and wraps it in checksummed chunks. Colour channels, alpha included, run
 * from 0 to 255.
 */
export type Rgb = readonly [number, number, number];
export type Rgba = readonly [number, number, number, number];
type Colour = Rgb | Rgba;

/**
 * Holds the CRC remainder of each possible byte, so crc32 needs one lookup per byte instead of
 * eight bit steps.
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
 * The register starts as all ones and is inverted at the end, as PNG requires; empty input gives
 * 0.
 */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number, and writeUInt32BE throws on a negative one, so the shift by
  // zero makes it unsigned.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are the length, the type and the checksum, four each. The length counts the
 * data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Returns whichever neighbour lies nearest to a + b - c. With a = 50, b = 60 and c = 50 the
 * estimate is 60, so b wins. Ties go to a, then b; decoders repeat this exact order, so changing
 * it would corrupt the picture.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Encodes 8-bit RGB (channels 3) or RGBA (channels 4) pixels, picking per row the filter with the smallest residue. */
export function encodePng(width: number, height: number, pixels: Uint8Array, channels: 3 | 4): Buffer {
  const stride = width * channels;
  // Every row gets one leading byte naming its filter: an RGB row 2 pixels wide takes 1 + 6 = 7
  // bytes.
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  let best = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : undefined;
    let bestFilter = 0;
    let bestScore = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        // The neighbours are the same channel of the pixel to the left, above, and above left,
        // hence the step of `channels` and not 1. Those outside the picture count as 0, as the
        // decoder assumes.
        const a = i >= channels ? row[i - channels] : 0;
        const b = prev ? prev[i] : 0;
        const c = prev && i >= channels ? prev[i - channels] : 0;
        const predictor = filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : paeth(a, b, c);
        // The difference wraps to a byte: 3 predicted as 5 gives 254, which the decoder adds back
        // modulo 256.
        const v = (row[i] - predictor) & 0xff;
        candidate[i] = v;
        // Residues are scored as signed distances from zero, so 254 costs 2 and not 254; small
        // ones tend to compress better.
        score += v < 128 ? v : 256 - v;
      }
      // The strict comparison keeps the lowest-numbered filter on a tie.
      if (score < bestScore) {
        bestScore = score;
        bestFilter = filter;
        // A copy is needed because the next filter overwrites `candidate`.
        best = Buffer.from(candidate);
      }
    }
    raw[y * (stride + 1)] = bestFilter;
    best.copy(raw, y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  // Bit depth 8, then colour type 6 for RGBA or 2 for RGB. The last three bytes stay 0: standard
  // compression, standard filtering, no interlacing.
  header[9] = channels === 4 ? 6 : 2;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * `t` is not clamped: 0 gives `a`, 1 gives `b`, and values outside that range overshoot. Results
 * may be fractional; blend rounds them.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * Expects six hex digits: "#ff8000" gives 255, 128, 0.
 */
export function hex(text: string): Rgb {
  const n = parseInt(text.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** Signed distance to a shape: negative inside, positive outside, in pixels. */
export type Sdf = (x: number, y: number) => number;

export const shapes = {
  circle(cx: number, cy: number, r: number): Sdf {
    return (x, y) => Math.hypot(x - cx, y - cy) - r;
  },
  roundRect(x0: number, y0: number, w: number, h: number, r: number): Sdf {
    const cx = x0 + w / 2;
    const cy = y0 + h / 2;
    // The radius is capped at half the shorter side, so an oversized one gives a pill shape.
    const rr = Math.min(r, w / 2, h / 2);
    return (x, y) => {
      const qx = Math.abs(x - cx) - (w / 2 - rr);
      const qy = Math.abs(y - cy) - (h / 2 - rr);
      // The first term measures outside the corner centres, the second inside. For a 100 by 40 box
      // with radius 10, the centre has qx = -40 and qy = -10, giving 0 - 10 - 10 = -20, the
      // distance to the nearest edge.
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rr;
    };
  },
  line(x1: number, y1: number, x2: number, y2: number, width: number): Sdf {
    return (x, y) => {
      const dx = x2 - x1;
      const dy = y2 - y1;
      // `t` is the nearest point along the segment; clamping it to 0..1 rounds the ends. For a
      // line of zero length, `|| 1` avoids dividing by zero and the shape becomes a dot.
      const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy || 1)));
      return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) - width / 2;
    };
  },
  // `r` runs to the middle of the band: radius 20 with width 4 covers 18 to 22.
  ring(cx: number, cy: number, r: number, width: number): Sdf {
    return (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
  },
};

// 5x7 glyphs, one text of five "#"/"." per row; only what the pictures write.
const GLYPHS: Record<string, string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['.###.', '#....', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '....#', '.###.'],
  '%': ['##..#', '##..#', '...#.', '..#..', '.#...', '#..##', '#..##'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
  m: ['.....', '.....', '##.#.', '#.#.#', '#.#.#', '#.#.#', '#.#.#'],
  i: ['..#..', '.....', '.##..', '..#..', '..#..', '..#..', '.###.'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
};

export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly channels: 3 | 4 = 3,
    background: Colour = [255, 255, 255, 255],
  ) {
    this.pixels = new Uint8Array(width * height * channels);
    this.fill(background);
  }

  private blend(x: number, y: number, c: Colour, coverage: number): void {
    // Without the bounds check, an x past the right edge would land on the next row. Callers pass
    // whole coordinates, since the values index the byte array.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || coverage <= 0) return;
    // Coverage exceeds 1 deep inside a shape, so it is capped before being multiplied by the
    // colour's own alpha; a colour without alpha is opaque.
    const alpha = Math.min(1, coverage) * ((c[3] ?? 255) / 255);
    const i = (y * this.width + x) * this.channels;
    const p = this.pixels;
    if (this.channels === 4) {
      // "over" compositing so that anti-aliased edges stay right on a transparent background
      const dstA = p[i + 3] / 255;
      // White at half coverage on a transparent pixel gives outA 0.5 and colour 255 × 0.5 / 0.5 =
      // 255, stored with alpha 128. Dividing by outA keeps the edge from darkening.
      const outA = alpha + dstA * (1 - alpha);
      for (let k = 0; k < 3; k++) {
        p[i + k] = outA === 0 ? 0 : Math.round((c[k] * alpha + p[i + k] * dstA * (1 - alpha)) / outA);
      }
      p[i + 3] = Math.round(outA * 255);
    } else {
      for (let k = 0; k < 3; k++) p[i + k] = Math.round(c[k] * alpha + p[i + k] * (1 - alpha));
    }
  }

  /**
   * Replaces pixels instead of blending, so it can also set a transparent background; on an RGB
   * canvas the alpha is dropped.
   */
  fill(c: Colour): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * this.channels;
        this.pixels[i] = c[0];
        this.pixels[i + 1] = c[1];
        this.pixels[i + 2] = c[2];
        if (this.channels === 4) this.pixels[i + 3] = c[3] ?? 255;
      }
    }
  }

  /** Fills with a colour that depends on the position, e.g. a gradient. */
  paint(colourAt: (x: number, y: number) => Rgb): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) this.blend(x, y, colourAt(x, y), 1);
    }
  }

  rect(x0: number, y0: number, w: number, h: number, c: Colour): void {
    // Fractional edges grow outward to whole pixels: x0 = 1.5 with w = 2 paints columns 1 to 3.
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y0 + h)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x0 + w)); x++) this.blend(x, y, c, 1);
    }
  }

  /** Fills an anti-aliased shape; the box bounds the pixels examined. */
  shape(sdf: Sdf, c: Colour | ((x: number, y: number) => Rgb), box = { x: 0, y: 0, w: this.width, h: this.height }): void {
    const x1 = Math.min(this.width, Math.ceil(box.x + box.w) + 1);
    const y1 = Math.min(this.height, Math.ceil(box.y + box.h) + 1);
    for (let y = Math.max(0, Math.floor(box.y) - 1); y < y1; y++) {
      for (let x = Math.max(0, Math.floor(box.x) - 1); x < x1; x++) {
        // An edge through the pixel's centre gives half coverage; half a pixel further in it is
        // full, half a pixel further out none. The loops reach one pixel beyond the box to catch
        // this rim.
        const coverage = 0.5 - sdf(x + 0.5, y + 0.5);
        if (coverage > 0) this.blend(x, y, typeof c === 'function' ? c(x, y) : c, coverage);
      }
    }
  }

  /** Writes text in the 5x7 font, each font pixel a square of `scale` pixels; returns the width drawn. */
  text(x0: number, y0: number, text: string, scale: number, c: Colour): number {
    let x = x0;
    for (const ch of text) {
      // Lower-case letters without a glyph use the capital; other unknown characters leave a blank
      // of the same width.
      const glyph = GLYPHS[ch] ?? GLYPHS[ch.toUpperCase()] ?? GLYPHS[' '];
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < 5; gx++) if (row[gx] === '#') this.rect(x + gx * scale, y0 + gy * scale, scale, scale, c);
      });
      x += 6 * scale;
    }
    // Each character advances five columns plus a gap, and the last gap is not counted.
    return x - x0 - scale;
  }

  /**
   * Must match the advance in text(), so that callers can measure before drawing: "AB" at scale 2
   * is 24 - 2 = 22.
   */
  static textWidth(text: string, scale: number): number {
    return [...text].length * 6 * scale - scale;
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels, this.channels);
  }
}
