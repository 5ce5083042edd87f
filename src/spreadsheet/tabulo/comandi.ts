// What the user does to the sheet: moving the selection, scrolling, editing, undo,
// the clipboard, zoom and the sheet tabs.
import { chiave, preparaFoglio, type Cella, type Foglio } from './documento.ts';
import { areaSelezione, fontCss } from './disegno.ts';
import { ASPETTO_BASE } from './stile.ts';
import { MAX_COLONNE, MAX_RIGHE, leggiRif, nomeCella, type Area } from './riferimenti.ts';
import { cella as rifCella, colNum } from './motore.ts';
import { aTsv, daTsv } from './tsv.ts';
import { mostraScritto } from './valori.ts';
import { ricalcola } from './ricalcolo.ts';
import { avvisa, programma, segna } from './salva.ts';
import { A_CAPO, foglioVisto, geometria, impostaAssi, larghezzeScelte, limiti, perEditor, testoInModifica, xCol, yRiga, type Passo, type Stato } from './stato.ts';

/**
 * Sets the dirty flag and draws nothing itself: the animation loop sees the flag at its next
 * frame, draws once and clears it. Many calls between two frames therefore cost one drawing.
 */
export function ridisegna(st: Stato): void {
  st.sporco = true;
}

/**
 * Clamps the target offset (tx, ty) and leaves the shown one (sx, sy) alone. Callers that want no
 * smooth movement copy the target over afterwards.
 */
function limita(st: Stato): void {
  const { mx, my } = limiti(st);
  st.tx = Math.min(Math.max(st.tx, 0), mx);
  st.ty = Math.min(Math.max(st.ty, 0), my);
}

/** Scrolls to an offset at once. */
export function scorriSubito(st: Stato, x: number, y: number): void {
  st.tx = x;
  st.ty = y;
  limita(st);
  // The copy comes after the clamp, so the shown offset starts inside the limits. Zeroing the
  // speed stops a glide still running, which would otherwise carry the sheet away again at the
  // next frame.
  st.sx = st.tx;
  st.sy = st.ty;
  st.vx = st.vy = 0;
  ridisegna(st);
}

/** Scrolls by an amount, smoothly. */
export function scorriDi(st: Stato, dx: number, dy: number): void {
  // Adds to the target, not to the shown offset, so quick wheel steps add up while avvicina is
  // still catching up frame by frame.
  st.tx += dx;
  st.ty += dy;
  limita(st);
  ridisegna(st);
}

/** Brings a cell into view with as little scrolling as possible. */
export function mostraCella(st: Stato, r: number, c: number): void {
  const f = foglioVisto(st);
  const g = geometria(st);
  // The room left for the scrolling part, in sheet pixels: dividing by the zoom makes it
  // comparable with the offsets, which are kept unzoomed. 800 screen pixels at zoom 2 show 400
  // sheet pixels.
  const vw = (g.gx - g.hx - g.fx) / g.z;
  const vh = (g.gy - g.hy - g.fy) / g.z;
  let x = st.tx;
  let y = st.ty;
  // A column up to fisseC is frozen and does not scroll, so this axis is left as it is; rows get
  // the same treatment below.
  if (c > f.fisseC) {
    const a = st.idx.posizione(1, c - 1) - g.px0;
    const b = st.idx.posizione(1, c) - g.px0;
    // With a view 400 wide at offset 0, a column from 900 to 1000 gives min(900, 600) = 600, just
    // enough to show its right edge. One from 900 to 1500 is wider than the view and gives
    // min(900, 1100) = 900, so its start is what shows.
    if (a < x) x = a;
    else if (b > x + vw) x = Math.min(a, b - vw);
  }
  if (r > f.fisseR) {
    const a = st.idx.posizione(0, r - 1) - g.py0;
    const b = st.idx.posizione(0, r) - g.py0;
    if (a < y) y = a;
    else if (b > y + vh) y = Math.min(a, b - vh);
  }
  if (x !== st.tx || y !== st.ty) {
    st.tx = x;
    st.ty = y;
    limita(st);
  }
  ridisegna(st);
}

/** Puts a cell at the top-left corner of the scrolling part of the grid. */
export function inAlto(st: Stato, r: number, c: number): void {
  const f = foglioVisto(st);
  const g = geometria(st);
  // A cell in the frozen part has no scrolled position of its own, so that axis goes back to 0.
  const x = c > f.fisseC ? st.idx.posizione(1, c - 1) - g.px0 : 0;
  const y = r > f.fisseR ? st.idx.posizione(0, r - 1) - g.py0 : 0;
  scorriSubito(st, Math.max(0, x), Math.max(0, y));
}

/**
 * Moves the selection to a cell clamped to the sheet. When extending, only the far corner (r2, c2)
 * moves, while r and c stay as the active cell; the view then follows the corner that moved.
 */
