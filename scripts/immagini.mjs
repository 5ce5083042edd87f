// Draws the site's own images as SVG and renders them with sharp:
//   sito/logo.png, sito/icon-192.png, sito/icon-512.png (maskable: the mark stays in the safe circle),
//   sito/foto/<name>.jpg (gallery size, each under 60 KB) and sito/foto/grandi/<name>.jpg (viewer size).
// The photos are light placeholder scenes of the two venues until the gym sends its own.
//   node scripts/immagini.mjs
import sharp from 'sharp';
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the output lands in the same folder whatever
 * directory the command is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sito = path.join(root, 'sito');

// ---------- the mark ----------

/** The "Z" mark centred in a square of side n, occupying the fraction f of it. */
function marchio(n, f) {
  // With n = 256 and f = 0.74, s is 1.8944 px per unit and the margin o is 33.28 px, so the mark's
  // corner (8, 8) lands at 48.4, 48.4.
  const s = (n * f) / 100; // drawing unit: the mark is 100 units wide
  const o = (n - 100 * s) / 2;
  // Turns points of the 100-unit grid into an SVG points list, in pixels rounded to one decimal.
  const p = (pts) => pts.map(([x, y]) => `${(o + x * s).toFixed(1)},${(o + y * s).toFixed(1)}`).join(' ');
  // The white facet shares the Z's top-left corner and must come second: SVG paints in document
  // order, so the red shape would otherwise cover it.
  return `
    <polygon fill="#e8412c" points="${p([[8, 8], [92, 8], [92, 26], [40, 74], [92, 74], [92, 92], [8, 92], [8, 74], [60, 26], [8, 26]])}"/>
    <polygon fill="#ffffff" opacity="0.9" points="${p([[8, 8], [30, 8], [22, 26], [8, 26]])}"/>`;
}

/**
 * raggio rounds the background alone: 56 gives the logo transparent corners, while 0 fills the
 * whole square, as a maskable icon needs because the system cuts its own outline.
 */
