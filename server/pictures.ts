// Seed artwork drawn in code: brochure posters and outlet photos, so that a fresh
// database shows distinct, recognisable pictures without shipping image files.
import { encodeJpeg, type Raster } from './jpeg';

type Rgb = [number, number, number];

// 5x7 capitals and digits, one text of five cells per row.
const GLYPHS: Record<string, string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.###.'],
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
  '%': ['##...', '##..#', '...#.', '..#..', '.#...', '#..##', '...##'],
  '-': ['.....', '.....', '.....', '.###.', '.....', '.....', '.....'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
  '!': ['..#..', '..#..', '..#..', '..#..', '..#..', '.....', '..#..'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
};

class Canvas {
  readonly rgb: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.rgb = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  rect(x0: number, y0: number, w: number, h: number, color: Rgb): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) {
        const o = (y * this.width + x) * 3;
        this.rgb[o] = color[0];
        this.rgb[o + 1] = color[1];
        this.rgb[o + 2] = color[2];
      }
    }
  }

  disc(cx: number, cy: number, r: number, color: Rgb): void {
    for (let y = cy - r; y <= cy + r; y++) {
      for (let x = cx - r; x <= cx + r; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.rect(x, y, 1, 1, color);
      }
    }
  }

  /** Draws a line of capitals centred at cy, shrinking the cell size until it fits. */
  text(line: string, cy: number, maxScale: number, color: Rgb): void {
    const chars = [...line.toUpperCase()].map((c) => (GLYPHS[c] ? c : ' '));
    const scale = Math.max(1, Math.min(maxScale, Math.floor((this.width - 16) / (chars.length * 6))));
    const total = chars.length * 6 * scale - scale;
    let x = Math.floor((this.width - total) / 2);
    const top = cy - Math.floor((7 * scale) / 2);
    for (const c of chars) {
      GLYPHS[c].forEach((row, ry) => {
        [...row].forEach((cell, rx) => {
          if (cell === '#') this.rect(x + rx * scale, top + ry * scale, scale, scale, color);
        });
      });
      x += 6 * scale;
    }
  }

  raster(): Raster {
    return { width: this.width, height: this.height, rgb: this.rgb };
  }
}

function splitWords(text: string, perLine: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(/\s+/)) {
    const last = lines[lines.length - 1];
    if (last !== undefined && (last + ' ' + word).length <= perLine) lines[lines.length - 1] = last + ' ' + word;
    else lines.push(word);
  }
  return lines;
}

const RED: Rgb = [204, 20, 32];
const WHITE: Rgb = [255, 255, 255];

/** A portrait promo poster (240x320) with the promo's name and a coloured theme. */
export function brochureJpeg(title: string, theme: Rgb): Buffer {
  const c = new Canvas(240, 320, theme);
  c.rect(0, 0, 240, 56, RED);
  c.text('ZRU', 28, 5, WHITE);
  c.disc(190, 250, 70, [Math.min(255, theme[0] + 40), Math.min(255, theme[1] + 40), Math.min(255, theme[2] + 40)]);
  splitWords(title, 10).forEach((line, i) => c.text(line, 110 + i * 36, 4, WHITE));
  c.rect(0, 296, 240, 24, [40, 40, 40]);
  c.text('PROMO', 308, 2, WHITE);
  return encodeJpeg(c.raster(), 82);
}

/** A landscape outlet photo (320x240): a shop front with a sign naming the view. */
export function outletPhotoJpeg(label: string, sky: Rgb): Buffer {
  const c = new Canvas(320, 240, sky);
  c.rect(0, 170, 320, 70, [120, 120, 120]);
  c.rect(40, 70, 240, 110, [235, 228, 210]);
  c.rect(40, 60, 240, 34, RED);
  c.text('ZRU', 77, 3, WHITE);
  c.rect(70, 110, 70, 70, [60, 90, 130]);
  c.rect(180, 110, 70, 45, [150, 200, 230]);
  c.text(label, 214, 3, WHITE);
  return encodeJpeg(c.raster(), 80);
}
