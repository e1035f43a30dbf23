// Draws the pictures of the feature pages: page and header backgrounds, the
// small play and microphone marks (still and animated), the default avatar,
// the sample scene and its teacher. Run again after changing a shape:
// node scripts/gen-feature-images.mjs
import {
  Canvas,
  circle,
  ellipse,
  glow,
  minus,
  mix,
  out,
  paint,
  ring,
  roundRect,
  segment,
  triangle,
  union,
  writeGif,
} from './image-kit.mjs';

const brand = '#7A5AF8';
const toHex = (rgb) => `#${rgb.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
const white = '#FFFFFF';

/** A vertical wash through the given stops [[v, colour], ...], v in 0..1 of the height. */
function wash(c, stops) {
  paint(c, (_, v) => {
    let k = 0;
    while (k < stops.length - 2 && v > stops[k + 1][0]) k++;
    const [v0, a] = stops[k];
    const [v1, b] = stops[k + 1];
    const t = Math.min(1, Math.max(0, (v - v0) / (v1 - v0)));
    return [...mix(a, b, t), 1];
  });
}

// ---------------------------------------------------------------- backgrounds

// Page backgrounds are drawn at twice the design width and fade into white,
// the colour they are shown on.
function pageWash(file, { tint, glows }) {
  const c = new Canvas(828, 640);
  wash(c, [
    [0, tint],
    [0.55, toHex(mix(tint, white, 0.6))],
    [1, white],
  ]);
  for (const [x, y, r, color, a] of glows) glow(c, x, y, r, color, a);
  paint(c, (_, v) => [255, 255, 255, Math.max(0, (v - 0.6) / 0.4) ** 1.5]);
  c.save(out(file));
}

pageWash('common/page_bg.png', {
  tint: '#E4E0FF',
  glows: [
    [700, 60, 320, '#C9B8FF', 0.7],
    [90, 200, 260, '#D6ECFF', 0.7],
  ],
});
pageWash('common/page_bg_1.png', {
  tint: '#E2F6F1',
  glows: [
    [120, 80, 340, '#C5F0E4', 0.8],
    [720, 160, 300, '#DCD2FF', 0.7],
  ],
});
pageWash('talk/bg_img.png', {
  tint: '#EEE8FF',
  glows: [
    [650, 120, 360, '#D9CCFF', 0.7],
    [140, 40, 240, '#FFE3F1', 0.6],
  ],
});

// Collapsing list headers: a light violet band with two soft lights.
{
  const c = new Canvas(828, 360);
  wash(c, [
    [0, '#DCD0FF'],
    [1, '#F3EFFF'],
  ]);
  glow(c, 700, 40, 260, '#C2AEFF', 0.8);
  glow(c, 120, 300, 220, '#D8ECFF', 0.7);
  c.save(out('common/bar_bg.png'));
}

// The talk pages' expanded header: brand violet with faint rings.
{
  const c = new Canvas(828, 600);
  wash(c, [
    [0, '#6A48F0'],
    [1, '#A48CFF'],
  ]);
  const s = 600;
  c.fill(ring(700 / s, 90 / s, 220 / s, 26 / s), white, 0.08);
  c.fill(ring(110 / s, 480 / s, 160 / s, 20 / s), white, 0.07);
  glow(c, 420, 300, 380, '#FFFFFF', 0.12);
  c.save(out('talk/header_bg.png'));
}

// The home banner: a lilac room with a lit stage the teacher stands on.
{
  const c = new Canvas(828, 1700);
  wash(c, [
    [0, '#C7B4FF'],
    [0.6, '#E7DEFF'],
    [1, '#F7F4FF'],
  ]);
  glow(c, 414, 600, 560, '#FFFFFF', 0.55);
  glow(c, 760, 120, 300, '#B9A2FF', 0.6);
  glow(c, 60, 420, 260, '#D4E8FF', 0.6);
  const s = 828;
  c.fill(ellipse(414 / s, 1280 / s, 380 / s, 90 / s), '#B7A3F5', 0.45);
  c.fill(ellipse(414 / s, 1270 / s, 330 / s, 66 / s), white, 0.5);
  c.save(out('home/bgimg.png'));
}

// The sample scene's picture: a dusk room with a window, on the dark page colour.
{
  const W = 828;
  const H = 790;
  const c = new Canvas(W, H);
  wash(c, [
    [0, '#3A2B74'],
    [0.7, '#1E1740'],
    [1, '#15102C'],
  ]);
  const s = H;
  const win = roundRect(170 / s, 90 / s, 658 / s, 470 / s, 18 / s);
  c.fill(win, '#FFB98A', 0.9);
  glow(c, 414, 330, 300, '#FFE0B8', 0.7);
  c.fill(union(segment(414 / s, 90 / s, 414 / s, 470 / s, 10 / s), segment(170 / s, 280 / s, 658 / s, 280 / s, 10 / s)), '#2A1F55');
  c.fill(minus(roundRect(156 / s, 76 / s, 672 / s, 484 / s, 24 / s), win), '#2A1F55');
  c.fill(circle(560 / s, 190 / s, 34 / s), '#FFF1D6', 0.9);
  c.fill(roundRect(0, 600 / s, W / s, H / s, 0), '#120D26', 0.8);
  c.fill(roundRect(60 / s, 540 / s, 260 / s, 610 / s, 10 / s), '#4B3A8F');
  c.fill(roundRect(600 / s, 500 / s, 790 / s, 610 / s, 10 / s), '#4B3A8F');
  c.fill(circle(700 / s, 470 / s, 40 / s), '#3E9E7A');
  c.save(out('talk/background.png'));
}

// The sample scene's teacher: head and shoulders on a clear background.
{
  const c = new Canvas(480, 680);
  const s = 480;
  const skin = '#F6D2B8';
  const hair = '#3B2A4D';
  c.fill(ellipse(240 / s, 700 / s, 230 / s, 250 / s), brand); // shoulders
  c.fill(triangle(180 / s, 470 / s, 300 / s, 470 / s, 240 / s, 560 / s), white); // collar
  c.fill(roundRect(205 / s, 360 / s, 275 / s, 480 / s, 20 / s), skin); // neck
  c.fill(ellipse(240 / s, 250 / s, 122 / s, 150 / s), hair); // hair behind
  c.fill(ellipse(240 / s, 270 / s, 100 / s, 128 / s), skin); // face
  c.fill((x, y) => ellipse(240 / s, 200 / s, 118 / s, 92 / s)(x, y) && y < 215 / s, hair); // fringe
  c.fill(union(circle(202 / s, 276 / s, 9 / s), circle(278 / s, 276 / s, 9 / s)), '#2A1E36'); // eyes
  c.fill((x, y) => ring(240 / s, 300 / s, 40 / s, 7 / s)(x, y) && y > 318 / s, '#C0607A'); // smile
  c.fill(union(circle(196 / s, 318 / s, 14 / s), circle(284 / s, 318 / s, 14 / s)), '#F4A6A6', 0.5); // cheeks
  c.save(out('talk/teacher.png'));
}

// ---------------------------------------------------------------- small marks

// Default avatar: a person on a pale violet disc.
{
  const c = new Canvas(160, 160);
  const disc = circle(0.5, 0.5, 0.5);
  c.fill(disc, '#E6DFFF');
  c.fill(circle(0.5, 0.4, 0.17), '#A994F9');
  c.fill((x, y) => disc(x, y) && ellipse(0.5, 0.95, 0.34, 0.3)(x, y), '#A994F9');
  c.save(out('mine/avatar.png'));
}

// The report card's picture: four rising bars on a base line.
{
  const c = new Canvas(200, 160);
  const s = 160;
  const bars = [
    [30, 92, '#CFC2FF'],
    [72, 66, '#A994F9'],
    [114, 40, '#8C70FA'],
    [156, 18, brand],
  ];
  for (const [x, top, color] of bars) c.fill(roundRect(x / s, top / s, (x + 28) / s, 140 / s, 8 / s), color);
  c.fill(roundRect(16 / s, 142 / s, 196 / s, 148 / s, 3 / s), '#E6DFFF');
  c.save(out('report/bar_chart.png'));
}

// Roles button: two speech bubbles.
{
  const c = new Canvas(64, 64);
  c.fill(union(roundRect(0.08, 0.14, 0.66, 0.56, 0.14), triangle(0.18, 0.5, 0.34, 0.54, 0.14, 0.7)), brand);
  c.fill(union(roundRect(0.4, 0.4, 0.92, 0.8, 0.13), triangle(0.72, 0.74, 0.86, 0.74, 0.88, 0.92)), '#B7A3FB');
  c.fill(union(circle(0.26, 0.35, 0.045), circle(0.37, 0.35, 0.045), circle(0.48, 0.35, 0.045)), white);
  c.save(out('common/chat.png'));
}

// Playing mark of an accent option: a speaker and its sound waves; animated,
// the waves appear one after another.
{
  const speaker = union(roundRect(0.12, 0.38, 0.3, 0.62, 0.04), triangle(0.22, 0.5, 0.5, 0.16, 0.5, 0.84));
  const wave = (r) => (x, y) => ring(0.46, 0.5, r, 0.08)(x, y) && x > 0.6 && Math.abs(y - 0.5) < (x - 0.46) * 1.2;
  const waves = [wave(0.24), wave(0.42)];
  const draw = (n) => {
    const c = new Canvas(48, 48);
    c.fill(speaker, brand);
    waves.slice(0, n).forEach((w) => c.fill(w, brand));
    return c;
  };
  draw(2).save(out('common/playing.png'));
  writeGif(out('common/playing_active.gif'), [draw(0), draw(1), draw(2)], 300);
}

// Microphone play control: a white microphone on a violet disc; animated, a
// ring pulses out from the disc.
{
  const disc = circle(0.5, 0.5, 0.34);
  const mic = union(
    roundRect(0.43, 0.3, 0.57, 0.54, 0.07),
    (x, y) => ring(0.5, 0.48, 0.13, 0.035)(x, y) && y > 0.48,
    segment(0.5, 0.61, 0.5, 0.68, 0.035),
    segment(0.43, 0.69, 0.57, 0.69, 0.035),
  );
  const draw = (pulse) => {
    const c = new Canvas(64, 64);
    if (pulse !== undefined) c.fill(ring(0.5, 0.5, 0.36 + 0.13 * pulse, 0.04), mix('#CFC2FF', white, pulse));
    c.fill(disc, brand);
    c.fill(mic, white);
    return c;
  };
  draw().save(out('common/microphone.png'));
  writeGif(
    out('common/microphone_active.gif'),
    [0, 0.2, 0.4, 0.6, 0.8].map((p) => draw(p)),
    120,
  );
}

// Recording: white level bars moving on the brand colour of the record bar.
{
  const W = 240;
  const H = 72;
  const bars = 11;
  const frames = [];
  for (let f = 0; f < 8; f++) {
    const c = new Canvas(W, H);
    c.fill(() => true, brand);
    for (let k = 0; k < bars; k++) {
      const phase = (f / 8) * Math.PI * 2 + k * 0.9;
      const env = 1 - Math.abs(k - (bars - 1) / 2) / ((bars + 1) / 2);
      const half = (0.08 + 0.3 * env * (0.55 + 0.45 * Math.sin(phase))) * H;
      const x = (W / 2 + (k - (bars - 1) / 2) * 16) / H;
      c.fill(segment(x, (H / 2 - half) / H, x, (H / 2 + half) / H, 7 / H), white);
    }
    frames.push(c);
  }
  writeGif(out('common/record.gif'), frames, 100, brand);
}

// Nothing to show: an open tray with a few sparkles.
{
  const c = new Canvas(320, 240);
  const s = 240;
  c.fill(ellipse(160 / s, 204 / s, 112 / s, 14 / s), '#EEEAFB');
  const body = roundRect(78 / s, 118 / s, 242 / s, 196 / s, 10 / s);
  paint(c, (u, v) => {
    const x = (u * 320) / s;
    const y = (v * 240) / s;
    return body(x, y) ? [...mix('#EAE4FF', '#D5C9FF', (v * 240 - 118) / 78), 1] : [0, 0, 0, 0];
  });
  c.fill(triangle(108 / s, 74 / s, 78 / s, 118 / s, 160 / s, 118 / s), '#DCD2FF');
  c.fill(triangle(108 / s, 74 / s, 212 / s, 74 / s, 160 / s, 118 / s), '#DCD2FF');
  c.fill(triangle(212 / s, 74 / s, 242 / s, 118 / s, 160 / s, 118 / s), '#DCD2FF');
  c.fill(segment(80 / s, 118 / s, 240 / s, 118 / s, 4 / s), '#B7A3FB');
  c.fill((x, y) => ring(160 / s, 118 / s, 30 / s, 4 / s)(x, y) && y > 118 / s, '#B7A3FB');
  c.fill(union(segment(160 / s, 28 / s, 160 / s, 48 / s, 4 / s), segment(150 / s, 38 / s, 170 / s, 38 / s, 4 / s)), '#B7A3FB');
  c.fill(circle(118 / s, 48 / s, 5 / s), '#DCD2FF');
  c.fill(circle(214 / s, 40 / s, 7 / s), '#E6DFFF');
  c.fill(circle(246 / s, 70 / s, 4 / s), '#DCD2FF');
  c.save(out('common/empty.png'));
}

console.log('wrote the feature pictures under public/assets/images');
