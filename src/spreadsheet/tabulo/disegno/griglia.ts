// One pane of the grid drawn: gridlines under everything, then fills, merges, borders and
// texts, and the selection over them.
import { chiave, type Foglio } from '../documento.ts';
import { disegnaBordi, type DaBordare } from './bordi.ts';
import type { Area } from '../riferimenti.ts';
import { assiDi, type Assi, type Riquadro } from './riquadri.ts';
import { disegnaSelezione } from './scelta.ts';
import { disegnaTesti, type DaScrivere } from './scritte.ts';
import { type Geometria } from '../geometria.ts';
import { foglioVisto, type Stato } from '../stato.ts';
import { GRIGLIA, aspettoDi, rettangolo, snap } from './tela.ts';

export function disegnaRiquadro(st: Stato, g: Geometria, q: Riquadro): void {
  const ctx = st.ctx;
  const f = foglioVisto(st);
  ctx.save();
  ctx.beginPath();
  ctx.rect(q.x, q.y, q.w, q.h);
  ctx.clip();
  const assi = assiDi(st, g, q);
  if (f.griglia) disegnaGriglia(st, q, assi);
  const bordi: DaBordare[] = [];
  const testi: DaScrivere[] = [];
  const unioni = disegnaFondi(st, f, q, assi, bordi, testi);
  disegnaUnioni(st, f, q, assi, unioni, bordi, testi);
  disegnaBordi(st, bordi, g.z);
  disegnaTesti(st, f, testi, g.z, assi);
  disegnaSelezione(st, assi);
  ctx.restore();
}

/** The gridlines of the pane's visible rows and columns. */
function disegnaGriglia(st: Stato, q: Riquadro, { X, Y }: Assi): void {
  const ctx = st.ctx;
  const idx = st.idx;
  const yTop = Y(q.r1);
  const yFine = Y(q.r2 + 1);
  const xFine = X(q.c2 + 1);
  ctx.fillStyle = GRIGLIA;
  const t = 1 / st.dpr;
  for (let c = q.c1; c <= q.c2; c++) if (idx.taglia(1, c - 1) > 0) ctx.fillRect(snap(st, X(c + 1)) - t, yTop, t, yFine - yTop);
  for (let r = q.r1; r <= q.r2; r++) if (idx.taglia(0, r - 1) > 0) ctx.fillRect(X(q.c1), snap(st, Y(r + 1)) - t, xFine - X(q.c1), t);
}

/**
 * Fills the pane's cells that have a fill, and collects their borders and texts (also the
 * texts of the columns just left and right of it, which may run in). Returns the merges met.
 */
function disegnaFondi(st: Stato, f: Foglio, q: Riquadro, { X, Y, cDa, cA }: Assi, bordi: DaBordare[], testi: DaScrivere[]): Set<Area> {
  const ctx = st.ctx;
  const unioni = new Set<Area>();
  for (let r = q.r1; r <= q.r2; r++) {
    const y1 = Y(r);
    const y2 = Y(r + 1);
    if (y2 <= y1) continue;
    for (let c = cDa; c <= cA; c++) {
      const x1 = X(c);
      const x2 = X(c + 1);
      if (x2 <= x1) continue;
      const k = chiave(r, c);
      const u = f.unioni.length ? f.inUnione.get(k) : undefined;
      if (u) {
        unioni.add(u);
        continue;
      }
      const cella = f.celle.get(k);
      const dentro = c >= q.c1 && c <= q.c2;
      if (!dentro) {
        if (cella && cella.testo !== '') testi.push({ cella, a: aspettoDi(st, f, cella, r, c), r, c, x1, y1, x2, y2, unita: false });
        continue;
      }
      const a = aspettoDi(st, f, cella, r, c);
      if (a.fondo) {
        ctx.fillStyle = a.fondo;
        rettangolo(st, x1, y1, x2, y2);
      }
      const b = a.bordi;
      if (b.l || b.r || b.t || b.b) bordi.push({ x1, y1, x2, y2, l: b.l, r: b.r, t: b.t, b: b.b });
      if (cella && cella.testo !== '') testi.push({ cella, a, r, c, x1, y1, x2, y2, unita: false });
    }
  }
  return unioni;
}

/** Each merge drawn as one cell: its fill over the gridlines inside, the outer sides of its edge cells, its text. */
function disegnaUnioni(st: Stato, f: Foglio, q: Riquadro, { XQ, YQ }: Assi, unioni: Set<Area>, bordi: DaBordare[], testi: DaScrivere[]): void {
  const ctx = st.ctx;
  for (const u of unioni) {
    const x1 = XQ(u.c1);
    const x2 = XQ(u.c2 + 1);
    const y1 = YQ(u.r1);
    const y2 = YQ(u.r2 + 1);
    if (x2 <= x1 || y2 <= y1) continue;
    const cella = f.celle.get(chiave(u.r1, u.c1));
    const a = aspettoDi(st, f, cella, u.r1, u.c1);
    ctx.fillStyle = a.fondo ?? '#ffffff';
    const t = a.fondo || !f.griglia ? 0 : 1 / st.dpr;
    rettangolo(st, x1, y1, x2 - t, y2 - t);
    // each edge cell of the merge keeps its own outer sides
    const rA = Math.min(u.r2, q.r2);
    const cB = Math.min(u.c2, q.c2 + 1);
    for (let r = Math.max(u.r1, q.r1); r <= rA; r++)
      for (let c = Math.max(u.c1, q.c1 - 1); c <= cB; c++) {
        if (r !== u.r1 && r !== u.r2 && c !== u.c1 && c !== u.c2) continue;
        const ce = f.celle.get(chiave(r, c));
        const b = aspettoDi(st, f, ce, r, c).bordi;
        const e = {
          x1: XQ(c),
          x2: XQ(c + 1),
          y1: YQ(r),
          y2: YQ(r + 1),
          l: c === u.c1 ? b.l : null,
          r: c === u.c2 ? b.r : null,
          t: r === u.r1 ? b.t : null,
          b: r === u.r2 ? b.b : null,
        };
        if (e.l || e.r || e.t || e.b) bordi.push(e);
      }
    if (cella && cella.testo !== '') testi.push({ cella, a, r: u.r1, c: u.c1, x1, y1, x2, y2, unita: true });
  }
}
