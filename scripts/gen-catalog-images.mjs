// Draws the stand-in catalog's pictures as small SVG files: teacher figures
// (at rest, and talking with a moving mouth), scene and course pictures and
// banners. Run again after changing a drawing: node scripts/gen-catalog-images.mjs
import fs from 'node:fs';
import path from 'node:path';

/**
 * Worked out from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const outDir = path.join(root, 'devserver/media/catalog');
fs.mkdirSync(outDir, { recursive: true });
/**
 * The drawing templates start with a line break; trimming it and adding one at the end keeps the
 * files tidy and their diffs small.
 */
const write = (name, svg) => fs.writeFileSync(path.join(outDir, name), svg.trim() + '\n');

// ---------------------------------------------------------------- teachers

const skins = ['#F6D2B8', '#EBC09E', '#D9A27E', '#F9DCC8', '#C98E69', '#F3CBAA', '#E2B08C', '#FBE3D2'];
const hairs = ['#2B2118', '#5A3A22', '#C08A3E', '#1B1B1B', '#8A4B2A', '#3B2A4F', '#D9C27A', '#6B4A35'];
const shirts = ['#7A5AF8', '#2FB7A4', '#F07B5A', '#3D7BF2', '#E8B22E', '#D15C9E', '#4CAF50', '#5C6BC0'];

/**
 * Draws one teacher from a zero-based index. The same index gives the same colours and hair
 * whether talking or not, so the two pictures of a pair can be swapped without the person
 * changing.
 */