function svgMarchio(n, f, raggio) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${n}" height="${n}" viewBox="0 0 ${n} ${n}">
    <defs><radialGradient id="g" cx="0.3" cy="0.2" r="0.9">
      <stop offset="0" stop-color="#26262b"/><stop offset="1" stop-color="#0b0b0c"/></radialGradient></defs>
    <rect width="${n}" height="${n}" rx="${raggio}" fill="url(#g)"/>${marchio(n, f)}</svg>`;
}

// ---------- scene pieces (coordinates in a W × H drawing; y is where a thing touches the floor) ----------

const PAL = {
  Brevasco: { muro: '#f3ece3', muro2: '#e7ddd0', pav: '#d3c8bb', pav2: '#bfb3a5', acc: '#e8412c', legno: '#caa47c', scuro: '#3a3a40' },
  Lumessa: { muro: '#eaf0f3', muro2: '#dbe5ea', pav: '#c8d3d9', pav2: '#b2bfc7', acc: '#3d8bfd', legno: '#b9a48a', scuro: '#34404a' },
};

/**
 * The height follows from the width unless it is given: rx = 100 makes an ellipse 16 high from its
 * centre. Pieces put the shadow first in their markup so that their own shapes cover it.
 */
const ombra = (x, y, rx, ry = rx * 0.16) => `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="#000" opacity="0.10"/>`;

/**
 * Returns the room as an SVG fragment that has to open a scene, since everything after it is
 * painted on top. Its gradient ids are global to the document and "cielo" is also defined by
 * esterno, so a scene takes one backdrop or the other.
 */
function stanza(W, H, c, { orizzonte = 0.62, finestre = 3, fascia = true } = {}) {
  // The wall's height, which is also the y of the floor line: with H = 1200 and the default 0.62
  // it is 744.
  const h = H * orizzonte;
  let s = `<defs>
    <linearGradient id="muro" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c.muro}"/><stop offset="1" stop-color="${c.muro2}"/></linearGradient>
    <linearGradient id="pav" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c.pav2}"/><stop offset="1" stop-color="${c.pav}"/></linearGradient>
    <linearGradient id="cielo" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#cfe6f7"/><stop offset="1" stop-color="#f4f9fc"/></linearGradient>
    <linearGradient id="luce" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
  </defs>
  <rect width="${W}" height="${h}" fill="url(#muro)"/>
  <rect y="${h}" width="${W}" height="${H - h}" fill="url(#pav)"/>`;
  // floor boards converging to the centre
  for (let i = -8; i <= 8; i++) {
    // The seventeen lines are 4% of W apart at the wall and 16% at the bottom edge, which gives
    // the perspective. With W = 1600 the outermost run from x = 288 to -1248 and from 1312 to
    // 2848; what falls outside the canvas is cut off.
    s += `<line x1="${W / 2 + i * W * 0.04}" y1="${h}" x2="${W / 2 + i * W * 0.16}" y2="${H}" stroke="#fff" stroke-opacity="0.18" stroke-width="3"/>`;
  }
  s += `<rect y="${h - 10}" width="${W}" height="10" fill="${c.pav2}" opacity="0.7"/>`;
  if (fascia) s += `<rect y="${h * 0.74}" width="${W}" height="${H * 0.02}" fill="${c.acc}" opacity="0.85"/>`;
  // Each window is fw wide with gaps of 0.6 fw between and around them, so n windows fill n * 1.6
  // + 0.6 widths. Three in 1600 px give fw = 296.3 and equal side margins of 177.8. With finestre
  // = 0 the divisor is still 0.6 and the loop draws nothing.
  const fw = W / (finestre * 1.6 + 0.6);
  for (let i = 0; i < finestre; i++) {
    const x = fw * 0.6 + i * fw * 1.6;
    const y = h * 0.12;
    const wh = h * 0.5;
    // The last polygon is the daylight: it starts at the sill, widens from fw to 1.7 fw at the
    // bottom of the drawing and fades out through the "luce" gradient, crossing both wall and
    // floor.
    s += `<rect x="${x}" y="${y}" width="${fw}" height="${wh}" rx="6" fill="url(#cielo)" stroke="#fff" stroke-width="8"/>
      <line x1="${x + fw / 2}" y1="${y}" x2="${x + fw / 2}" y2="${y + wh}" stroke="#fff" stroke-width="6"/>
      <polygon points="${x},${y + wh} ${x + fw},${y + wh} ${x + fw * 1.5},${H} ${x - fw * 0.2},${H}" fill="url(#luce)" opacity="0.5"/>`;
  }
  return s;
}

/**
 * Here x and y are the dumbbell's centre, not a point on the floor. It spans 88 by 32 units before
 * scaling, and rastrelliera relies on those measures to place it on a shelf.
 */
function manubrio(x, y, s, col = '#3a3a40') {
  return `<g transform="translate(${x},${y}) scale(${s})">
    <rect x="-34" y="-5" width="68" height="10" rx="4" fill="#8d8f96"/>
    <rect x="-44" y="-16" width="16" height="32" rx="5" fill="${col}"/>
    <rect x="28" y="-16" width="16" height="32" rx="5" fill="${col}"/></g>`;
}

/**
 * x is the rack's left edge and w its full width in drawing pixels, whereas s scales only the
 * height, the thicknesses and the dumbbells. A wider rack therefore holds more weights instead of
 * larger ones.
 */
function rastrelliera(x, y, w, s, c) {
  let g = ombra(x + w / 2, y, w * 0.55);
  const h = 150 * s;
  g += `<rect x="${x}" y="${y - h}" width="${w}" height="${14 * s}" rx="4" fill="${c.scuro}"/>
    <rect x="${x}" y="${y - h * 0.5}" width="${w}" height="${14 * s}" rx="4" fill="${c.scuro}"/>
    <rect x="${x + 6 * s}" y="${y - h}" width="${10 * s}" height="${h}" fill="${c.scuro}"/>
    <rect x="${x + w - 16 * s}" y="${y - h}" width="${10 * s}" height="${h}" fill="${c.scuro}"/>`;
  // One dumbbell for each 100 scaled units, never fewer than three: w = 800 with s = 1 gives 8,
  // and w = 912 with s = 0.923 gives 9. Dividing w by n then spreads them evenly, each centred in
  // its own slot.
  const n = Math.max(3, Math.floor(w / (100 * s)));
  for (let i = 0; i < n; i++) {
    const cx = x + (w / n) * (i + 0.5);
    // The lift of 16 * s is half a dumbbell's height, so the lower row rests exactly on its shelf.
    // The upper row is scaled by 0.9, and every third one, starting from the first, takes the
    // accent colour.
    g += manubrio(cx, y - h - 16 * s, s * 0.9, i % 3 === 0 ? c.acc : '#3a3a40');
    g += manubrio(cx, y - h * 0.5 - 16 * s, s, '#2e2e33');
  }
  return g;
}

/**
 * Local coordinates have their origin at the centre of the floor contact, so heights are negative
 * and one scale sizes the whole bench. The shadow stays outside the group and has to be multiplied
 * by s itself; the other scaled pieces work the same way.
 */
function panca(x, y, s, c) {
  return `${ombra(x, y, 150 * s)}<g transform="translate(${x},${y}) scale(${s})">
    <rect x="-120" y="-70" width="240" height="26" rx="12" fill="${c.scuro}"/>
    <rect x="-90" y="-46" width="14" height="46" fill="#8d8f96"/><rect x="76" y="-46" width="14" height="46" fill="#8d8f96"/>
    <rect x="-110" y="-6" width="60" height="8" rx="3" fill="#6e7078"/><rect x="50" y="-6" width="60" height="8" rx="3" fill="#6e7078"/></g>`;
}

/**
 * Placed by its centre and without a shadow. Every measure is a fraction of r, so it works both in
 * plain drawing pixels and inside the scaled group of rack.
 */
function disco(cx, cy, r, col) {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${col}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.62}" fill="none" stroke="#fff" stroke-opacity="0.18" stroke-width="${r * 0.08}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.14}" fill="#c9cbd0"/>`;
}

