// The selection: its area, and moving it by a step, to a block's edge, by a page.
import { chiave, type Foglio } from '../documento.ts';
import { posizionaInput } from './campo.ts';
import { MAX_COLONNE, MAX_RIGHE, type Area } from '../riferimenti.ts';
import { limita, mostraCella } from './scorri.ts';
import { geometria } from '../geometria.ts';
import { foglioVisto, ridisegna, type Stato } from '../stato.ts';

/** The selected area on screen, merged cells widening it. */
export function areaSelezione(st: Stato): Area {
  const s = st.sel;
  if (s.blocco && s.r2 === s.r && s.c2 === s.c && s.r >= s.blocco.r1 && s.r <= s.blocco.r2 && s.c >= s.blocco.c1 && s.c <= s.blocco.c2) return s.blocco;
  let a: Area = { r1: Math.min(s.r, s.r2), c1: Math.min(s.c, s.c2), r2: Math.max(s.r, s.r2), c2: Math.max(s.c, s.c2) };
  const f = foglioVisto(st);
  // whole rows or columns stay as chosen; other areas take in the merges they cut
  if (!f.unioni.length || (a.r1 === 1 && a.r2 >= MAX_RIGHE) || (a.c1 === 1 && a.c2 >= MAX_COLONNE)) return a;
  // grow until no merge crosses the border
  for (let giro = 0; giro < 20; giro++) {
    let cambiato = false;
    for (const u of f.unioni) {
      if (u.r2 < a.r1 || u.r1 > a.r2 || u.c2 < a.c1 || u.c1 > a.c2) continue;
      const b = { r1: Math.min(a.r1, u.r1), c1: Math.min(a.c1, u.c1), r2: Math.max(a.r2, u.r2), c2: Math.max(a.c2, u.c2) };
      if (b.r1 !== a.r1 || b.c1 !== a.c1 || b.r2 !== a.r2 || b.c2 !== a.c2) {
        a = b;
        cambiato = true;
      }
    }
    if (!cambiato) break;
  }
  return a;
}

/** A whole-row or whole-column selection, cut to the used part of the sheet. */
export function limitaArea(st: Stato, a: Area): Area {
  const f = foglioVisto(st);
  return { r1: a.r1, c1: a.c1, r2: Math.min(a.r2, Math.max(f.maxR, a.r1)), c2: Math.min(a.c2, Math.max(f.maxC, a.c1)) };
}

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
  const u = !estendi ? f.inUnione.get(chiave(r, c)) : undefined;
  if (u) {
    if (dr > 0) r = u.r2;
    if (dc > 0) c = u.c2;
    if (dr < 0) r = u.r1;
    if (dc < 0) c = u.c1;
  }
  if (dr) r = passo(st, 0, r, dr);
  if (dc) c = passo(st, 1, c, dc);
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
  const i = st.idx.visibile(asse, n - 1 + dir, dir);
  if (i < 0 || i + 1 > max) return n;
  return i + 1;
}

const piena = (f: Foglio, r: number, c: number) => {
  const x = f.celle.get(chiave(r, c));
  return !!x && x.testo !== '';
};

/** Ctrl+arrow: to the edge of the filled block, or the next filled cell, or the sheet's edge. */
export function salta(st: Stato, dr: number, dc: number, estendi: boolean): void {
  const f = foglioVisto(st);
  let r = estendi ? st.sel.r2 : st.sel.r;
  let c = estendi ? st.sel.c2 : st.sel.c;
  const fineR = Math.max(f.maxR, r);
  const fineC = Math.max(f.maxC, c);
  const dentro = (rr: number, cc: number) => rr >= 1 && cc >= 1 && rr <= fineR + 1 && cc <= fineC + 1;
  const qui = piena(f, r, c);
  const dopo = piena(f, r + dr, c + dc);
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
  const y = st.idx.posizione(0, r - 1) + dir * vh;
  const nr = Math.min(MAX_RIGHE, Math.max(1, st.idx.indice(0, Math.max(0, y)) + 1));
  st.ty += dir * vh;
  limita(st);
  seleziona(st, nr, estendi ? st.sel.c2 : st.sel.c, estendi);
}
