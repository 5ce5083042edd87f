// Carrying what a member typed from one version of a sheet to another (for instance when
// the gym publishes an updated sample with a row added at the top): each typed box goes to
// the box of the same week, workout, exercise and column in the other version, each typed
// week title to the other version's title of that week. What has no counterpart is listed.
import { apriXlsx, analizzaScheda, settimaneDelFoglio, colLett, type Area } from '../workbook/index.ts';
import { leggiSettimane, type Lettore, type SettimanaLetta } from './progressi.ts';

/** cell reference → text */
type Batch = Record<string, string>;

interface Letto {
  lette: SettimanaLetta[];
  /** title reference of each week */
  titoli: string[];
}

/** The weeks of a workbook read with the texts the file holds (merged ranges show their top-left text). */
async function leggi(b: Uint8Array): Promise<Letto> {
  const a = analizzaScheda(await apriXlsx(b));
  const merge: Area[] = a.unioni;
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

/** Every written box to fill of a version (cell reference → text), with the key that names it. */
function scritte(l: Letto): Map<string, string> {
  const out = new Map<string, string>();
  for (const w of l.lette) for (const a of w.all) for (const r of a.righe) for (const c of r.caselle) if (c.testo !== '') out.set(c.ref, c.testo);
  return out;
}

/**
 * What a member wrote in `vecchi`, carried onto `nuovi`: every written box (and every cell
 * of `celle`, the cells typed on top) goes to its counterpart where that does not already
 * show the same text. `riportate` holds them at their new references, `perse` the
 * references of `vecchi` without a counterpart.
 */
export async function riportaScritte(vecchi: Uint8Array, nuovi: Uint8Array, celle: Batch = {}): Promise<{ riportate: Batch; perse: string[] }> {
  const [da, a] = await Promise.all([leggi(vecchi), leggi(nuovi)]);
  const tutte: Batch = { ...Object.fromEntries(scritte(da)), ...celle };
  const { riportate, perse } = sposta(da, a, tutte);
  const gia = scritte(a);
  for (const [ref, t] of Object.entries(riportate)) if ((gia.get(ref) ?? '') === t.trim()) delete riportate[ref];
  return { riportate, perse };
}

function sposta(da: Letto, a: Letto, celle: Batch): { riportate: Batch; perse: string[] } {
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

/**
 * The typed cells of `vecchi` moved onto `nuovi`: `riportate` holds each at its new
 * reference, `perse` the references (of `vecchi`) that have no counterpart.
 */
export async function riportaCelle(vecchi: Uint8Array, nuovi: Uint8Array, celle: Batch): Promise<{ riportate: Batch; perse: string[] }> {
  const [da, a] = await Promise.all([leggi(vecchi), leggi(nuovi)]);
  return sposta(da, a, celle);
}