/**
 * The plates sit inside the scaled group, so their positions and radii are in local units and must
 * not be multiplied by s again. The dark 40-unit plates come after the 52-unit accent ones in
 * order to appear in front of them. Their centre at -258 matches the middle of the bar, which runs
 * from -262 to -253.
 */
function rack(x, y, s, c) {
  return `${ombra(x, y, 190 * s)}<g transform="translate(${x},${y}) scale(${s})">
    <rect x="-150" y="-420" width="18" height="420" fill="${c.scuro}"/><rect x="132" y="-420" width="18" height="420" fill="${c.scuro}"/>
    <rect x="-160" y="-430" width="320" height="18" fill="${c.scuro}"/>
    <rect x="-185" y="-262" width="370" height="9" rx="4" fill="#a4a6ad"/>
    ${disco(-172, -258, 52, c.acc)}${disco(172, -258, 52, c.acc)}${disco(-190, -258, 40, '#2e2e33')}${disco(190, -258, 40, '#2e2e33')}
    <rect x="-170" y="-8" width="340" height="8" fill="#6e7078"/></g>`;
}

function macchina(x, y, s, c, variante = 0) {
  // Only the parity of variante counts: 0 and 2 draw an upright seat with a backrest, 1 draws a
  // flat bench with a handle.
  const seduta = variante % 2 === 0;
  // The seven weight plates are lines from y = -330 to -210 in steps of 20, which keeps them
  // inside the stack's rectangle from -340 to -190. Changing their number or step means resizing
  // that rectangle too.
  return `${ombra(x, y, 150 * s)}<g transform="translate(${x},${y}) scale(${s})">
    <rect x="-120" y="-8" width="240" height="8" rx="3" fill="#6e7078"/>
    <rect x="60" y="-380" width="40" height="380" rx="6" fill="${c.scuro}"/>
    <rect x="66" y="-340" width="28" height="150" fill="#9a9ca3"/>
    ${Array.from({ length: 7 }, (_, i) => `<line x1="66" x2="94" y1="${-330 + i * 20}" y2="${-330 + i * 20}" stroke="#5d5f66" stroke-width="3"/>`).join('')}
    <path d="M80 -380 Q -40 -420 -90 -300" fill="none" stroke="${c.scuro}" stroke-width="12" stroke-linecap="round"/>
    ${seduta ? `<rect x="-100" y="-170" width="130" height="24" rx="10" fill="${c.acc}"/><rect x="-10" y="-300" width="26" height="130" rx="10" fill="${c.acc}"/><rect x="-48" y="-150" width="14" height="150" fill="#8d8f96"/>`
      : `<rect x="-110" y="-120" width="170" height="22" rx="10" fill="${c.acc}"/><rect x="-60" y="-100" width="14" height="100" fill="#8d8f96"/><rect x="-120" y="-250" width="40" height="16" rx="6" fill="#8d8f96"/>`}
  </g>`;
}

/**
 * The machine is about 330 units wide, from -170 to 160, which limits how closely copies can
 * stand: at scale W / 1400 that is 0.24 of W, and the scene with three of them spaces them by
 * 0.32.
 */