function figure(i, talking) {
  const skin = skins[i % skins.length];
  // Stepping by 3 through eight colours still reaches each one, as 3 and 8 share no factor, but
  // pairs them differently with skin and shirt: figure 1 takes skin 1, shirt 1 and hair 3. A list
  // length divisible by 3 would make hair colours repeat early.
  const hair = hairs[(i * 3) % hairs.length];
  const shirt = shirts[i % shirts.length];
  const longHair = i % 2 === 1;
  // The talking mouth's height starts and ends at 2, so the loop has no visible jump.
  const mouth = talking
    ? `<ellipse cx="100" cy="118" rx="9" ry="3" fill="#9E3B3B">
         <animate attributeName="ry" values="2;7;3;8;2" dur="0.6s" repeatCount="indefinite"/>
       </ellipse>`
    : `<path d="M90 116 Q100 124 110 116" stroke="#9E3B3B" stroke-width="3" fill="none" stroke-linecap="round"/>`;
  // Four values split 2.4 s into three equal parts: the eyes stay open for 0.8 s, close over the
  // next 0.8 s and open again over the last.
  const blink = talking ? '<animate attributeName="ry" values="5;5;0.5;5" dur="2.4s" repeatCount="indefinite"/>' : '';
  // SVG paints in document order, so long hair comes first to lie behind the shoulders and face,
  // and the fringe comes after the face to cover the forehead.
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="200" height="260" viewBox="0 0 200 260">
  ${longHair ? `<path d="M48 90 Q46 190 70 200 L130 200 Q154 190 152 90 Z" fill="${hair}"/>` : ''}
  <path d="M30 260 Q30 178 100 170 Q170 178 170 260 Z" fill="${shirt}"/>
  <rect x="88" y="140" width="24" height="36" rx="10" fill="${skin}"/>
  <ellipse cx="100" cy="98" rx="46" ry="52" fill="${skin}"/>
  <path d="M52 92 Q54 40 100 40 Q148 40 148 92 Q132 66 100 64 Q70 64 52 92 Z" fill="${hair}"/>
  <ellipse cx="82" cy="98" rx="5" ry="5" fill="#2A2A2A">${blink}</ellipse>
  <ellipse cx="118" cy="98" rx="5" ry="5" fill="#2A2A2A">${blink}</ellipse>
  <ellipse cx="72" cy="112" rx="7" ry="4" fill="#F28B8B" opacity="0.45"/>
  <ellipse cx="128" cy="112" rx="7" ry="4" fill="#F28B8B" opacity="0.45"/>
  ${mouth}
</svg>`;
}

/**
 * Equal to the length of the three colour lists; a ninth figure would take the same colours as the
 * first.
 */
export const figureCount = 8;
for (let i = 0; i < figureCount; i++) {
  write(`teacher-${i + 1}.svg`, figure(i, false));
  write(`teacher-${i + 1}-talk.svg`, figure(i, true));
}

// ---------------------------------------------------------------- pictures

const palettes = [
  ['#FFE7D6', '#FFB38A', '#F07B5A'],
  ['#DDF4EF', '#8FD9C9', '#2FB7A4'],
  ['#E3E9FF', '#9DB4FF', '#3D7BF2'],
  ['#FFF3D1', '#FFD66E', '#E8B22E'],
  ['#F4E1FF', '#D4A5F5', '#9B59D0'],
  ['#E6DFFF', '#B7A6FF', '#7A5AF8'],
];

/** Soft hills, a sun and a few shapes; `kind` picks the foreground motif. */
function picture(width, height, p, kind) {
  // The palette runs from light to deep: the first two make the background gradient, the last the
  // hills.
  const [light, mid, deep] = palettes[p % palettes.length];
  // Positions and sizes are fractions of the picture, so a motif fits any format: at 300 by 200
  // the cup's body starts at (186, 90) and measures 48 by 60. Corner radii and most stroke widths
  // are fixed and look heavier on small pictures. The order matters, as `kind` is an index into
  // this list.
  const motifs = [
    // a cup
    `<rect x="${width * 0.62}" y="${height * 0.45}" width="${width * 0.16}" height="${height * 0.3}" rx="10" fill="#fff" opacity="0.9"/>
     <path d="M${width * 0.78} ${height * 0.52} q${width * 0.06} 0 ${width * 0.06} ${height * 0.08} q0 ${height * 0.08} -${width * 0.06} ${height * 0.08}" stroke="#fff" stroke-width="6" fill="none" opacity="0.9"/>`,
    // a plane
    `<path d="M${width * 0.55} ${height * 0.4} l${width * 0.3} -${height * 0.12} l-${width * 0.12} ${height * 0.22} z" fill="#fff" opacity="0.9"/>`,
    // a book
    `<path d="M${width * 0.58} ${height * 0.42} h${width * 0.14} v${height * 0.32} h-${width * 0.14} z M${width * 0.72} ${height * 0.42} h${width * 0.14} v${height * 0.32} h-${width * 0.14} z" fill="#fff" opacity="0.9"/>`,
    // a speech bubble
    `<rect x="${width * 0.56}" y="${height * 0.3}" width="${width * 0.3}" height="${height * 0.24}" rx="18" fill="#fff" opacity="0.9"/>
     <path d="M${width * 0.62} ${height * 0.54} l0 ${height * 0.1} l${width * 0.06} -${height * 0.1} z" fill="#fff" opacity="0.9"/>`,
    // a briefcase
    `<rect x="${width * 0.6}" y="${height * 0.46}" width="${width * 0.24}" height="${height * 0.24}" rx="8" fill="#fff" opacity="0.9"/>
     <rect x="${width * 0.67}" y="${height * 0.4}" width="${width * 0.1}" height="${height * 0.08}" rx="4" fill="none" stroke="#fff" stroke-width="5" opacity="0.9"/>`,
    // a microphone
    `<rect x="${width * 0.68}" y="${height * 0.3}" width="${width * 0.08}" height="${height * 0.26}" rx="${width * 0.04}" fill="#fff" opacity="0.9"/>
     <path d="M${width * 0.64} ${height * 0.48} q0 ${height * 0.16} ${width * 0.08} ${height * 0.16} q${width * 0.08} 0 ${width * 0.08} -${height * 0.16}" stroke="#fff" stroke-width="5" fill="none" opacity="0.9"/>`,
  ];
  // Painted from back to front: gradient, sun, far hill, near hill, then the motif on top.
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${light}"/>
      <stop offset="1" stop-color="${mid}"/>
    </linearGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#g)"/>
  <circle cx="${width * 0.82}" cy="${height * 0.2}" r="${height * 0.12}" fill="#fff" opacity="0.55"/>
  <path d="M0 ${height * 0.78} Q${width * 0.3} ${height * 0.6} ${width * 0.6} ${height * 0.8} T${width} ${height * 0.74} V${height} H0 Z" fill="${deep}" opacity="0.35"/>
  <path d="M0 ${height * 0.88} Q${width * 0.4} ${height * 0.74} ${width} ${height * 0.9} V${height} H0 Z" fill="${deep}" opacity="0.5"/>
  ${motifs[kind % motifs.length]}
</svg>`;
}

/**
 * Matches the six palettes and six motifs, so within each series below no palette or motif comes
 * twice.
 */
export const pictureCount = 6;
for (let i = 0; i < pictureCount; i++) {
  write(`scene-${i + 1}.svg`, picture(300, 200, i, i));
  // The offsets give pictures with the same number a different look in each series. Both indexes
  // wrap: course 6 has i = 5, so palette 7 becomes 1 and motif 8 becomes 2, the book.
  write(`course-${i + 1}.svg`, picture(400, 200, i + 2, i + 3));
  write(`lesson-${i + 1}.svg`, picture(160, 100, i + 4, i + 1));
  write(`course-cover-${i + 1}.svg`, picture(414, 300, i + 1, i + 2));
}
// Steps of two give palettes 0, 2, 4 and motifs 1, 3, 5: a plane, a speech bubble and a
// microphone.
for (let i = 0; i < 3; i++) write(`banner-${i + 1}.svg`, picture(480, 300, i * 2, i * 2 + 1));
console.log(`pictures written to ${path.relative(root, outDir)}`);
