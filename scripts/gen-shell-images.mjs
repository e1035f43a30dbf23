// Draws the tab-bar icons and the splash pictures (see image-kit.mjs).
// Run again after changing a shape: node scripts/gen-shell-images.mjs
import { Canvas, circle, hex, minus, out, outline, ring, roundRect, segment, triangle, union } from './image-kit.mjs';

// ---------------------------------------------------------------- tab icons

const stroke = 0.075;
/**
 * Each entry takes `filled` and returns shapes as predicates over 0..1: `main` gets the icon's
 * colour and the optional `detail` is painted white on top. Outline versions return only `main`,
 * so their inner marks share the icon's colour. The key becomes the file name.
 */
const tabIcons = {
  // A speech bubble with a tail and three dots.
  chat: (filled) => {
    const body = roundRect(0.12, 0.16, 0.88, 0.72, 0.16);
    const tail = triangle(0.26, 0.66, 0.46, 0.7, 0.24, 0.88);
    const dots = union(circle(0.34, 0.44, 0.05), circle(0.5, 0.44, 0.05), circle(0.66, 0.44, 0.05));
    if (filled) return { main: union(body, tail), detail: dots };
    // The inner edge is the body moved in by one stroke on each side, 0.12 to 0.195 on the left,
    // which leaves a border of even width. The tail stays solid.
    return { main: union(outline(body, roundRect(0.12 + stroke, 0.16 + stroke, 0.88 - stroke, 0.72 - stroke, 0.1)), tail, dots) };
  },
  // A framed picture: a mountain and a sun.
  scene: (filled) => {
    const frame = roundRect(0.12, 0.18, 0.88, 0.82, 0.1);
    const inner = roundRect(0.12 + stroke, 0.18 + stroke, 0.88 - stroke, 0.82 - stroke, 0.05);
    // Clipped to the inner frame because the triangles reach past it: their base lies at 0.76
    // while the inner edge ends at 0.745, and the second hill's foot at 0.86 passes the right edge
    // at 0.805.
    const hill = (x, y) => inner(x, y) && triangle(0.2, 0.76, 0.46, 0.42, 0.72, 0.76)(x, y);
    const hill2 = (x, y) => inner(x, y) && triangle(0.5, 0.76, 0.66, 0.54, 0.86, 0.76)(x, y);
    const sun = circle(0.66, 0.36, 0.07);
    if (filled) return { main: frame, detail: union(hill, hill2, sun) };
    return { main: union(outline(frame, inner), hill, hill2, sun) };
  },
  // An open book.
  lesson: (filled) => {
    const left = roundRect(0.1, 0.2, 0.5, 0.8, 0.06);
    const right = roundRect(0.5, 0.2, 0.9, 0.8, 0.06);
    const spine = segment(0.5, 0.22, 0.5, 0.8, stroke);
    const lines = union(
      segment(0.2, 0.38, 0.4, 0.38, 0.05),
      segment(0.2, 0.52, 0.4, 0.52, 0.05),
      segment(0.6, 0.38, 0.8, 0.38, 0.05),
      segment(0.6, 0.52, 0.8, 0.52, 0.05),
    );
    const pages = union(left, right);
    if (filled) return { main: pages, detail: union(spine, lines) };
    // At the fold each page gives up only half a stroke, so the solid strip runs from 0.4625 to
    // 0.5375, one full stroke, the same width as the spine drawn over it.
    const inner = union(
      roundRect(0.1 + stroke, 0.2 + stroke, 0.5 - stroke / 2, 0.8 - stroke, 0.03),
      roundRect(0.5 + stroke / 2, 0.2 + stroke, 0.9 - stroke, 0.8 - stroke, 0.03),
    );
    return { main: union(minus(pages, inner), spine, lines) };
  },
  // A person: head and shoulders.
  mine: (filled) => {
    const head = circle(0.5, 0.34, 0.16);
    // The upper part of an ellipse centred at y 0.88 and cut flat at 0.86. Its top is at 0.58,
    // which leaves a gap of 0.08 below the head, whose lowest point is 0.5.
    const shoulders = (x, y) => y <= 0.86 && (x - 0.5) ** 2 / 0.34 ** 2 + (y - 0.88) ** 2 / 0.3 ** 2 <= 1;
    if (filled) return { main: union(head, shoulders) };
    const headRing = ring(0.5, 0.34, 0.16, stroke);
    // Takes a smaller ellipse out of the shoulders. Its flat cut sits one stroke higher, at 0.785,
    // so the base gets a line as well as the curve.
    const shell = (x, y) =>
      shoulders(x, y) && !(y <= 0.86 - stroke && (x - 0.5) ** 2 / (0.34 - stroke) ** 2 + (y - 0.88) ** 2 / (0.3 - stroke) ** 2 <= 1);
    return { main: union(headRing, shell) };
  },
};

