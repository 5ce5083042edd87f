// The full-window photo viewer: fitting, zoom about a point, pan, pinch, swipe,
// double tap / double click, arrows and keys. The image is moved by a transform.
import { html, metti } from '../../base/html.ts';
import { FOTO, fotoGrande, posizioniSede, sostituzioni } from './foto.ts';
import { fileUrl } from './guscio.ts';

export interface Punto {
  x: number;
  y: number;
}

/**
 * A view of the photo: s is the zoom relative to the fitted size, x and y the offset of its top
 * left corner in area pixels. The zoom formulas hold only if the image scales from that corner.
 */
export interface Vista {
  s: number;
  x: number;
  y: number;
}

/**
 * The state frozen when the second finger lands: finger distance, zoom, midpoint and offset. Later
 * moves are computed from it.
 */
export interface Pinch {
  dist: number;
  s: number;
  mid: Punto;
  off: Punto;
}

/**
 * Zoom 1 means the photo fitted to the area, not its natural size.
 */
export const ZOOM_MIN = 1;
export const ZOOM_MAX = 8;

/**
 * State shared by drawing and gestures. The current view (s, x, y) lies directly in it, so LB can
 * be passed wherever a Vista is expected and results are copied back with Object.assign. The map
 * punti holds the pointers now down by pointerId, and tocco is the time of the last single tap, 0
 * for none.
 */
export const LB = {
  i: 0,
  s: 1,
  x: 0,
  y: 0,
  base: 1,
  punti: new Map<number, Punto>(),
  pinch: null as Pinch | null,
  tira: null as { start: Punto; off: Punto } | null,
  tocco: 0,
};

export function limitaZoom(f: number): number {
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, f));
}

/** The fitted view of a w × h image in a W × H area: never enlarged, centred. */
export function adatta(W: number, H: number, w: number, h: number): Vista & { base: number } {
  // The tighter side decides, and the 1 prevents enlarging. A 4000 × 3000 photo in a 1000 × 600
  // area gets min(0.25, 0.2, 1) = 0.2, so it is 800 × 600 with x = 100 and y = 0.
  const base = Math.min(W / w, H / h, 1);
  return { base, s: 1, x: (W - w * base) / 2, y: (H - h * base) / 2 };
}

/** The view zoomed to factor about (cx, cy); null when the factor clamps to 1 (fit again). */
export function zoomVerso(v: Vista, factor: number, cx: number, cy: number): Vista | null {
  const f = limitaZoom(factor);
  if (f === 1) return null;
  // Keeps the image point under (cx, cy) where it is. From s = 1 and x = 100, zooming to 2 about
  // cx = 500 gives x = 500 - 400 * 2 = -300, and the point 400 px into the photo is again at -300
  // + 800 = 500.
  return { s: f, x: cx - ((cx - v.x) * f) / v.s, y: cy - ((cy - v.y) * f) / v.s };
}