export function seleziona(st: Stato, r: number, c: number, estendi = false): void {
  r = Math.min(Math.max(r, 1), MAX_RIGHE);
  c = Math.min(Math.max(c, 1), MAX_COLONNE);
  if (estendi) {
    st.sel.r2 = r;
    st.sel.c2 = c;
  } else st.sel = { r, c, r2: r, c2: c };
  mostraCella(st, r, c);
  posizionaInput(st);
}

/**
 * Makes the area's top-left cell the active one and does not scroll; a caller that wants the area
 * in view scrolls by itself, as vai does with inAlto.
 */
export function selezionaArea(st: Stato, a: Area): void {
  st.sel = { r: a.r1, c: a.c1, r2: a.r2, c2: a.c2 };
  posizionaInput(st);
  ridisegna(st);
}

/** One step in a direction, over hidden rows and columns and across merged cells. */
export function muovi(st: Stato, dr: number, dc: number, estendi: boolean): void {
  const f = foglioVisto(st);
  let r = estendi ? st.sel.r2 : st.sel.r;
  let c = estendi ? st.sel.c2 : st.sel.c;
  // A step out of a merged cell starts from its edge in that direction. From a merge over rows 2
  // and 3, going down starts at row 3 and reaches row 4, instead of landing on row 3, still inside
  // the merge.
  const u = !estendi ? f.inUnione.get(chiave(r, c)) : undefined;
  if (u) {
    if (dr > 0) r = u.r2;
    if (dc > 0) c = u.c2;
    if (dr < 0) r = u.r1;
    if (dc < 0) c = u.c1;
  }
  if (dr) r = passo(st, 0, r, dr);
  if (dc) c = passo(st, 1, c, dc);
  // Landing inside a merge goes to its top-left cell, where the content is kept. An extended
  // selection keeps the plain cell, as its corner need not be an active cell.
  if (!estendi) {
    const v = f.inUnione.get(chiave(r, c));
    if (v) {
      r = v.r1;
      c = v.c1;
    }
  }
  seleziona(st, r, c, estendi);
}

/** The next visible row (asse 0) or column (1) from n going dir, staying at n when there is none. */
function passo(st: Stato, asse: 0 | 1, n: number, dir: number): number {
  const max = asse === 0 ? MAX_RIGHE : MAX_COLONNE;
  // The index counts from 0 and the sheet from 1. From row 5 going down, the search starts at
  // index 5, and if that one is visible the result is row 6; a negative index means nothing
  // visible that way.
  const i = st.idx.visibile(asse, n - 1 + dir, dir);
  if (i < 0 || i + 1 > max) return n;
  return i + 1;
}

/**
 * A cell counts as filled when it shows some text, so one that is stored just for its style is
 * empty here.
 */
const piena = (f: Foglio, r: number, c: number) => {
  const x = f.celle.get(chiave(r, c));
  return !!x && x.testo !== '';
};

/** Ctrl+arrow: to the edge of the filled block, or the next filled cell, or the sheet's edge. */
export function salta(st: Stato, dr: number, dc: number, estendi: boolean): void {
  const f = foglioVisto(st);
  let r = estendi ? st.sel.r2 : st.sel.r;
  let c = estendi ? st.sel.c2 : st.sel.c;
  // The search stops one cell past the used part, or past the current cell if that lies further
  // out, instead of walking the empty rest of the sheet.
  const fineR = Math.max(f.maxR, r);
  const fineC = Math.max(f.maxC, c);
  const dentro = (rr: number, cc: number) => rr >= 1 && cc >= 1 && rr <= fineR + 1 && cc <= fineC + 1;
  const qui = piena(f, r, c);
  const dopo = piena(f, r + dr, c + dc);
  // With rows 2 to 5 and row 9 filled, going down from 2 stops at 5 (end of the block), from 5 at
  // 9 (next filled cell), and from 9, the last one, goes to the sheet's last row.
  if (qui && dopo) {
    while (dentro(r + dr, c + dc) && piena(f, r + dr, c + dc)) {
      r += dr;
      c += dc;
    }
  } else {
    let rr = r + dr;
    let cc = c + dc;
    while (dentro(rr, cc) && !piena(f, rr, cc)) {
      rr += dr;
      cc += dc;
    }
    if (dentro(rr, cc) && piena(f, rr, cc)) {
      r = rr;
      c = cc;
    } else {
      // nothing further: the first or last row or column of the sheet
      if (dr < 0) r = 1;
      if (dc < 0) c = 1;
      if (dr > 0) r = MAX_RIGHE;
      if (dc > 0) c = MAX_COLONNE;
    }
  }
  seleziona(st, Math.max(1, r), Math.max(1, c), estendi);
}