function tapis(x, y, s, c) {
  return `${ombra(x, y, 170 * s)}<g transform="translate(${x},${y}) scale(${s})">
    <polygon points="-170,0 150,0 140,-40 -160,-28" fill="${c.scuro}"/>
    <polygon points="-150,-30 130,-38 128,-48 -150,-40" fill="#55575e"/>
    <rect x="110" y="-260" width="18" height="225" fill="${c.scuro}"/>
    <rect x="70" y="-300" width="90" height="50" rx="8" fill="${c.scuro}"/><rect x="82" y="-290" width="66" height="24" rx="4" fill="${c.acc}" opacity="0.8"/></g>`;
}

/**
 * The handle precedes the ball because its open ends, at y = -62, lie within the ball's outline
 * and are hidden by it.
 */
function kettlebell(x, y, s, col) {
  return `${ombra(x, y, 50 * s)}<g transform="translate(${x},${y}) scale(${s})">
    <path d="M-24 -62 Q-26 -100 0 -100 Q26 -100 24 -62" fill="none" stroke="${col}" stroke-width="11"/>
    <circle cx="0" cy="-36" r="38" fill="${col}"/><ellipse cx="-12" cy="-48" rx="10" ry="6" fill="#fff" opacity="0.18"/></g>`;
}

/**
 * Takes a radius in drawing pixels instead of a scale, and lifts the centre by r so the ball rests
 * on y. The seam's control point is at half the radius, so the curve itself dips to 0.75 r above
 * the floor.
 */
function pallaMedica(x, y, r, col) {
  return `${ombra(x, y, r)}<circle cx="${x}" cy="${y - r}" r="${r}" fill="${col}"/>
    <path d="M${x - r} ${y - r} Q${x} ${y - r * 0.5} ${x + r} ${y - r}" fill="none" stroke="#000" stroke-opacity="0.25" stroke-width="${r * 0.07}"/>
    <ellipse cx="${x - r * 0.35}" cy="${y - r * 1.35}" rx="${r * 0.3}" ry="${r * 0.18}" fill="#fff" opacity="0.25"/>`;
}

/**
 * Here y is the far edge, so the mat extends downwards from it. The near edge is 12% of w wider on
 * each side: w = 320 gives a front edge of 396.8 and a depth of 70.4.
 */
function tappetino(x, y, w, col) {
  return `<polygon points="${x},${y} ${x + w},${y} ${x + w * 1.12},${y + w * 0.22} ${x - w * 0.12},${y + w * 0.22}" fill="${col}" opacity="0.9"/>`;
}

/**
 * The leaves come before the pot, which covers whatever hangs below its rim at -70. Their index
 * cycles through three heights, with centres at -120, -150 and -180, and alternates the two
 * greens.
 */
function pianta(x, y, s) {
  return `${ombra(x, y, 50 * s)}<g transform="translate(${x},${y}) scale(${s})">
    ${[-40, -15, 10, 35, -28, 22].map((a, i) => `<ellipse cx="${a * 0.6}" cy="${-120 - (i % 3) * 30}" rx="16" ry="58" transform="rotate(${a} ${a * 0.6} ${-90 - (i % 3) * 30})" fill="${i % 2 ? '#7fae86' : '#6a9d73'}"/>`).join('')}
    <path d="M-34 -70 L34 -70 L26 0 L-26 0 Z" fill="#f7f4ef" stroke="#d8d2c8" stroke-width="3"/></g>`;
}

/**
 * x and y are the top-left corner. The fill is opaque and hides the parts of the windows behind
 * it, so scenes place the mirror right after the room and before the equipment that stands in
 * front.
 */
function specchio(x, y, w, h) {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#f8fbfd" stroke="#c9ccd2" stroke-width="6"/>
    <polygon points="${x + w * 0.1},${y + h} ${x + w * 0.3},${y} ${x + w * 0.38},${y} ${x + w * 0.18},${y + h}" fill="#fff" opacity="0.8"/>
    <polygon points="${x + w * 0.55},${y + h} ${x + w * 0.75},${y} ${x + w * 0.79},${y} ${x + w * 0.59},${y + h}" fill="#fff" opacity="0.8"/>`;
}

/**
 * Centred on x, with y as the text's baseline. The string enters the markup as it is, so
 * characters such as & or < must arrive already escaped. The font used depends on which of the
 * listed families the rendering machine has.
 */
function scritta(x, y, testo, size, col, peso = 900) {
  return `<text x="${x}" y="${y}" text-anchor="middle" font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif" font-weight="${peso}" font-size="${size}" letter-spacing="${size * 0.12}" fill="${col}">${testo}</text>`;
}

