// A workbook opened for the component: read from its bytes (none: a new workbook), and put
// on screen from its start.
import { leggiDocumento, type Documento } from './documento.ts';
import { facceDelFoglio, primaDelDisegno } from './disegno/facce.ts';
import { posizionaInput } from './comandi/campo.ts';
import { nuovaCartella } from './nuovo.ts';
import { inAlto } from './comandi/scorri.ts';
import { impostaAssi } from './geometria.ts';
import { foglioVisto, nuovoSalvataggio, type Stato } from './stato.ts';
import { zoomScelto } from './comandi/zoom.ts';

function copia(b: unknown): Uint8Array {
  if (b instanceof Uint8Array) return b.slice();
  if (b instanceof ArrayBuffer) return new Uint8Array(b.slice(0));
  if (ArrayBuffer.isView(b)) return new Uint8Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));
  return new Uint8Array(0);
}

/** The bytes given (copied: the page may reuse its buffer), or a new workbook's, and their document. */
export async function apriCartella(byte: unknown): Promise<{ byte: Uint8Array; doc: Documento }> {
  let b = copia(byte);
  if (!b.length) b = await nuovaCartella();
  const doc = await leggiDocumento(b);
  // the faces of the sheet shown first arrive before its first frame
  await primaDelDisegno(facceDelFoglio(doc.fogli[doc.attivo], doc.aspetti));
  return { byte: b, doc };
}

/** Shows the document from its start: the chosen zoom, its active cell, no undo, nothing to save. */
export function mettiDocumento(st: Stato): void {
  const f = foglioVisto(st);
  st.zoom = zoomScelto() ?? f.zoom;
  st.misure.clear();
  st.righe.clear();
  impostaAssi(st);
  st.sel = { r: f.attiva.r, c: f.attiva.c, r2: f.attiva.r, c2: f.attiva.c };
  st.sx = st.sy = st.tx = st.ty = 0;
  inAlto(st, f.inizio.r, f.inizio.c);
  st.annulla = [];
  st.rifai = [];
  st.schede = { prima: 0, vista: -1 };
  const sv = st.salva;
  if (sv.timer) clearTimeout(sv.timer);
  st.salva = nuovoSalvataggio();
  posizionaInput(st);
  st.sporco = true;
}