const grey = '#9A9AA5';
const brand = '#7A5AF8';
// Writes two files for each icon, for example chat.png in grey outline and chat-active.png filled
// with the brand colour.
for (const [name, shape] of Object.entries(tabIcons)) {
  for (const active of [false, true]) {
    const c = new Canvas(72, 72);
    const { main, detail } = shape(active);
    c.fill(main, active ? brand : grey);
    if (detail) c.fill(detail, '#FFFFFF');
    c.save(out(`tab_bar/${name}${active ? '-active' : ''}.png`));
  }
}

// ---------------------------------------------------------------- splash

// Background: a soft vertical wash from pale violet to white.
{
  const w = 414;
  const h = 896;
  const c = new Canvas(w, h);
  const top = hex('#E9E2FF');
  const bottom = hex('#FFFFFF');
  for (let y = 0; y < h; y++) {
    // The wash ends at 70% of the height: about row 314 red is halfway, 233 + 22 × 0.5 = 244, and
    // from row 628 down the rows are plain white.
    const t = Math.min(1, y / (h * 0.7));
    const col = top.map((v, i) => Math.round(v + (bottom[i] - v) * t));
    for (let x = 0; x < w; x++) c.blend(x, y, col[0], col[1], col[2], 1);
  }
  // Two faint circles for depth.
  const s = w;
  // Coordinates are divided by the width because fill() measures both axes in units of the shorter
  // side; a y of 560 becomes 1.35. Both circles run over a side edge, where the canvas cuts them
  // off.
  const big = circle(360 / s, 120 / s, 140 / s);
  const small = circle(40 / s, 560 / s, 90 / s);
  c.fill(big, '#FFFFFF', 0.35);
  c.fill(small, brand, 0.06);
  c.save(out('common/splash-bg.png'));
}

// Launcher mark: a rounded violet square with a white speech bubble and a sound wave.
{
  const c = new Canvas(192, 192);
  c.fill(roundRect(0.02, 0.02, 0.98, 0.98, 0.24), brand);
  c.fill(union(roundRect(0.2, 0.24, 0.8, 0.68, 0.14), triangle(0.3, 0.62, 0.46, 0.66, 0.28, 0.82)), '#FFFFFF');
  c.fill(
    union(
      segment(0.36, 0.42, 0.36, 0.5, 0.06),
      segment(0.46, 0.36, 0.46, 0.56, 0.06),
      segment(0.56, 0.4, 0.56, 0.52, 0.06),
      segment(0.66, 0.44, 0.66, 0.48, 0.06),
    ),
    brand,
  );
  c.save(out('common/ic_launcher.png'));
}

// Word mark "LUMIVO" in a blocky 5×7 letter set, with a thin underline.
{
  const glyphs = {
    L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
    U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
    M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
    I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
    V: ['10001', '10001', '10001', '10001', '01010', '01010', '00100'],
    O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  };
  const word = 'LUMIVO';
  const cell = 8;
  const gap = 1;
  // Six letters of 5 + 1 cells make 288 pixels; dropping the last gap (8) and adding a one-cell
  // margin on both sides (16) gives 296. The height is 88: one cell above the letters, seven for
  // them and three below for the underline.
  const w = word.length * (5 + gap) * cell - gap * cell + 2 * cell;
  const h = 7 * cell + 4 * cell;
  const c = new Canvas(w, h);
  const s = Math.min(w, h);
  word.split('').forEach((ch, k) => {
    // Every letter of `word` needs an entry in `glyphs`, seven rows of five bits; a letter without
    // one stops the script here.
    const rows = glyphs[ch];
    const ox = cell + k * (5 + gap) * cell;
    rows.forEach((row, ry) =>
      row.split('').forEach((bit, rx) => {
        if (bit !== '1') return;
        const x0 = (ox + rx * cell) / s;
        const y0 = (cell + ry * cell) / s;
        // Half a pixel is taken off each side, so a cell is drawn 7 pixels wide and neighbouring
        // cells show a one-pixel line between them.
        c.fill(roundRect(x0 + 0.5 / s, y0 + 0.5 / s, x0 + (cell - 0.5) / s, y0 + (cell - 0.5) / s, 2 / s), brand);
      }),
    );
  });
  // Covers the middle 40% of the width, from y 75.2 to 79.2, clear of the letters, which end at
  // 64.
  c.fill(roundRect((w * 0.3) / s, (h - 1.6 * cell) / s, (w * 0.7) / s, (h - 1.1 * cell) / s, 2 / s), brand, 0.5);
  c.save(out('common/logo_des.png'));
}

console.log('wrote tab_bar/*.png and common/{splash-bg,ic_launcher,logo_des}.png');
