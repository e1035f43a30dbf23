// Drawing kit for the app's generated pictures: shapes as predicates over
// (x, y) in 0..1 of the shorter side, rasterised with 4×4 supersampling and
// written as PNG (node:zlib) or animated GIF (gifenc). No image tools needed.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import gifenc from 'gifenc';

const { GIFEncoder, applyPalette, quantize } = gifenc;

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
export const out = (p) => path.join(root, 'public/assets/images', p);

// ---------------------------------------------------------------- PNG writer

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

export function writePng(file, width, height, rgba) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, png);
}

// ---------------------------------------------------------------- raster

export const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));

export class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.px = Buffer.alloc(w * h * 4);
  }

  /** Paints where inside(x, y) holds (coordinates in 0..1 of the shorter side), coverage-weighted. */
  fill(inside, color, alpha = 1) {
    const [r, g, b] = typeof color === 'string' ? hex(color) : color;
    const s = Math.min(this.w, this.h);
    const n = 4;
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        let hit = 0;
        for (let j = 0; j < n; j++) for (let i = 0; i < n; i++) if (inside((x + (i + 0.5) / n) / s, (y + (j + 0.5) / n) / s)) hit++;
        if (!hit) continue;
        this.blend(x, y, r, g, b, (hit / (n * n)) * alpha);
      }
    }
  }

  blend(x, y, r, g, b, a) {
    const o = (y * this.w + x) * 4;
    const da = this.px[o + 3] / 255;
    const oa = a + da * (1 - a);
    if (oa <= 0) return;
    for (const [k, c] of [
      [0, r],
      [1, g],
      [2, b],
    ]) {
      this.px[o + k] = Math.round((c * a + this.px[o + k] * da * (1 - a)) / oa);
    }
    this.px[o + 3] = Math.round(oa * 255);
  }

  save(file) {
    writePng(file, this.w, this.h, this.px);
  }
}

// Shapes as predicates over (x, y) in 0..1.
export const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
export const ring = (cx, cy, r, t) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - t;
};
export const roundRect = (x0, y0, x1, y1, rad) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + rad), x1 - rad);
  const cy = Math.min(Math.max(y, y0 + rad), y1 - rad);
  return (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad;
};
export const outline = (outer, inner) => (x, y) => outer(x, y) && !inner(x, y);
export const union =
  (...fs) =>
  (x, y) =>
    fs.some((f) => f(x, y));
export const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);
export const triangle = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const s = (px, py, qx, qy) => (qx - px) * (y - py) - (qy - py) * (x - px);
  const d1 = s(ax, ay, bx, by);
  const d2 = s(bx, by, cx, cy);
  const d3 = s(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};
export const segment = (ax, ay, bx, by, t) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const u = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + u * dx), y - (ay + u * dy)) <= t / 2;
};

export const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

/** Paints every pixel with color(u, v) = [r, g, b, a 0..1], u and v in 0..1 of the width and height. */
export function paint(c, color) {
  for (let y = 0; y < c.h; y++) {
    for (let x = 0; x < c.w; x++) {
      const [r, g, b, a] = color((x + 0.5) / c.w, (y + 0.5) / c.h);
      if (a > 0) c.blend(x, y, r, g, b, a);
    }
  }
}

/** A soft round glow: alpha falls from `alpha` at the centre to 0 at radius r (pixels of the canvas). */
export function glow(c, cx, cy, r, color, alpha) {
  const [cr, cg, cb] = hex(color);
  for (let y = Math.max(0, Math.floor(cy - r)); y < Math.min(c.h, Math.ceil(cy + r)); y++) {
    for (let x = Math.max(0, Math.floor(cx - r)); x < Math.min(c.w, Math.ceil(cx + r)); x++) {
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy) / r;
      if (d < 1) c.blend(x, y, cr, cg, cb, alpha * (1 - d) ** 2 * (1 + 2 * d));
    }
  }
}

export const mix = (a, b, t) => hex(a).map((v, i) => Math.round(v + (hex(b)[i] - v) * t));

/**
 * Writes frames (Canvas objects of one size) as a looping GIF. GIF has one-bit
 * transparency: half-covered edge pixels are blended over `matte` (the colour
 * the picture is shown on) and kept, the rest of the background is left clear.
 */
export function writeGif(file, frames, delayMs, matte = '#FFFFFF') {
  const [mr, mg, mb] = hex(matte);
  const { w, h } = frames[0];
  const flat = frames.map((f) => {
    const px = new Uint8Array(w * h * 4);
    for (let o = 0; o < px.length; o += 4) {
      const a = f.px[o + 3] / 255;
      if (a < 0.2) continue;
      px[o] = Math.round(f.px[o] * a + mr * (1 - a));
      px[o + 1] = Math.round(f.px[o + 1] * a + mg * (1 - a));
      px[o + 2] = Math.round(f.px[o + 2] * a + mb * (1 - a));
      px[o + 3] = 255;
    }
    return px;
  });
  const all = new Uint8Array(flat.length * w * h * 4);
  flat.forEach((px, i) => all.set(px, i * w * h * 4));
  const palette = quantize(all, 256, { format: 'rgba4444', oneBitAlpha: true });
  const clear = palette.findIndex((p) => p[3] === 0);
  const gif = GIFEncoder();
  flat.forEach((px, i) => {
    const index = applyPalette(px, palette, 'rgba4444');
    gif.writeFrame(index, w, h, {
      palette: i === 0 ? palette : undefined,
      delay: delayMs,
      transparent: clear >= 0,
      transparentIndex: Math.max(0, clear),
    });
  });
  gif.finish();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, gif.bytes());
}