/**
 * Builds a complete backdrop of its own, from far to near: sky, sun, mountains, optional lake,
 * ground, building, plants. Moving a block changes what hides what.
 */
function esterno(W, H, c, insegna, lago) {
  const terra = H * (lago ? 0.8 : 0.78);
  let s = `<defs><linearGradient id="cielo" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#bcdcf3"/><stop offset="1" stop-color="#f3f8fb"/></linearGradient>
    <linearGradient id="acqua" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9cc6e0"/><stop offset="1" stop-color="#d7ebf5"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#cielo)"/>
    <circle cx="${W * 0.82}" cy="${H * 0.16}" r="${W * 0.05}" fill="#fff6d8"/>
    <polygon points="0,${H * 0.5} ${W * 0.18},${H * 0.3} ${W * 0.34},${H * 0.46} ${W * 0.52},${H * 0.26} ${W * 0.74},${H * 0.44} ${W * 0.9},${H * 0.32} ${W},${H * 0.4} ${W},${H * 0.56} 0,${H * 0.56}" fill="#b6c9cf"/>
    <polygon points="0,${H * 0.56} ${W * 0.25},${H * 0.44} ${W * 0.45},${H * 0.54} ${W * 0.7},${H * 0.46} ${W},${H * 0.55} ${W},${H * 0.6} 0,${H * 0.6}" fill="#9fb8ab"/>`;
  // The water starts at 58% of the height, slightly above the foot of the hills at 60%, so no
  // strip of sky shows between them.
  if (lago) s += `<rect y="${H * 0.58}" width="${W}" height="${H * 0.12}" fill="url(#acqua)"/>
    ${[0.2, 0.45, 0.7].map((f) => `<line x1="${W * f}" x2="${W * (f + 0.08)}" y1="${H * 0.63}" y2="${H * 0.63}" stroke="#fff" stroke-width="4" opacity="0.7"/>`).join('')}`;
  s += `<rect y="${terra}" width="${W}" height="${H - terra}" fill="#d9d4cb"/>
    <rect y="${terra}" width="${W}" height="${H * 0.02}" fill="#c4bdb1"/>`;
  const bx = W * 0.16;
  const bw = W * 0.68;
  const bt = H * (lago ? 0.4 : 0.3);
  // The sign's text takes the smaller of two sizes, one from the facade's height and one from half
  // its width shared among the letters. KORVAT on the 1600 × 1200 drawing is held to 52.8 by the
  // height; ZENTORA on the 1200 × 1800 one would get 95 from the height but is held to about 72.9
  // by the width.
  s += `<rect x="${bx}" y="${bt}" width="${bw}" height="${terra - bt}" fill="#f6f3ee" stroke="#ddd6cb" stroke-width="4"/>
    <rect x="${bx - 10}" y="${bt - 18}" width="${bw + 20}" height="22" fill="${c.scuro}"/>
    <rect x="${bx + bw * 0.2}" y="${bt + (terra - bt) * 0.08}" width="${bw * 0.6}" height="${(terra - bt) * 0.18}" rx="6" fill="${c.scuro}"/>
    ${scritta(bx + bw / 2, bt + (terra - bt) * 0.21, insegna, Math.min((terra - bt) * 0.11, (bw * 0.5) / (insegna.length * 0.8)), '#fff')}
    <rect x="${bx + bw * 0.2}" y="${bt + (terra - bt) * 0.255}" width="${bw * 0.6}" height="${(terra - bt) * 0.02}" fill="${c.acc}"/>`;
  for (let i = 0; i < 4; i++) {
    const wx = bx + bw * (0.06 + i * 0.24);
    // Slots 1 and 2 would start at 0.30 and 0.54 of the facade and run into the door, which
    // occupies 0.36 to 0.64. Only the outer windows remain.
    if (i === 1 || i === 2) continue;
    s += `<rect x="${wx}" y="${bt + (terra - bt) * 0.36}" width="${bw * 0.16}" height="${(terra - bt) * 0.5}" fill="#cfe3f1" stroke="#fff" stroke-width="6"/>`;
  }
  // The door's top offset and height, 0.36 and 0.64, add up to 1, so it reaches the ground;
  // changing one requires changing the other.
  s += `<rect x="${bx + bw * 0.36}" y="${bt + (terra - bt) * 0.36}" width="${bw * 0.28}" height="${(terra - bt) * 0.64}" fill="#bcd6e8" stroke="${c.scuro}" stroke-width="8"/>
    <line x1="${bx + bw * 0.5}" x2="${bx + bw * 0.5}" y1="${bt + (terra - bt) * 0.36}" y2="${terra}" stroke="${c.scuro}" stroke-width="6"/>`;
  s += pianta(bx - W * 0.04, terra + H * 0.03, W / 1400) + pianta(bx + bw + W * 0.04, terra + H * 0.03, W / 1400);
  return s;
}