/** PageUp / PageDown: a screenful of rows. */
export function pagina(st: Stato, dir: number, estendi: boolean): void {
  const g = geometria(st);
  const vh = (g.gy - g.hy - g.fy) / g.z;
  const r = estendi ? st.sel.r2 : st.sel.r;
  // Finds the row that lies one view height away from the current one, so tall and hidden rows
  // count for the height they really take.
  const y = st.idx.posizione(0, r - 1) + dir * vh;
  const nr = Math.min(MAX_RIGHE, Math.max(1, st.idx.indice(0, Math.max(0, y)) + 1));
  // The view turns by the same amount, which keeps the cell at about the same place on screen.
  // This comes before seleziona, because mostraCella works from the target offset and then
  // corrects it only if the cell is still out of view.
  st.ty += dir * vh;
  limita(st);
  seleziona(st, nr, estendi ? st.sel.c2 : st.sel.c, estendi);
}

// ---------------------------------------------------------------- editing

function scrivibile(st: Stato): boolean {
  // Tells the user why nothing happens, naming the sheet that can be written. Commands ask this
  // before changing anything; scriviTesti checks again, but silently.
  const f = foglioVisto(st);
  if (f.scrivibile) return true;
  const nome = st.doc.fogli[st.doc.attivo]?.nome ?? '';
  avvisa(st, 'Questo foglio si può solo guardare: si scrive nel foglio «' + nome + '»', true, 5000);
  return false;
}

/** Puts the hidden input over the active cell, shown only while editing. */
export function posizionaInput(st: Stato): void {
  const inp = st.input;
  const g = geometria(st);
  const f = foglioVisto(st);
  // On a merged cell the input covers the whole merge, while text and look come from its top-left
  // cell. The right and bottom edges are read as the start of the next column and row.
  const u = f.inUnione.get(chiave(st.sel.r, st.sel.c));
  const r1 = u?.r1 ?? st.sel.r;
  const c1 = u?.c1 ?? st.sel.c;
  const x1 = xCol(st, g, c1);
  const x2 = xCol(st, g, (u?.c2 ?? st.sel.c) + 1);
  const y1 = yRiga(st, g, r1);
  const y2 = yRiga(st, g, (u?.r2 ?? st.sel.r) + 1);
  const box = st.canvas.getBoundingClientRect();
  const cella = f.celle.get(chiave(r1, c1));
  const a = st.doc.aspetti[cella?.s ?? 0] ?? ASPETTO_BASE;
  // what a screen reader says about the place
  const etichetta = 'Cella ' + nomeCella(r1, c1) + (cella?.testo ? ': ' + cella.testo : ', vuota') + (f.scrivibile ? '' : ' (solo lettura)');
  // This also runs at each smooth-scrolling frame during an edit, so the attribute is touched only
  // when the words differ.
  if (inp.getAttribute('aria-label') !== etichetta) inp.setAttribute('aria-label', etichetta);
  const s = inp.style;
  // Keeps the input clear of the headers and at least 40 pixels from the right end and 20 from the
  // bottom, even when its cell is scrolled out of view.
  const x = Math.max(g.hx, Math.min(x1, g.gx - 40));
  const y = Math.max(g.hy, Math.min(y1, g.gy - 20));
  s.left = box.left + x + 'px';
  s.top = box.top + y + 'px';
  s.height = Math.max(18, y2 - y1) + 'px';
  s.minWidth = Math.max(30, x2 - x1) + 'px';
  s.font = fontCss(a, st.zoom);
  s.textAlign = a.h === 'center' || a.h === 'centerContinuous' ? 'center' : a.h === 'right' ? 'right' : 'left';
  s.color = a.colore;
  s.background = a.fondo ?? '#ffffff';
  if (st.modifica) {
    s.opacity = '1';
    s.pointerEvents = 'auto';
    // Grows with the typed text up to 600 pixels, but is not narrower than the cell. On an
    // 80-pixel cell, a text of 150 gives 174 and one of 900 gives 600. The font has to be set
    // above first, since misuraInput reads it back from the style.
    s.width = Math.max(x2 - x1, Math.min(600, misuraInput(st) + 24)) + 'px';
  } else {
    // Outside an edit the input stays in place but transparent, and lets the pointer through to
    // what lies beneath.
    s.opacity = '0';
    s.pointerEvents = 'none';
    s.width = Math.max(30, x2 - x1) + 'px';
  }
}

/**
 * Borrows the canvas context to measure, and leaves it with the input's font.
 */
function misuraInput(st: Stato): number {
  st.ctx.font = st.input.style.font;
  return st.ctx.measureText(st.input.value).width;
}

/**
 * Opens an edit on the active cell, or on the top-left cell of its merge. On a read-only sheet it
 * also empties the input, so that what was typed there does not linger until the next edit.
 */
