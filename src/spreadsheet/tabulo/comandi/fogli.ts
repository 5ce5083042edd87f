// The sheets of the workbook: showing another one, and Go-to (a cell, range or defined
// name, of any sheet).
import { preparaFoglio, type Foglio } from '../documento.ts';
import { posizionaInput } from './campo.ts';
import { confermaModifica } from './modifica.ts';
import { leggiRif } from '../riferimenti.ts';
import { inAlto, scorriSubito } from './scorri.ts';
import { selezionaArea } from './selezione.ts';
import { impostaAssi } from '../geometria.ts';
import { foglioVisto, ridisegna, type Stato } from '../stato.ts';

/** Where each sheet was left: selection and scrolling, to come back to. */
const posizioni = new WeakMap<Foglio, { sel: Stato['sel']; sx: number; sy: number }>();

/** Shows another sheet of the workbook. */
export async function mostraFoglio(st: Stato, i: number): Promise<void> {
  if (i === st.vista || !st.doc.fogli[i]) return;
  confermaModifica(st);
  posizioni.set(foglioVisto(st), { sel: { ...st.sel }, sx: st.sx, sy: st.sy });
  await preparaFoglio(st.doc, i);
  st.vista = i;
  const f = foglioVisto(st);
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
  if (!rif) throw new Error('«' + testo + '» non è una cella, un intervallo o un nome di questa cartella: scrivi per esempio B12, o Foglio2!A1 per un altro foglio.');
  confermaModifica(st);
  if (rif.foglio === null && foglio !== undefined) await mostraFoglio(st, foglio);
  if (rif.foglio !== null) {
    const nome = rif.foglio.toLowerCase();
    const i = st.doc.fogli.findIndex((f) => f.nome.toLowerCase() === nome);
    if (i < 0) throw new Error('Nella cartella non c’è il foglio «' + rif.foglio + '».');
    await mostraFoglio(st, i);
  }
  const a = rif.area;
  selezionaArea(st, a);
  inAlto(st, a.r1, a.c1);
  posizionaInput(st);
}