function ingresso(W, H, c, insegna) {
  // The horizon has to equal the 0.78 used for base below, otherwise the door no longer stands on
  // the line where wall meets floor.
  let s = stanza(W, H, c, { finestre: 0, fascia: false, orizzonte: 0.78 });
  const dx = W * 0.3;
  const dw = W * 0.4;
  const top = H * 0.26;
  const base = H * 0.78;
  // The sign uses fixed pixel offsets, not fractions: with H = 1200 the door's top is 312, the
  // panel runs from 182 to 282 and the baseline is at 250. A much smaller drawing would need these
  // values scaled.
  s += `<rect x="${dx - 30}" y="${top - 130}" width="${dw + 60}" height="100" rx="10" fill="${c.scuro}"/>
    ${scritta(W / 2, top - 62, insegna, 56, '#fff')}
    <rect x="${dx}" y="${top}" width="${dw}" height="${base - top}" fill="#d6e8f4" stroke="${c.scuro}" stroke-width="12"/>
    <line x1="${W / 2}" x2="${W / 2}" y1="${top}" y2="${base}" stroke="${c.scuro}" stroke-width="10"/>
    <rect x="${W / 2 - 40}" y="${(top + base) / 2}" width="20" height="90" rx="6" fill="#9a9ca3"/><rect x="${W / 2 + 20}" y="${(top + base) / 2}" width="20" height="90" rx="6" fill="#9a9ca3"/>
    <polygon points="${dx + dw * 0.12},${base} ${dx + dw * 0.3},${top} ${dx + dw * 0.38},${top} ${dx + dw * 0.2},${base}" fill="#fff" opacity="0.5"/>
    <rect x="${dx - 60}" y="${base}" width="${dw + 120}" height="${H * 0.04}" fill="${c.acc}" opacity="0.85"/>`;
  s += pianta(dx - W * 0.1, base + H * 0.08, W / 1100) + pianta(dx + dw + W * 0.1, base + H * 0.08, W / 1100);
  return s;
}

function reception(W, H, c, insegna) {
  let s = stanza(W, H, c, { finestre: 1, fascia: false, orizzonte: 0.66 });
  // The counter's foot is at 86% of the height, below the floor line at 66%, so the desk appears
  // to stand in the room, away from the wall.
  const base = H * 0.86;
  s += `<rect x="${W * 0.15}" y="${H * 0.42}" width="${W * 0.7}" height="${H * 0.08}" rx="8" fill="${c.scuro}"/>
    ${scritta(W / 2, H * 0.475, insegna, H * 0.045, '#fff')}
    ${[0.3, 0.5, 0.7].map((f) => `<line x1="${W * f}" x2="${W * f}" y1="0" y2="${H * 0.12}" stroke="#8d8f96" stroke-width="3"/><path d="M${W * f - 40} ${H * 0.15} Q${W * f} ${H * 0.09} ${W * f + 40} ${H * 0.15} Z" fill="${c.acc}"/>`).join('')}
    ${ombra(W / 2, base, W * 0.42)}
    <rect x="${W * 0.1}" y="${base - H * 0.24}" width="${W * 0.8}" height="${H * 0.24}" rx="14" fill="#f9f7f3" stroke="#ddd6cb" stroke-width="4"/>
    <rect x="${W * 0.08}" y="${base - H * 0.26}" width="${W * 0.84}" height="${H * 0.03}" rx="8" fill="${c.legno}"/>
    <rect x="${W * 0.1}" y="${base - H * 0.1}" width="${W * 0.8}" height="${H * 0.012}" fill="${c.acc}"/>
    <rect x="${W * 0.56}" y="${base - H * 0.34}" width="${W * 0.16}" height="${H * 0.08}" rx="6" fill="${c.scuro}"/>
    <rect x="${W * 0.62}" y="${base - H * 0.26}" width="${W * 0.04}" height="${H * 0.01}" fill="${c.scuro}"/>`;
  // Its y is the upper face of the wooden top, 0.26 H above the counter's foot, so the plant
  // stands on the desk.
  s += pianta(W * 0.2, base - H * 0.26, W / 1500);
  return s;
}