export function iniziaModifica(st: Stato, modo: 'inserisci' | 'modifica', testo?: string): boolean {
  if (!scrivibile(st)) {
    st.input.value = '';
    return false;
  }
  const f = foglioVisto(st);
  const u = f.inUnione.get(chiave(st.sel.r, st.sel.c));
  const r = u?.r1 ?? st.sel.r;
  const c = u?.c1 ?? st.sel.c;
  const originale = f.celle.get(chiave(r, c))?.modifica ?? '';
  st.modifica = { r, c, modo, originale };
  // left alone when equal: an assignment would break a composition that is starting
  if (testo !== undefined && st.input.value !== testo) st.input.value = perEditor(testo);
  else if (modo === 'modifica') st.input.value = perEditor(originale);
  // Has to follow the assignment of st.modifica, which is what makes the input visible.
  posizionaInput(st);
  if (modo === 'modifica') {
    const n = st.input.value.length;
    st.input.setSelectionRange(n, n);
  }
  ridisegna(st);
  return true;
}

/** Ends the edit, writing its text when it changed. */
export function confermaModifica(st: Stato): void {
  const m = st.modifica;
  if (!m) return;
  // The text is read before the state and the input are cleared. Confirming with no edit open does
  // nothing, so other commands can call this first without checking.
  const testo = testoInModifica(st);
  st.modifica = null;
  st.input.value = '';
  if (testo !== m.originale) scriviTesti(st, [[m.r, m.c, testo]]);
  posizionaInput(st);
  ridisegna(st);
}

/** Alt+Enter while editing: a line break at the caret (arrows then move the caret, not the cell). */
export function aCapo(st: Stato, testo = A_CAPO): void {
  const m = st.modifica;
  if (!m) return;
  const inp = st.input;
  // Replaces the selected text, if there is any, and leaves the caret after the break.
  inp.setRangeText(testo, inp.selectionStart ?? inp.value.length, inp.selectionEnd ?? inp.value.length, 'end');
  m.modo = 'modifica';
  posizionaInput(st);
  ridisegna(st);
}

/**
 * Drops the typed text. The cell itself is not touched during an edit, so there is nothing to put
 * back.
 */
export function annullaModifica(st: Stato): void {
  st.modifica = null;
  st.input.value = '';
  posizionaInput(st);
  ridisegna(st);
}

/** Writes texts into cells of the writable sheet: the model at once, the file after the pause. */
export function scriviTesti(st: Stato, cambi: [number, number, string][], registra = true): void {
  const f = foglioVisto(st);
  if (!f.scrivibile) return;
  // If a cell comes up twice in the changes, the old side keeps its first state and the new side
  // its last text: a cell holding x that gets y and then z is recorded as x before and z after.
  const prima = new Map<string, string>();
  const dopo = new Map<string, string>();
  const cambiate: number[] = [];
  const vecchie: Passo['vecchie'] = new Map();
  for (const [r, c, testo] of cambi) {
    const k = chiave(r, c);
    const vecchia = f.celle.get(k);
    const v = vecchia?.modifica ?? '';
    if (v === testo) continue;
    const rif = nomeCella(r, c);
    if (!prima.has(rif)) prima.set(rif, v);
    // Keeps the whole old cell and its formula, not just the text, so that annulla can bring both
    // back. The cell is replaced by a new object below, not edited in place.
    if (!vecchie.has(k)) vecchie.set(k, { cella: vecchia, formula: f.formule.get(k) });
    dopo.set(rif, testo);
    const sv = st.salva;
    // The base is the text from before the first recorded change, and later changes do not
    // overwrite it. annulla compares with it to tell whether the file still needs a write.
    if (!sv.base.has(rif)) sv.base.set(rif, v);
    // A cell that did not exist yet takes the style of its row, or style 0.
    const s = vecchia?.s ?? f.stileRiga.get(r) ?? 0;
    let nuova: Cella;
    // Text made of spaces alone counts as empty. The cell stays in the map, because it still
    // carries its style.
    if (testo.trim() === '') nuova = { testo: '', modifica: '', tipo: 't', s, formula: false, val: null };
    else {
      const m = mostraScritto(st.doc.mostra, s, testo);
      // Numbers are held in editable form with a decimal comma, so 12,5 becomes the value 12.5;
      // other text is kept exactly as typed.
      const val = m.tipo === 'n' ? Number(m.modifica.replace(',', '.')) : testo;
      nuova = { testo: m.testo, modifica: m.tipo === 'n' ? m.modifica : testo, tipo: m.tipo, s, formula: false, val };
    }
    f.celle.set(k, nuova);
    f.formule.delete(k);
    cambiate.push(k);
    if (nuova.testo !== '') {
      // The used part only grows here: emptying the last cell does not shrink it.
      if (r > f.maxR) f.maxR = r;
      if (c > f.maxC) f.maxC = c;
    }
    segna(st, rif, testo);
  }
  // When no text differed there is no undo step, no recalculation and no save.
  if (!dopo.size) return;
  ricalcola(f, st.doc.mostra, cambiate);
  if (registra) {
    // The selection is copied because seleziona changes it in place when extending. At most 200
    // steps are kept, the oldest going first, and a new change makes the undone ones impossible to
    // redo.
    st.annulla.push({ prima, dopo, vecchie, sel: { ...st.sel } });
    if (st.annulla.length > 200) st.annulla.shift();
    st.rifai = [];
  }
  programma(st);
  ridisegna(st);
}

