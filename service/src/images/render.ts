import jpeg from 'jpeg-js';
import type { ImageSource } from '../storage/types';

/** A letter of the pack lettering: rows of five pixels, '1' drawn. */
type Glyph = readonly string[];

/** Rows of a capital, a digit or a sign: the 5×7 cell that stands on the line. */
const CAP_ROWS = 7;
/** Rows above the capitals that hold the marks of Å, Ä, Ö, É, È and Ü. */
const MARK_ROWS = 3;

/** 5×7 pixel font for pack labels: capitals, digits and signs. */
const GLYPHS: Record<string, Glyph> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10011', '10101', '10101', '10101', '11001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '&': ['01100', '10010', '10100', '01000', '10101', '10010', '01101'],
  '%': ['11001', '11010', '00010', '00100', '01000', '01011', '10011'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  ',': ['00000', '00000', '00000', '00000', '01100', '00100', '01000'],
  "'": ['00100', '00100', '01000', '00000', '00000', '00000', '00000'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/**
 * The marks above the capitals, each over its whole base letter: capitals keep their full height,
 * so that Ö stands as tall as O beside it and does not read as a small ö.
 */
const MARKED: Record<string, { base: string; mark: Glyph }> = {
  Å: { base: 'A', mark: ['00100', '01010', '00100'] },
  Ä: { base: 'A', mark: ['00000', '01010', '00000'] },
  Ö: { base: 'O', mark: ['00000', '01010', '00000'] },
  Ü: { base: 'U', mark: ['00000', '01010', '00000'] },
  É: { base: 'E', mark: ['00010', '00100', '00000'] },
  È: { base: 'E', mark: ['01000', '00100', '00000'] },
};

/** A character of a label as drawn: its cell on the line, and its mark above, when it has one. */
export interface Letter {
  char: string;
  glyph: Glyph;
  mark: Glyph | null;
}

/**
 * The label's text as the pack lettering draws it (in capitals), letter by letter, and the
 * characters it has no letter for (drawn as a gap).
 */
export function lettering(text: string): { letters: Letter[]; missing: string[] } {
  const letters: Letter[] = [];
  const missing: string[] = [];
  for (const char of text.toLocaleUpperCase('sv-SE')) {
    const marked = MARKED[char];
    const glyph = marked ? GLYPHS[marked.base] : GLYPHS[char];
    if (!glyph) missing.push(char);
    letters.push({ char, glyph: glyph ?? GLYPHS[' ']!, mark: marked?.mark ?? null });
  }
  return { letters, missing };
}

/** The largest pixel unit up to `scale` at which `text` fits in `maxWidth`. */
function fitUnit(text: string, scale: number, maxWidth: number): number {
  const count = [...text.toLocaleUpperCase('sv-SE')].length;
  return Math.max(1, Math.min(scale, Math.floor(maxWidth / Math.max(1, count * 6))));
}

type RGB = [number, number, number];

function hsl(h: number, s: number, l: number): RGB {
  h = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

class Canvas {
  readonly data: Buffer;
  constructor(
    readonly w: number,
    readonly h: number,
    bg: (x: number, y: number) => RGB,
  ) {
    this.data = Buffer.alloc(w * h * 4);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) this.set(x, y, bg(x, y));
    }
  }

  set(x: number, y: number, c: RGB, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (y * this.w + x) * 4;
    const d = this.data;
    d[i] = Math.round(d[i]! * (1 - alpha) + c[0] * alpha);
    d[i + 1] = Math.round(d[i + 1]! * (1 - alpha) + c[1] * alpha);
    d[i + 2] = Math.round(d[i + 2]! * (1 - alpha) + c[2] * alpha);
    d[i + 3] = 255;
  }

  /** Fills the pixels for which `inside` holds, coloured by `color`, with 2×2 edge smoothing. */
  fill(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    inside: (x: number, y: number) => boolean,
    color: (x: number, y: number) => RGB,
    alpha = 1,
  ): void {
    const xa = Math.max(0, Math.floor(x0));
    const xb = Math.min(this.w - 1, Math.ceil(x1));
    const ya = Math.max(0, Math.floor(y0));
    const yb = Math.min(this.h - 1, Math.ceil(y1));
    for (let y = ya; y <= yb; y++) {
      for (let x = xa; x <= xb; x++) {
        let n = 0;
        if (inside(x + 0.25, y + 0.25)) n++;
        if (inside(x + 0.75, y + 0.25)) n++;
        if (inside(x + 0.25, y + 0.75)) n++;
        if (inside(x + 0.75, y + 0.75)) n++;
        if (n) this.set(x, y, color(x, y), (alpha * n) / 4);
      }
    }
  }

  roundRect(
    x: number,
    y: number,
    w: number,
    h: number,
    r: number,
    color: (x: number, y: number) => RGB,
    alpha = 1,
  ): void {
    this.fill(
      x,
      y,
      x + w,
      y + h,
      (px, py) => {
        if (px < x || px > x + w || py < y || py > y + h) return false;
        const cx = px < x + r ? x + r : px > x + w - r ? x + w - r : px;
        const cy = py < y + r ? y + r : py > y + h - r ? y + h - r : py;
        return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
      },
      color,
      alpha,
    );
  }

  ellipse(
    cx: number,
    cy: number,
    rx: number,
    ry: number,
    color: (x: number, y: number) => RGB,
    alpha = 1,
  ): void {
    this.fill(
      cx - rx,
      cy - ry,
      cx + rx,
      cy + ry,
      (px, py) => ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1,
      color,
      alpha,
    );
  }

  /**
   * Draws text centred on cx at `unit` pixels per font pixel; cy is the middle of the capitals,
   * the marks stand above them.
   */
  text(s: string, cx: number, cy: number, unit: number, c: RGB): void {
    const { letters } = lettering(s);
    const width = letters.length * 6 * unit - unit;
    let x = Math.round(cx - width / 2);
    const y = Math.round(cy - (CAP_ROWS * unit) / 2);
    for (const { glyph, mark } of letters) {
      this.pixels(glyph, x, y, unit, c);
      if (mark) this.pixels(mark, x, y - MARK_ROWS * unit, unit, c);
      x += 6 * unit;
    }
  }

  private pixels(rows: Glyph, x: number, y: number, unit: number, c: RGB): void {
    rows.forEach((row, r) => {
      for (let col = 0; col < 5; col++) {
        if (row[col] !== '1') continue;
        for (let dy = 0; dy < unit; dy++)
          for (let dx = 0; dx < unit; dx++) this.set(x + col * unit + dx, y + r * unit + dy, c);
      }
    });
  }
}

type Shape = 'carton' | 'bottle' | 'bag' | 'box' | 'tube';

const SHAPES: Record<string, Shape> = {
  mejeri: 'carton',
  dryck: 'bottle',
  godis: 'bag',
  hygien: 'tube',
};

/** Splits a product name into at most two lines of about `max` characters. */
function lines(name: string, max: number): string[] {
  const words = name.split(/\s+/);
  const out: string[] = [''];
  for (const w of words) {
    const cur = out[out.length - 1]!;
    if (cur && (cur + ' ' + w).length > max) {
      if (out.length === 2) {
        out[1] = `${cur} ${w}`;
        continue;
      }
      out.push(w);
    } else out[out.length - 1] = cur ? `${cur} ${w}` : w;
  }
  return out;
}

/** Draws a product-pack picture of `size`×`size` pixels and encodes it as JPEG. */
export function renderProductImage(src: ImageSource, size: number, quality = 82): Buffer {
  const hue = src.hue + ((src.seq * 47) % 70) - 35;
  const main = hsl(hue, 0.55, 0.52);
  const dark = hsl(hue, 0.6, 0.28);
  const light = hsl(hue + 20, 0.6, 0.9);
  const bg: (x: number, y: number) => RGB = src.nonWhiteBg
    ? (x, y) => {
        // a wooden table top: warm stripes with a soft gradient
        const t = y / size;
        const grain = Math.sin((x + Math.sin(y / 23) * 12) / 9) * 6;
        return [
          Math.round(196 - 40 * t + grain),
          Math.round(150 - 35 * t + grain),
          Math.round(104 - 30 * t + grain / 2),
        ];
      }
    : () => [255, 255, 255];
  const c = new Canvas(size, size, bg);
  const u = size / 100;
  const shade =
    (x0: number, x1: number) =>
    (x: number): RGB => {
      const t = Math.min(1, Math.max(0, (x - x0) / (x1 - x0)));
      const k = 0.82 + 0.3 * Math.sin(t * Math.PI * 0.9 + 0.2);
      return [
        Math.min(255, Math.round(main[0] * k)),
        Math.min(255, Math.round(main[1] * k)),
        Math.min(255, Math.round(main[2] * k)),
      ];
    };
  const shape = SHAPES[src.topCategory] ?? 'box';
  // shadow
  c.ellipse(50 * u, 92 * u, 30 * u, 4 * u, () => [0, 0, 0], src.nonWhiteBg ? 0.3 : 0.12);
  let labelTop = 42 * u;
  let labelH = 30 * u;
  let x0 = 24 * u;
  let w = 52 * u;
  switch (shape) {
    case 'carton': {
      c.fill(
        x0,
        8 * u,
        x0 + w,
        20 * u,
        (px, py) => py >= 20 * u - (px < 50 * u ? px - x0 : x0 + w - px) * 0.45 && px >= x0 && px <= x0 + w,
        () => dark,
      );
      c.roundRect(x0, 19 * u, w, 72 * u, 2 * u, (x) => shade(x0, x0 + w)(x));
      break;
    }
    case 'bottle': {
      x0 = 32 * u;
      w = 36 * u;
      c.roundRect(45 * u, 6 * u, 10 * u, 8 * u, 1.5 * u, () => dark);
      c.roundRect(44 * u, 12 * u, 12 * u, 18 * u, 3 * u, (x) => shade(44 * u, 56 * u)(x));
      c.roundRect(x0, 26 * u, w, 66 * u, 10 * u, (x) => shade(x0, x0 + w)(x));
      labelTop = 46 * u;
      labelH = 28 * u;
      break;
    }
    case 'bag': {
      x0 = 20 * u;
      w = 60 * u;
      c.fill(
        x0,
        12 * u,
        x0 + w,
        91 * u,
        (px, py) => {
          const inset = py < 20 * u ? 0 : ((py - 20 * u) / (71 * u)) * 3 * u;
          const crimp = py < 18 * u && Math.floor(px / (2 * u)) % 2 === 0 ? 1 * u : 0;
          return px >= x0 + inset && px <= x0 + w - inset && py >= 12 * u + crimp && py <= 91 * u;
        },
        (x) => shade(x0, x0 + w)(x),
      );
      c.fill(
        x0,
        12 * u,
        x0 + w,
        20 * u,
        (px, py) => px >= x0 && px <= x0 + w && py >= 12 * u && py <= 20 * u,
        () => dark,
        0.35,
      );
      break;
    }
    case 'tube': {
      x0 = 34 * u;
      w = 32 * u;
      c.roundRect(43 * u, 8 * u, 14 * u, 6 * u, 1 * u, () => dark);
      c.roundRect(47 * u, 13 * u, 6 * u, 8 * u, 1 * u, () => [230, 230, 230]);
      c.roundRect(x0, 20 * u, w, 72 * u, 6 * u, (x) => shade(x0, x0 + w)(x));
      labelTop = 44 * u;
      labelH = 30 * u;
      break;
    }
    default: {
      x0 = 18 * u;
      w = 64 * u;
      c.roundRect(x0, 14 * u, w, 77 * u, 3 * u, (x) => shade(x0, x0 + w)(x));
      c.roundRect(x0, 14 * u, w, 6 * u, 3 * u, () => dark, 0.5);
      labelTop = 38 * u;
      labelH = 34 * u;
    }
  }
  // label band with brand and name
  c.roundRect(x0 + 3 * u, labelTop, w - 6 * u, labelH, 2 * u, () => light);
  const scale = Math.max(1, Math.floor(size / 130));
  c.text(src.brand, 50 * u, labelTop + 6 * u, fitUnit(src.brand, scale, (w - 10 * u) * 0.9), dark);
  const nameLines = lines(src.name, 12);
  const pitch = 9 * u;
  // One size for both lines of the name; marks on the second line must clear the first line's
  // capitals by a pixel of the font.
  let nameUnit = Math.min(...nameLines.map((ln) => fitUnit(ln, scale + 1, w - 10 * u)));
  if (nameLines.slice(1).some((ln) => lettering(ln).letters.some((l) => l.mark)))
    nameUnit = Math.max(1, Math.min(nameUnit, Math.floor(pitch / (CAP_ROWS + MARK_ROWS + 1))));
  nameLines.forEach((ln, i) => c.text(ln, 50 * u, labelTop + 15 * u + i * pitch, nameUnit, [40, 40, 40]));
  // a round seal at the top of the label
  c.ellipse(x0 + w - 9 * u, labelTop - 6 * u, 5 * u, 5 * u, () => hsl(hue + 180, 0.5, 0.55));
  return jpeg.encode({ data: c.data, width: size, height: size }, quality).data;
}