// ---------- the eighteen scenes ----------

const FOTO = [
  ['brevasco-sala-pesi', 'grande', (W, H, c) => stanza(W, H, c) + specchio(W * 0.05, H * 0.2, W * 0.9, H * 0.34) + rastrelliera(W * 0.06, H * 0.72, W * 0.5, W / 1600, c) + rack(W * 0.78, H * 0.74, W / 1700, c) + panca(W * 0.36, H * 0.92, W / 1300, c)],
  ['brevasco-macchinari', '', (W, H, c) => stanza(W, H, c) + macchina(W * 0.2, H * 0.8, W / 1500, c, 0) + macchina(W * 0.52, H * 0.82, W / 1400, c, 1) + macchina(W * 0.84, H * 0.84, W / 1300, c, 2)],
  ['brevasco-area-corsi', '', (W, H, c) => stanza(W, H, c, { finestre: 4 }) + tappetino(W * 0.1, H * 0.72, W * 0.2, c.acc) + tappetino(W * 0.4, H * 0.72, W * 0.2, '#5d6c7a') + tappetino(W * 0.7, H * 0.72, W * 0.2, c.acc) + pallaMedica(W * 0.2, H * 0.95, W * 0.04, '#3a3a40') + pallaMedica(W * 0.8, H * 0.95, W * 0.04, c.acc)],
  ['brevasco-sala', 'alta', (W, H, c) => stanza(W, H, c, { finestre: 2, orizzonte: 0.5 }) + rack(W * 0.3, H * 0.68, W / 1400, c) + panca(W * 0.62, H * 0.82, W / 1200, c) + rastrelliera(W * 0.12, H * 0.95, W * 0.76, W / 1300, c)],
  ['lumessa-esterno', 'grande', (W, H, c) => esterno(W, H, c, 'KORVAT', true)],
  ['lumessa-sala-pesi', '', (W, H, c) => stanza(W, H, c) + specchio(W * 0.05, H * 0.22, W * 0.9, H * 0.32) + rastrelliera(W * 0.1, H * 0.74, W * 0.8, W / 1500, c) + panca(W * 0.5, H * 0.94, W / 1200, c)],
  ['lumessa-ingresso', '', (W, H, c) => ingresso(W, H, c, 'KORVAT')],
  ['lumessa-reception', 'alta', (W, H, c) => reception(W, H, c, 'KORVAT')],
  ['brevasco-esterno', 'alta', (W, H, c) => esterno(W, H, c, 'ZENTORA', false)],
  ['brevasco-sala-corsi', 'grande', (W, H, c) => stanza(W, H, c, { finestre: 4 }) + specchio(W * 0.05, H * 0.2, W * 0.9, H * 0.3) + [0.08, 0.3, 0.52, 0.74].map((f, i) => tappetino(W * f, H * 0.74, W * 0.16, i % 2 ? '#5d6c7a' : c.acc)).join('') + kettlebell(W * 0.2, H * 0.96, W / 1400, '#3a3a40') + kettlebell(W * 0.82, H * 0.96, W / 1400, c.acc)],
  ['brevasco-palle-mediche', '', (W, H, c) => stanza(W, H, c, { finestre: 2 }) + `<rect x="${W * 0.1}" y="${H * 0.5}" width="${W * 0.8}" height="14" fill="${c.scuro}"/><rect x="${W * 0.1}" y="${H * 0.74}" width="${W * 0.8}" height="14" fill="${c.scuro}"/>` + [0.2, 0.4, 0.6, 0.8].map((f, i) => pallaMedica(W * f, H * 0.5, W * 0.07, i % 2 ? c.acc : '#3a3a40') + pallaMedica(W * f, H * 0.74, W * 0.08, i % 2 ? '#3a3a40' : '#6a7b8c')).join('')],
  ['brevasco-macchine', '', (W, H, c) => stanza(W, H, c) + macchina(W * 0.28, H * 0.86, W / 1100, c, 1) + macchina(W * 0.74, H * 0.8, W / 1400, c, 0)],
  ['brevasco-manubri', '', (W, H, c) => stanza(W, H, c, { finestre: 2 }) + specchio(W * 0.04, H * 0.16, W * 0.92, H * 0.3) + rastrelliera(W * 0.04, H * 0.94, W * 0.92, W / 1000, c)],
  ['brevasco-panche', '', (W, H, c) => stanza(W, H, c) + panca(W * 0.25, H * 0.78, W / 1500, c) + panca(W * 0.7, H * 0.8, W / 1400, c) + panca(W * 0.45, H * 0.96, W / 1100, c)],
  ['brevasco-rack', '', (W, H, c) => stanza(W, H, c) + rack(W * 0.5, H * 0.9, W / 1000, c) + [0.12, 0.88].map((f) => disco(W * f, H * 0.82, W * 0.05, '#2e2e33')).join('')],
  ['lumessa-sala', 'grande', (W, H, c) => stanza(W, H, c, { finestre: 4 }) + tapis(W * 0.2, H * 0.78, W / 1700, c) + tapis(W * 0.46, H * 0.78, W / 1700, c) + macchina(W * 0.78, H * 0.8, W / 1600, c, 0) + panca(W * 0.4, H * 0.95, W / 1300, c)],
  ['lumessa-macchine', '', (W, H, c) => stanza(W, H, c, { finestre: 4 }) + tapis(W * 0.2, H * 0.82, W / 1400, c) + tapis(W * 0.52, H * 0.82, W / 1400, c) + tapis(W * 0.84, H * 0.82, W / 1400, c)],
  ['lumessa-kettlebell', '', (W, H, c) => stanza(W, H, c, { finestre: 2 }) + [0.14, 0.3, 0.46, 0.62, 0.78].map((f, i) => kettlebell(W * f + W * 0.04, H * 0.86, W / (900 + i * 60), i % 2 ? c.acc : '#3a3a40')).join('')],
];