/**
 * Turns cell names back into rows and columns and writes without recording: a recorded write would
 * clear the redo list that rifai is working through.
 */
function applica(st: Stato, celle: Map<string, string>): void {
  const cambi: [number, number, string][] = [];
  for (const [rif, t] of celle) {
    const x = rifCella(rif);
    if (x) cambi.push([x.r, colNum(x.col), t]);
  }
  scriviTesti(st, cambi, false);
}

function alFoglioScrivibile(st: Stato): boolean {
  if (st.vista !== st.doc.attivo) void mostraFoglio(st, st.doc.attivo);
  return true;
}

export function annulla(st: Stato): void {
  const p = st.annulla.pop();
  if (!p) return;
  alFoglioScrivibile(st);
  // the cells come back as they were; the file gets their texts, or nothing where
  // they are back to what it holds (so a formula that was typed over is not lost)
  const f = st.doc.fogli[st.doc.attivo];
  const sv = st.salva;
  for (const [k, v] of p.vecchie) {
    if (v.cella) f.celle.set(k, v.cella);
    else f.celle.delete(k);
    if (v.formula) f.formule.set(k, v.formula);
    else f.formule.delete(k);
  }
  for (const [rif, t] of p.prima) {
    // Back to the base text, a change still waiting is just dropped. If the cell is in a save
    // already under way, the file may end up with the newer text, so the old one has to be queued
    // after it.
    if (t === sv.base.get(rif) && !sv.volo?.batch.has(rif)) {
      sv.pend.delete(rif);
      continue;
    }
    const x = rifCella(rif)!;
    const k = chiave(x.r, colNum(x.col));
    const c = f.celle.get(k);
    if (c?.formula) {
      // the file no longer holds this formula (it was saved over): its value comes back
      const v = typeof c.val === 'number' ? String(c.val).replace('.', ',') : c.testo;
      // The cell becomes a plain value with a decimal comma, 12.5 being written as 12,5, so that
      // the model agrees with what goes to the file.
      f.celle.set(k, { ...c, formula: false, modifica: v });
      f.formule.delete(k);
      sv.pend.set(rif, v);
    } else sv.pend.set(rif, t);
  }
  ricalcola(f, st.doc.mostra, [...p.vecchie.keys()]);
  programma(st);
  st.rifai.push(p);
  selezionaArea(st, areaDi(p));
}

export function rifai(st: Stato): void {
  const p = st.rifai.pop();
  if (!p) return;
  alFoglioScrivibile(st);
  applica(st, p.dopo);
  // The same step returns to the undo list, still holding its old cells, since applica recorded
  // none.
  st.annulla.push(p);
  selezionaArea(st, areaDi(p));
}

/**
 * A selection dragged up or to the left has its corners reversed; they are put in order here, so
 * rows 5 to 2 become 2 to 5.
 */
function areaDi(p: Passo): Area {
  return { r1: Math.min(p.sel.r, p.sel.r2), c1: Math.min(p.sel.c, p.sel.c2), r2: Math.max(p.sel.r, p.sel.r2), c2: Math.max(p.sel.c, p.sel.c2) };
}

/** Empties the selected cells. */
export function cancella(st: Stato): void {
  if (!scrivibile(st)) return;
  const a = limitaArea(st, areaSelezione(st));
  const f = foglioVisto(st);
  const cambi: [number, number, string][] = [];
  // Goes over the stored cells and not over the area, so emptying a whole column costs no more
  // than the cells that exist.
  for (const [k, x] of f.celle) {
    // Undoes the cell key, which is row times 16384 plus column: 32771 gives row 2, column 3.
    const r = Math.floor(k / 16384);
    const c = k % 16384;
    if (r >= a.r1 && r <= a.r2 && c >= a.c1 && c <= a.c2 && x.modifica !== '') cambi.push([r, c, '']);
  }
  cambi.sort((p, q) => p[0] - q[0] || p[1] - q[1]);
  scriviTesti(st, cambi);
}

/** A whole-row or whole-column selection, cut to the used part of the sheet. */
function limitaArea(st: Stato, a: Area): Area {
  const f = foglioVisto(st);
  // With 40 used rows, a whole column is cut to rows 1 to 40. An area that starts below them, say
  // rows 50 to 60, keeps its first row, 50, instead of ending before it starts.
  return { r1: a.r1, c1: a.c1, r2: Math.min(a.r2, Math.max(f.maxR, a.r1)), c2: Math.min(a.c2, Math.max(f.maxC, a.c1)) };
}

// ---------------------------------------------------------------- clipboard

