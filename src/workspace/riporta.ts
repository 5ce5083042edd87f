// Carrying what a member typed from one version of a sheet to another (for instance when
// the gym publishes an updated sample with a row added at the top): each typed box goes to
// the box of the same week, workout, exercise and column in the other version, each typed
// week title to the other version's title of that week. What has no counterpart is listed.
import { apriXlsx, analizza, settimaneDelFoglio, figli, leggiAttr, colLett, areaDi, type Area } from '../workbook/index.ts';
import { leggiSettimane, type Lettore, type SettimanaLetta } from './progressi.ts';
import type { Batch } from './posti.ts';

interface Letto {
  lette: SettimanaLetta[];
  /** title reference of each week */
  titoli: string[];
}

/** The weeks of a workbook read with the texts the file holds (merged ranges show their top-left text). */
async function leggi(b: Uint8Array): Promise<Letto> {
  const x = await apriXlsx(b);
  const a = analizza(x.doc, x.ss);
  const merge: Area[] = [];
  for (const mc of figli(x.doc.radice, 'mergeCells')) {
    for (const m of figli(mc, 'mergeCell')) {
      const k = areaDi(leggiAttr(m, 'ref'));
      if (k) merge.push(k);
    }
  }
  const di = (r: number, c: number) => merge.find((m) => r >= m.r1 && r <= m.r2 && c >= m.c1 && c <= m.c2);
  const testoQui = (r: number, c: number) => a.celle.get(r)?.find((x) => x.col === c)?.testo ?? '';
  const l: Lettore = {
    testo(r, c) {
      const m = di(r, c);
      return m ? testoQui(m.r1, m.c1) : testoQui(r, c);
    },
    rif(r, c) {
      const m = di(r, c);
      return m ? colLett(m.c1) + m.r1 : colLett(c) + r;
    },
    sola: (r, c) => !di(r, c),
  };
  const sett = settimaneDelFoglio(a);
  return {
    lette: leggiSettimane(sett, l),
    titoli: sett.map((w) => {
      const m = di(w.r, w.min);
      return m ? colLett(m.c1) + m.r1 : colLett(w.min) + w.r;
    }),
  };
}

/** Where each typed cell of one version lives: a key that names it by week, workout, exercise and column. */
function chiavi(l: Letto): Map<string, string> {
  const per = new Map<string, string>();
  l.titoli.forEach((ref, k) => per.set(ref, `t|${k}`));
  l.lette.forEach((w, k) => {
    for (const a of w.all) {
      for (const r of a.righe) {
        for (const c of r.caselle) per.set(c.ref, `b|${k}|${a.num}|${r.chiave}|${r.volta}|${c.tipo}|${c.ordine}`);
      }
    }
  });
  return per;
}

/**
 * The typed cells of `vecchi` moved onto `nuovi`: `riportate` holds each at its new
 * reference, `perse` the references (of `vecchi`) that have no counterpart.
 */
export async function riportaCelle(vecchi: Uint8Array, nuovi: Uint8Array, celle: Batch): Promise<{ riportate: Batch; perse: string[] }> {
  const [da, a] = await Promise.all([leggi(vecchi), leggi(nuovi)]);
  const chiaviDa = chiavi(da);
  const perChiave = new Map<string, string>();
  for (const [ref, k] of chiavi(a)) perChiave.set(k, ref);
  const riportate: Batch = {};
  const perse: string[] = [];
  for (const [ref, testo] of Object.entries(celle)) {
    const k = chiaviDa.get(ref);
    const dove = k === undefined ? undefined : perChiave.get(k);
    if (dove === undefined) perse.push(ref);
    else riportate[dove] = testo;
  }
  return { riportate, perse };
}