/**
 * Lowers the quality until the encoded buffer fits limite, then returns that buffer's length. The
 * steps are 82, 76, 70, 64, 58, 52 and 46; the last is accepted even when still too large, so the
 * loop ends after seven attempts at most. A limite of 0 accepts the first attempt.
 */
async function jpeg(svg, w, h, file, limite) {
  let q = 82;
  for (;;) {
    // Each attempt starts again from the SVG, so the losses of a rejected one don't add up in the
    // next.
    const buf = await sharp(Buffer.from(svg)).resize(w, h).jpeg({ quality: q, mozjpeg: true }).toBuffer();
    if (!limite || buf.length <= limite || q <= 50) {
      await sharp(buf).toFile(file);
      return buf.length;
    }
    q -= 6;
  }
}

async function main() {
  // Creating the innermost folder also creates the ones above it, and existing folders are no
  // error. It must come first because the writes below don't create folders.
  mkdirSync(path.join(sito, 'foto', 'grandi'), { recursive: true });
  await sharp(Buffer.from(svgMarchio(256, 0.74, 56))).png().toFile(path.join(sito, 'logo.png'));
  // maskable: full-bleed background, the mark inside the central 60% (safe circle of radius 40%)
  for (const n of [192, 512]) await sharp(Buffer.from(svgMarchio(n, 0.56, 0))).png().toFile(path.join(sito, `icon-${n}.png`));
  for (const [nome, forma, scena] of FOTO) {
    // Any name that doesn't start with "lumessa" gets the Brevasco palette, so a new venue needs
    // its own case here as well as an entry in PAL.
    const c = PAL[nome.startsWith('lumessa') ? 'Lumessa' : 'Brevasco'];
    // "grande" shares the 4:3 drawing with the empty form; only "alta" changes the proportions, to
    // 2:3.
    const [W, H] = forma === 'alta' ? [1200, 1800] : [1600, 1200];
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${scena(W, H, c)}</svg>`;
    // Same proportions as the drawing, so resizing crops nothing. The widths 960 and 600 are also
    // the ones foto-webp.mjs demands, and it stops with an error on any other.
    const [gw, gh] = forma === 'alta' ? [600, 900] : [960, 720];
    const [lw, lh] = forma === 'alta' ? [1200, 1800] : [1920, 1440];
    // 58,000 bytes leaves a margin below the 60 KB (61,440 bytes) at which peso.mjs reports a
    // photo as heavy.
    const piccola = await jpeg(svg, gw, gh, path.join(sito, 'foto', `${nome}.jpg`), 58_000);
    const grande = await jpeg(svg, lw, lh, path.join(sito, 'foto', 'grandi', `${nome}.jpg`), 0);
    console.log(`${nome}: ${piccola} B, grande ${grande} B`);
  }
  console.log('logo.png', statSync(path.join(sito, 'logo.png')).size, 'B');
}

await main();