export function testoDaCopiare(st: Stato): string {
  const f = foglioVisto(st);
  const a = limitaArea(st, areaSelezione(st));
  const righe: string[][] = [];
  for (let r = a.r1; r <= a.r2; r++) {
    // Hidden rows, and hidden columns below, are left out of a larger selection; a row or column
    // selected alone is copied even if hidden.
    if (st.idx.taglia(0, r - 1) === 0 && a.r1 !== a.r2) continue;
    const riga: string[] = [];
    for (let c = a.c1; c <= a.c2; c++) {
      if (st.idx.taglia(1, c - 1) === 0 && a.c1 !== a.c2) continue;
      riga.push(f.celle.get(chiave(r, c))?.testo ?? '');
    }
    righe.push(riga);
  }
  return aTsv(righe);
}

export function htmlDaCopiare(testo: string): string {
  // The ampersand is replaced first: done last, it would escape again the ones that the other two
  // replacements put in.
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const righe = daTsv(testo);
  return '<table>' + righe.map((r) => '<tr>' + r.map((c) => '<td>' + esc(c) + '</td>').join('') + '</tr>').join('') + '</table>';
}

/** Pastes tab-separated text at the active cell; one value fills the whole selection. */
export function incolla(st: Stato, testo: string): void {
  if (!scrivibile(st)) return;
  const righe = daTsv(testo.replace(/\r?\n$/, '') + (testo.endsWith('\n') ? '\n' : ''));
  if (!righe.length) return;
  const a = areaSelezione(st);
  const cambi: [number, number, string][] = [];
  // A single value over a larger selection fills it, cut to the used part. Anything else is laid
  // out from the top-left corner, whatever size was selected.
  if (righe.length === 1 && righe[0].length === 1 && (a.r1 !== a.r2 || a.c1 !== a.c2)) {
    const b = limitaArea(st, a);
    for (let r = b.r1; r <= b.r2; r++) for (let c = b.c1; c <= b.c2; c++) cambi.push([r, c, righe[0][0]]);
  } else {
    righe.forEach((riga, i) => riga.forEach((v, j) => cambi.push([a.r1 + i, a.c1 + j, v])));
  }
  scriviTesti(st, cambi.filter(([r, c]) => r <= MAX_RIGHE && c <= MAX_COLONNE));
  const rMax = a.r1 + righe.length - 1;
  // The widest line sets the selected width; cells missing from shorter lines are not written.
  const cMax = a.c1 + Math.max(...righe.map((r) => r.length)) - 1;
  if (!(righe.length === 1 && righe[0].length === 1)) selezionaArea(st, { r1: a.r1, c1: a.c1, r2: rMax, c2: cMax });
}

// ---------------------------------------------------------------- zoom and sheets

/** The zoom the user chose, kept in the browser's string store for the next time. */
const CHIAVE_ZOOM = 'tabulo:zoom';

export function zoomScelto(): number | null {
  try {
    // With nothing stored, Number(null) gives 0, which is below the range and so means no choice;
    // text that is not a number fails both comparisons. A store that cannot be read ends in the
    // catch with the same result.
    const z = Number(JSON.parse(localStorage.getItem(CHIAVE_ZOOM) ?? 'null'));
    return z >= 0.25 && z <= 4 ? z : null;
  } catch {
    return null;
  }
}

export function cambiaZoom(st: Stato, z: number): void {
  // Rounds to whole percents and then clamps: 1.337 becomes 1.34 and 5 becomes 4.
  const nuovo = Math.min(4, Math.max(0.25, Math.round(z * 100) / 100));
  if (nuovo === st.zoom) return;
  st.zoom = nuovo;
  try {
    localStorage.setItem(CHIAVE_ZOOM, JSON.stringify(nuovo));
  } catch {
    /* the zoom is only a preference */
  }
  st.misure.clear();
  st.righe.clear();
  // The limits change with the zoom, so the target is clamped again and the shown offset jumps to
  // it without smoothing.
  limita(st);
  st.sx = st.tx;
  st.sy = st.ty;
  posizionaInput(st);
  ridisegna(st);
}

/**
 * Where the user was on each sheet left behind, keyed by the sheet object, so the entries can go
 * away together with their workbook.
 */
const posizioni = new WeakMap<Foglio, { sel: Stato['sel']; sx: number; sy: number }>();

/** Shows another sheet of the workbook. */
export async function mostraFoglio(st: Stato, i: number): Promise<void> {
  if (i === st.vista || !st.doc.fogli[i]) return;
  // Must come before st.vista changes, because the text is written into the sheet on view.
  confermaModifica(st);
  posizioni.set(foglioVisto(st), { sel: { ...st.sel }, sx: st.sx, sy: st.sy });
  await preparaFoglio(st.doc, i);
  st.vista = i;
  const f = foglioVisto(st);
  // The axes are set for the new sheet before any scrolling, which takes its positions and limits
  // from them.
  impostaAssi(st);
  const p = posizioni.get(f);
  if (p) {
    st.sel = p.sel;
    scorriSubito(st, p.sx, p.sy);
  } else {
    st.sel = { r: f.attiva.r, c: f.attiva.c, r2: f.attiva.r, c2: f.attiva.c };
    inAlto(st, f.inizio.r, f.inizio.c);
  }
  posizionaInput(st);
  ridisegna(st);
}