function distanza(a: Punto, b: Punto): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function medio(a: Punto, b: Punto): Punto {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

export function iniziaPinch(a: Punto, b: Punto, v: Vista): Pinch {
  return { dist: distanza(a, b), s: v.s, mid: medio(a, b), off: { x: v.x, y: v.y } };
}

/** The view while two fingers move: the photo follows them. */
export function vistaPinch(p: Pinch, a: Punto, b: Punto): Vista {
  // Two fingers reported at the same spot give distance 0; dividing by 1 instead avoids an
  // infinite zoom.
  const s = limitaZoom((p.s * distanza(a, b)) / (p.dist || 1));
  const m = medio(a, b);
  // The image point that was under the starting midpoint is put under the present one, so moving
  // both fingers also pans. Working from the starting state keeps rounding from adding up, and
  // using the clamped s keeps the point in place at the zoom limits.
  return { s, x: m.x - ((p.mid.x - p.off.x) * s) / p.s, y: m.y - ((p.mid.y - p.off.y) * s) / p.s };
}

/** The position reached from i by step within the same venue, wrapping around. */
export function passoFoto(i: number, step: number): number {
  const pos = posizioniSede(FOTO[i]?.sede ?? '');
  const k = pos.indexOf(i);
  // An index that is not in its venue's list stays where it is.
  if (k < 0) return i;
  const n = pos.length;
  // The remainder of a negative number is negative in JavaScript, hence the second round: from k =
  // 0 with step -1 and n = 5, (-1 + 5) % 5 = 4, the last photo.
  return pos[(((k + step) % n) + n) % n]!;
}

/** What a finished one-finger gesture at zoom 1 means. */
export function gesto(dx: number, dy: number): 'avanti' | 'indietro' | 'tocco' | null {
  // A swipe must exceed 60 px and be more horizontal than vertical: (-80, 20) means next, while
  // (-80, 100) means nothing. Movements between a tap and a swipe are ignored as well.
  if (Math.abs(dx) > 60 && Math.abs(dx) > Math.abs(dy)) return dx < 0 ? 'avanti' : 'indietro';
  if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return 'tocco';
  return null;
}

export const DOPPIO_TOCCO_MS = 320;

// ---- the page ----

function el<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function area(): HTMLElement | null {
  return el('lbArea');
}

function immagine(): HTMLImageElement | null {
  return el<HTMLImageElement>('lbImg');
}

function aperto(): boolean {
  const lb = el('lb');
  return !!lb && !lb.hidden;
}

/**
 * The element that had focus before opening, which gets it back on closing.
 */
let tornaA: HTMLElement | null = null;

export function apriFoto(i: number): void {
  const lb = el('lb');
  if (!lb) return;
  LB.i = i;
  // Recorded only when the viewer was hidden, and before it is shown; otherwise a second call
  // while open would store an element of the viewer itself.
  if (lb.hidden) tornaA = document.activeElement as HTMLElement | null;
  lb.hidden = false;
  document.documentElement.classList.add('lb-aperto');
  // Must come after the layer is shown, because fitting reads the area's size and a hidden area
  // measures 0.
  mostraFoto();
  // the layer itself takes focus: a button focused during the opening key press would be pressed too
  lb.focus();
}

/**
 * Hides the layer and drops any gesture in progress, so a pointer whose release never arrives
 * cannot count as a finger at the next opening.
 */
export function chiudiFoto(): void {
  const lb = el('lb');
  if (lb) lb.hidden = true;
  document.documentElement.classList.remove('lb-aperto');
  LB.punti.clear();
  LB.pinch = null;
  LB.tira = null;
  tornaA?.focus?.();
  tornaA = null;
}

export function mostraFoto(): void {
  const foto = FOTO[LB.i];
  const img = immagine();
  if (!foto || !img) return;
  const pos = posizioniSede(foto.sede);
  metti(el('lbDid'), html`<b>${foto.sede} · ${pos.indexOf(LB.i) + 1}/${pos.length}</b> ${foto.alt}`);
  // A replacement stored for this position takes precedence over the large photo.
  const sost = sostituzioni()[LB.i];
  img.onload = () => adattaFoto();
  // a large photo that cannot be loaded (offline, never opened before) gives way to the normal one
  const normale = fileUrl(foto.src);
  // The handler removes itself first, so a failure of the normal photo too cannot start an endless
  // round of retries.
  img.onerror = () => {
    img.onerror = null;
    if (img.getAttribute('src') !== normale) img.src = normale;
  };
  img.alt = foto.alt;
  img.src = sost ?? fotoGrande(foto.src);
  // A photo already in memory may be complete at once and is fitted without waiting; otherwise
  // onload does it. Until then naturalWidth is 0 and adattaFoto returns early.
  if (img.complete && img.naturalWidth) adattaFoto();
}

export function cambiaFoto(step: number): void {
  LB.i = passoFoto(LB.i, step);
  mostraFoto();
}

export function adattaFoto(): void {
  const a = area(), img = immagine();
  if (!a || !img || !img.naturalWidth) return;
  const v = adatta(a.clientWidth, a.clientHeight, img.naturalWidth, img.naturalHeight);
  // Besides the view this also sets base, so each refit discards zoom and pan.
  Object.assign(LB, v);
  disegnaFoto();
}

export function disegnaFoto(): void {
  const img = immagine();
  if (!img || !img.naturalWidth) return;
  // Fitting is done through the width and zoom through the transform, so the width on screen is
  // naturalWidth * base * s.
  img.style.width = img.naturalWidth * LB.base + 'px';
  img.style.height = 'auto';
  img.style.transform = `translate(${LB.x}px, ${LB.y}px) scale(${LB.s})`;
}

export function zoomFoto(factor: number, cx: number, cy: number): void {
  // A null view means the factor came down to 1, and the photo is then centred again instead of
  // staying where it had been dragged.
  const v = zoomVerso(LB, factor, cx, cy);
  if (!v) {
    adattaFoto();
    return;
  }
  Object.assign(LB, v);
  disegnaFoto();
}

export function zoomBottone(mult: number): void {
  const a = area();
  if (!a) return;
  zoomFoto(LB.s * mult, a.clientWidth / 2, a.clientHeight / 2);
}

/**
 * Turns window coordinates into area coordinates, the system in which LB.x, LB.y and the zoom
 * centre are expressed.
 */
function puntoIn(a: HTMLElement, e: { clientX: number; clientY: number }): Punto {
  const r = a.getBoundingClientRect();
  return { x: e.clientX - r.left, y: e.clientY - r.top };
}

let ultimoDoppioTocco = 0;

function giu(e: PointerEvent): void {
  const a = area();
  // Presses on the arrows are left alone, so they remain ordinary clicks.
  if (!a || (e.target as Element).closest('button')) return;
  try {
    // With capture, moves and the release still reach the area when the pointer leaves it.
    a.setPointerCapture(e.pointerId);
  } catch {
    /* a synthetic pointer cannot be captured */
  }
  LB.punti.set(e.pointerId, puntoIn(a, e));
  // The second finger turns the gesture into a pinch and cancels the drag, so lifting the fingers
  // afterwards is not read as a swipe or tap.
  if (LB.punti.size === 2) {
    const [p1, p2] = [...LB.punti.values()] as [Punto, Punto];
    LB.pinch = iniziaPinch(p1, p2, LB);
    LB.tira = null;
  } else {
    // Keeps the starting point and offset, from which muovi computes the pan and su the swipe.
    LB.tira = { start: puntoIn(a, e), off: { x: LB.x, y: LB.y } };
    a.classList.add('tira');
  }
}

function muovi(e: PointerEvent): void {
  const a = area();
  if (!a || !LB.punti.has(e.pointerId)) return;
  const p = puntoIn(a, e);
  // Setting an existing key keeps its place in the Map, so the two fingers are read in the same
  // order throughout the pinch.
  LB.punti.set(e.pointerId, p);
  if (LB.pinch && LB.punti.size >= 2) {
    const [p1, p2] = [...LB.punti.values()] as [Punto, Punto];
    Object.assign(LB, vistaPinch(LB.pinch, p1, p2));
    disegnaFoto();
  } else if (LB.tira && LB.s > 1) {
    // Panning works only above zoom 1. At the fitted size the photo stays still, and the distance
    // is judged on release.
    LB.x = LB.tira.off.x + (p.x - LB.tira.start.x);
    LB.y = LB.tira.off.y + (p.y - LB.tira.start.y);
    disegnaFoto();
  }
}

function su(e: PointerEvent): void {
  const a = area();
  if (!a || !LB.punti.has(e.pointerId)) return;
  const fine = puntoIn(a, e);
  LB.punti.delete(e.pointerId);
  a.classList.remove('tira');
  // Read before the next line clears the pinch, because the refit below needs to know that one has
  // just ended.
  const eraPinch = !!LB.pinch;
  if (LB.punti.size < 2) LB.pinch = null;
  // a pinch let go at (or a hair above) the fitted size goes back to the fitted photo
  if ((LB.s > 1 && LB.s <= 1.01) || (eraPinch && !LB.pinch && LB.s <= 1.01)) adattaFoto();
  // Swipes and taps count only at the fitted size and on a real release; pointercancel also
  // arrives here but only cleans up.
  if (LB.tira && LB.s === 1 && !LB.pinch && e.type === 'pointerup') {
    const dx = fine.x - LB.tira.start.x;
    const dy = fine.y - LB.tira.start.y;
    const g = gesto(dx, dy);
    if (g === 'avanti') cambiaFoto(1);
    else if (g === 'indietro') cambiaFoto(-1);
    else if (g === 'tocco' && e.pointerType !== 'mouse') {
      // a mouse has its own double click; taps count only for fingers and pens
      const ora = Date.now();
      // Two taps less than 320 ms apart zoom to 2.5 about the second one. Clearing tocco
      // afterwards makes a third tap start a new count.
      if (LB.tocco && ora - LB.tocco < DOPPIO_TOCCO_MS) {
        zoomFoto(2.5, fine.x, fine.y);
        LB.tocco = 0;
        ultimoDoppioTocco = ora;
      } else {
        LB.tocco = ora;
      }
    }
  }
  LB.tira = null;
}

function doppioClic(e: MouseEvent): void {
  const a = area();
  if (!a || (e.target as Element).closest('button')) return;
  // the same gesture already acted as a double tap
  if (ultimoDoppioTocco && Date.now() - ultimoDoppioTocco < 500) return;
  const p = puntoIn(a, e);
  // Above the fitted size the factor 1 leads back to the fitted photo through zoomFoto; otherwise
  // the zoom goes to 2.5 about the pointer.
  zoomFoto(LB.s > 1.01 ? 1 : 2.5, p.x, p.y);
}

function rotella(e: WheelEvent): void {
  const a = area();
  if (!a) return;
  e.preventDefault();
  const p = puntoIn(a, e);
  // Each wheel event multiplies or divides by 1.2 about the pointer. Zooming out at the fitted
  // size clamps to 1 and simply fits again.
  zoomFoto(e.deltaY < 0 ? LB.s * 1.2 : LB.s / 1.2, p.x, p.y);
}

/** Tab and Shift+Tab go round the viewer's own buttons while it is open. */
function tieniFuoco(e: KeyboardEvent): void {
  const lb = el('lb')!;
  // Buttons that are not displayed have no offsetParent and are skipped, as they could not take
  // focus.
  const bottoni = [...lb.querySelectorAll<HTMLElement>('button')].filter((b) => b.offsetParent !== null);
  if (bottoni.length === 0) return;
  const k = bottoni.indexOf(document.activeElement as HTMLElement);
  // Right after opening, focus is on the layer and k is -1: Tab then gives 0, the first button,
  // and Shift+Tab gives the last.
  const prossimo = e.shiftKey ? (k <= 0 ? bottoni.length - 1 : k - 1) : (k + 1) % bottoni.length;
  e.preventDefault();
  bottoni[prossimo]!.focus();
}

function tasto(e: KeyboardEvent): void {
  // The listener stays on the document for the life of the page, so keys must pass through
  // untouched while the viewer is closed.
  if (!aperto()) return;
  if (e.key === 'Tab') {
    tieniFuoco(e);
    return;
  }
  const azioni: Record<string, () => void> = {
    Escape: chiudiFoto,
    ArrowRight: () => cambiaFoto(1),
    ArrowLeft: () => cambiaFoto(-1),
    '+': () => zoomBottone(1.5),
    '=': () => zoomBottone(1.5),
    '-': () => zoomBottone(1 / 1.5),
  };
  // Only keys in the table are intercepted; the others keep their usual effect.
  const fai = azioni[e.key];
  if (fai) {
    e.preventDefault();
    fai();
  }
}

const AIUTO =
  'Due dita o rotellina per ingrandire · doppio tocco · trascina per spostarti · scorri di lato per cambiare foto';

/** Builds the viewer once and sets up its gesture, key and resize handlers. */
export function preparaViewer(): void {
  // A second call stops here, which also keeps the document and window listeners from being added
  // twice.
  if (el('lb')) return;
  const lb = document.createElement('div');
  lb.id = 'lb';
  lb.className = 'lb';
  lb.hidden = true;
  lb.setAttribute('role', 'dialog');
  lb.setAttribute('aria-modal', 'true');
  lb.setAttribute('aria-label', 'Foto');
  // Lets apriFoto focus the layer from code without making it a Tab stop.
  lb.tabIndex = -1;
  metti(
    lb,
    html`<div class="lb-barra">
  <div class="lb-did" id="lbDid"></div>
  <button type="button" class="lb-btn" data-lb="meno" title="Rimpicciolisci" aria-label="Rimpicciolisci">−</button>
  <button type="button" class="lb-btn" data-lb="piu" title="Ingrandisci" aria-label="Ingrandisci">+</button>
  <button type="button" class="lb-btn" data-lb="chiudi" title="Chiudi (Esc)" aria-label="Chiudi (Esc)">✕</button>
</div>
<div class="lb-area" id="lbArea">
  <img id="lbImg" alt="" draggable="false">
  <button type="button" class="lb-freccia lb-prima" data-lb="prima" title="Foto prima" aria-label="Foto prima">‹</button>
  <button type="button" class="lb-freccia lb-dopo" data-lb="dopo" title="Foto dopo" aria-label="Foto dopo">›</button>
</div>
<div class="lb-aiuto">${AIUTO}</div>`,
  );
  // The layer must be in the document before area() below, which searches by id and would
  // otherwise find nothing.
  document.body.appendChild(lb);
  const bottoni: Record<string, () => void> = {
    meno: () => zoomBottone(1 / 1.5),
    piu: () => zoomBottone(1.5),
    chiudi: chiudiFoto,
    prima: () => cambiaFoto(-1),
    dopo: () => cambiaFoto(1),
  };
  // One listener serves the bar and the arrows; data-lb names the action, and a name not in the
  // table does nothing.
  lb.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-lb]');
    if (b) bottoni[b.dataset.lb!]?.();
  });
  const a = area()!;
  a.addEventListener('pointerdown', giu);
  a.addEventListener('pointermove', muovi);
  a.addEventListener('pointerup', su);
  a.addEventListener('pointercancel', su);
  a.addEventListener('dblclick', doppioClic);
  // Browsers may ignore preventDefault in a passive wheel listener, so passive is switched off to
  // let rotella stop the page from scrolling.
  a.addEventListener('wheel', rotella, { passive: false });
  document.addEventListener('keydown', tasto);
  window.addEventListener('resize', () => {
    // A new window size refits the photo and drops the zoom; while closed there is no area size to
    // fit to.
    if (aperto()) adattaFoto();
  });
}