/** Go-to: selects a cell, range or defined name (of any sheet) and puts it at the top-left corner. */
export async function vai(st: Stato, testo: string, foglio?: number): Promise<void> {
  const rif = leggiRif(testo, (n) => st.doc.nomi.get(n.toLowerCase())?.testo ?? null);
  if (!rif) throw new Error('non trovo «' + testo + '» nel foglio');
  // Comes after the check above, so a reference that cannot be read leaves the open edit alone.
  confermaModifica(st);
  // The sheet passed by the caller counts only when the reference names none.
  if (rif.foglio === null && foglio !== undefined) await mostraFoglio(st, foglio);
  if (rif.foglio !== null) {
    const nome = rif.foglio.toLowerCase();
    const i = st.doc.fogli.findIndex((f) => f.nome.toLowerCase() === nome);
    if (i < 0) throw new Error('nella cartella non c’è il foglio «' + rif.foglio + '»');
    await mostraFoglio(st, i);
  }
  const a = rif.area;
  selezionaArea(st, a);
  inAlto(st, a.r1, a.c1);
  // Placed again because inAlto has scrolled since selezionaArea put the input over the cell.
  posizionaInput(st);
}

/** The Go-to command of the keyboard (Ctrl+G, F5). */
export function chiediVai(st: Stato): void {
  const t = window.prompt('Vai a: una cella (B7), un foglio e una cella (Scheda!B7), un intervallo o un nome');
  if (!t || !t.trim()) return;
  vai(st, t.trim()).catch((e) => avvisa(st, e instanceof Error ? e.message : String(e), true, 5000));
}

/** Ctrl+Enter while editing: the text goes into every cell of the selection. */
export function riempiSelezione(st: Stato): void {
  const m = st.modifica;
  if (!m) return;
  const testo = testoInModifica(st);
  const a = limitaArea(st, areaSelezione(st));
  st.modifica = null;
  st.input.value = '';
  const cambi: [number, number, string][] = [];
  const f = foglioVisto(st);
  for (let r = a.r1; r <= a.r2; r++)
    for (let c = a.c1; c <= a.c2; c++) {
      const u = f.inUnione.get(chiave(r, c));
      // In a merge only the top-left cell gets the text. The changes go in one call, so a single
      // undo takes them back.
      if (!u || (u.r1 === r && u.c1 === c)) cambi.push([r, c, testo]);
    }
  scriviTesti(st, cambi);
  posizionaInput(st);
}

/** Sum and count of the selected numbers, for the status corner. */
const sommeFatte = new WeakMap<Stato, { k: string; v: string }>();

export function sommaSelezione(st: Stato): string {
  // While the sheet, the selection and these counters stay the same, the text already worked out
  // is returned without going over the cells again.
  const k = [st.vista, st.sel.r, st.sel.c, st.sel.r2, st.sel.c2, st.gen, st.annulla.length, st.rifai.length, st.salva.pend.size, foglioVisto(st).celle.size].join(',');
  const c = sommeFatte.get(st);
  if (c && c.k === k) return c.v;
  const v = calcolaSomma(st);
  sommeFatte.set(st, { k, v });
  return v;
}

function calcolaSomma(st: Stato): string {
  const a = areaSelezione(st);
  if (a.r1 === a.r2 && a.c1 === a.c2) return '';
  const f = foglioVisto(st);
  let somma = 0;
  let numeri = 0;
  let piene = 0;
  const b = limitaArea(st, a);
  // Above 200000 cells nothing is shown, which bounds the time spent here.
  if ((b.r2 - b.r1 + 1) * (b.c2 - b.c1 + 1) > 200000) return '';
  for (let r = b.r1; r <= b.r2; r++)
    for (let c = b.c1; c <= b.c2; c++) {
      const x = f.celle.get(chiave(r, c));
      if (!x || x.testo === '') continue;
      piene++;
      if (x.tipo === 'n') {
        const n = Number(x.modifica.replace(',', '.'));
        if (Number.isFinite(n)) {
          somma += n;
          numeri++;
        }
      }
    }
  if (!piene) return '';
  const bello = (n: number) => String(Math.round(n * 1e4) / 1e4).replace('.', ',');
  // Sum and mean need at least two numbers, while the count includes text cells: 2, 3,5 and a word
  // give sum 5,5, mean 2,75 and count 3.
  return numeri > 1 ? 'Somma: ' + bello(somma) + '   Media: ' + bello(somma / numeri) + '   Conteggio: ' + piene : 'Conteggio: ' + piene;
}

/** Ctrl+D: the first row of the selection (the row above a single cell) goes down over the rest. */
export function riempiGiu(st: Stato): void {
  if (!scrivibile(st)) return;
  const f = foglioVisto(st);
  const a = limitaArea(st, areaSelezione(st));
  // With rows 2 to 5 selected, row 2 fills 3 to 5; with row 5 alone, row 4 is copied into it. Row
  // 1 alone has nothing above, and the command ends.
  const da = a.r1 === a.r2 ? a.r1 - 1 : a.r1;
  if (da < 1) return;
  const cambi: [number, number, string][] = [];
  for (let c = a.c1; c <= a.c2; c++) {
    const t = f.celle.get(chiave(da, c))?.modifica ?? '';
    for (let r = da + 1; r <= a.r2; r++) cambi.push([r, c, t]);
  }
  scriviTesti(st, cambi);
}

/** The fill handle: the selected block repeated over the area it was dragged to. */
export function riempiArea(st: Stato, fonte: Area, meta: Area): void {
  if (!scrivibile(st)) return;
  const f = foglioVisto(st);
  const h = fonte.r2 - fonte.r1 + 1;
  const w = fonte.c2 - fonte.c1 + 1;
  const cambi: [number, number, string][] = [];
  for (let r = meta.r1; r <= meta.r2; r++)
    for (let c = meta.c1; c <= meta.c2; c++) {
      if (r >= fonte.r1 && r <= fonte.r2 && c >= fonte.c1 && c <= fonte.c2) continue;
      // The second modulo is for cells above or left of the source, where the remainder is
      // negative. With source rows 3 and 4, row 2 gives -1, then 1, so it repeats row 4 and the
      // pattern runs on backwards.
      const rr = fonte.r1 + ((((r - fonte.r1) % h) + h) % h);
      const cc = fonte.c1 + ((((c - fonte.c1) % w) + w) % w);
      cambi.push([r, c, f.celle.get(chiave(rr, cc))?.modifica ?? '']);
    }
  scriviTesti(st, cambi);
  selezionaArea(st, meta);
}

/** Ctrl+F: the next cell holding a text, after the active one, around the sheet. */
export function cerca(st: Stato, testo: string): boolean {
  const f = foglioVisto(st);
  const cercato = testo.toLocaleLowerCase('it');
  const trovate: number[] = [];
  for (const [k, x] of f.celle) if (x.testo.toLocaleLowerCase('it').includes(cercato)) trovate.push(k);
  if (!trovate.length) {
    avvisa(st, 'Non trovo «' + testo + '» in questo foglio', true, 4000);
    return false;
  }
  // in reading order: row by row
  trovate.sort((a, b) => a - b);
  const qui = chiave(st.sel.r, st.sel.c);
  // The first match after the active cell, or the first of the sheet when there is none further
  // on. If the active cell is the only match, the selection stays there.
  const k = trovate.find((x) => x > qui) ?? trovate[0];
  seleziona(st, Math.floor(k / 16384), k % 16384);
  return true;
}

export function chiediCerca(st: Stato): void {
  const t = window.prompt('Cerca nel foglio:', ultimaRicerca.get(st) ?? '');
  if (!t) return;
  ultimaRicerca.set(st, t);
  cerca(st, t);
}
const ultimaRicerca = new WeakMap<Stato, string>();

/** A column's width on screen (pixels at zoom 1), for looking only. */
export function allarga(st: Stato, c: number, w: number): void {
  const f = foglioVisto(st);
  const px = Math.max(0, Math.min(2000, Math.round(w)));
  // The width is kept in two places: by sheet name in larghezzeScelte, and in the sheet itself,
  // from which the axes are then set again. No change is marked for saving.
  let scelte = larghezzeScelte.get(f.nome);
  if (!scelte) larghezzeScelte.set(f.nome, (scelte = new Map()));
  scelte.set(c, px);
  f.larg.set(c, px);
  impostaAssi(st);
  posizionaInput(st);
  ridisegna(st);
}

/** A double click on a column's edge: as wide as its widest text. */
export function adatta(st: Stato, c: number): void {
  const f = foglioVisto(st);
  let w = 0;
  for (const [k, x] of f.celle) {
    // Merged cells are skipped, since their text spreads over more than this column, and so are
    // wrapping ones, which fit any width.
    if (k % 16384 !== c || x.testo === '' || f.inUnione.has(k)) continue;
    const a = st.doc.aspetti[x.s] ?? ASPETTO_BASE;
    if (a.wrap) continue;
    // Measured at zoom 1, the scale allarga expects. A text 80.3 wide with one level of indent
    // gives 80.3 + 6 + 9 = 95.3, rounded up to 96; a column with nothing to measure keeps its
    // width.
    st.ctx.font = fontCss(a, 1);
    w = Math.max(w, st.ctx.measureText(x.testo).width + 6 + a.rientro * 9);
  }
  if (w > 0) allarga(st, c, Math.ceil(w));
}
