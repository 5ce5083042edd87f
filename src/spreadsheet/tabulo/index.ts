// Tabulo, the spreadsheet of the training sheet: the init entry `tabulo` and its seven
// operations, as the page's loader script.
import facce from 'tabulo-caratteri';
import { creaIndice, type Indice } from './indice.ts';
import { leggiDocumento } from './documento.ts';
import { nuovaCartella } from './nuovo.ts';
import { DOPO, PRIMA, disegna, linguette } from './disegno.ts';
import { FONT } from './font.ts';
import { posizionaInput } from './campo.ts';
import { vai } from './fogli.ts';
import { annullaModifica, confermaModifica } from './modifica.ts';
import { inAlto } from './scorri.ts';
import { zoomScelto } from './zoom.ts';
import { installa } from './eventi.ts';
import { daSalvare, risposta, salvaOra } from './salva.ts';
import { leggiArea } from './riferimenti.ts';
import { TAB_H, foglioVisto, geometria, impostaAssi, limiti, xCol, yRiga, type Stato } from './stato.ts';

let indice: Indice | null = null;
let pronto: Promise<void> | null = null;
let corrente: Stato | null = null;
/** the document being opened by the last start or reload */
let attesa: Promise<void> | null = null;
/** bumped by every start, reload and stop: work begun before is not applied */
let giro = 0;

async function caricaCaratteri(): Promise<void> {
  if (typeof FontFace === 'undefined' || !document.fonts) return;
  const caricati = facce.map(async (f) => {
    const ff = new FontFace('Carlito', f.dati, { weight: f.peso, style: f.stile });
    await ff.load();
    document.fonts.add(ff);
  });
  await Promise.all(caricati).catch((e) => console.warn('Tabulo: il carattere Carlito non si carica', e));
}

async function comeByte(x: unknown): Promise<BufferSource | WebAssembly.Module> {
  if (x instanceof WebAssembly.Module) return x;
  if (x instanceof ArrayBuffer || ArrayBuffer.isView(x)) return x as BufferSource;
  if (typeof Response !== 'undefined' && x instanceof Response) return await x.arrayBuffer();
  if (typeof x === 'string' || x instanceof URL) return await (await fetch(x)).arrayBuffer();
  throw new Error('Tabulo vuole i byte del suo modulo WebAssembly');
}

/** The init entry: compiles and starts the WebAssembly module once. */
function tabulo(opzioni?: { module_or_path?: unknown } | unknown): Promise<void> {
  if (indice) return Promise.resolve();
  if (!pronto) {
    pronto = (async () => {
      const o = opzioni as { module_or_path?: unknown } | undefined;
      const sorgente = await comeByte(o && typeof o === 'object' && 'module_or_path' in o ? o.module_or_path : opzioni);
      const idx = await creaIndice(sorgente);
      await caricaCaratteri();
      indice = idx;
    })().catch((e) => {
      pronto = null;
      throw e;
    });
  }
  return pronto;
}

function vivo(): Stato {
  if (!corrente || !corrente.vivo) throw new Error('Tabulo non è avviato');
  return corrente;
}

function copia(b: unknown): Uint8Array {
  if (b instanceof Uint8Array) return b.slice();
  if (b instanceof ArrayBuffer) return new Uint8Array(b.slice(0));
  if (ArrayBuffer.isView(b)) return new Uint8Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));
  return new Uint8Array(0);
}

function creaInput(): HTMLInputElement {
  const inp = document.createElement('input');
  inp.type = 'text';
  inp.autocomplete = 'off';
  inp.spellcheck = false;
  inp.setAttribute('autocapitalize', 'off');
  inp.setAttribute('autocorrect', 'off');
  inp.setAttribute('aria-label', 'Cella del foglio');
  inp.setAttribute('enterkeyhint', 'done');
  inp.dataset.tabulo = '';
  // out of the page's tab order: the canvas is in it, and hands its focus on to the input
  inp.tabIndex = -1;
  const s = inp.style;
  s.position = 'fixed';
  s.left = '0px';
  s.top = '0px';
  s.opacity = '0';
  s.margin = '0';
  s.padding = '0 3px';
  s.border = '2px solid #1d6b45';
  s.boxSizing = 'border-box';
  s.outline = 'none';
  s.borderRadius = '0';
  s.zIndex = '2147483000';
  s.fontFamily = FONT;
  document.body.appendChild(inp);
  return inp;
}

function ciclo(st: Stato, t: number): void {
  if (!st.vivo) return;
  st.raf = requestAnimationFrame((x) => ciclo(st, x));
  fotogramma(st, t);
}

/** One frame: size, scrolling, and a redraw when something changed. */
function fotogramma(st: Stato, t: number): void {
  const dt = Math.min(100, Math.max(1, t - (st.ultimoFrame || t - 16)));
  st.ultimoFrame = t;
  const cv = st.canvas;
  const w = cv.clientWidth || cv.width;
  const h = cv.clientHeight || cv.height;
  const dpr = window.devicePixelRatio || 1;
  if (w !== st.w || h !== st.h || dpr !== st.dpr) {
    st.w = w;
    st.h = h;
    st.dpr = dpr;
    cv.width = Math.max(1, Math.round(w * dpr));
    cv.height = Math.max(1, Math.round(h * dpr));
    st.sporco = true;
    posizionaInput(st);
  }
  if (st.vx || st.vy) {
    st.tx += st.vx * dt;
    st.ty += st.vy * dt;
    const k = Math.pow(0.95, dt / 16);
    st.vx *= k;
    st.vy *= k;
    if (Math.abs(st.vx) + Math.abs(st.vy) < 0.02) st.vx = st.vy = 0;
    const { mx, my } = limiti(st);
    st.tx = Math.min(Math.max(st.tx, 0), mx);
    st.ty = Math.min(Math.max(st.ty, 0), my);
    st.sx = st.tx;
    st.sy = st.ty;
    st.sporco = true;
  }
  if (st.sx !== st.tx || st.sy !== st.ty) {
    const k = 1 - Math.pow(0.55, dt / 16);
    st.sx += (st.tx - st.sx) * k;
    st.sy += (st.ty - st.sy) * k;
    if (Math.abs(st.tx - st.sx) < 0.5) st.sx = st.tx;
    if (Math.abs(st.ty - st.sy) < 0.5) st.sy = st.ty;
    st.sporco = true;
    if (st.modifica) posizionaInput(st);
  }
  if (st.sporco && st.w > 0 && st.h > 0) {
    st.sporco = false;
    const ms = disegna(st);
    st.tempi.push(ms);
    if (st.tempi.length > 2000) st.tempi.splice(0, 1000);
  }
}

function mettiDocumento(st: Stato): void {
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
  st.salva = { pend: new Map(), base: new Map(), volo: null, timer: null, esito: null, ancora: false };
  posizionaInput(st);
  st.sporco = true;
}

async function foglio_avvia(canvas: HTMLCanvasElement, byte: unknown, salva: (b: Uint8Array) => unknown): Promise<void> {
  if (!indice) throw new Error('Tabulo non è pronto: il modulo WebAssembly non è stato avviato');
  if (corrente) ferma(corrente);
  const mio = ++giro;
  const lavoro = (async () => {
    if (!canvas || typeof canvas.getContext !== 'function') throw new Error('a Tabulo serve un canvas');
    const ctx = canvas.getContext('2d', { alpha: false });
    if (!ctx) throw new Error('il canvas non dà un contesto di disegno 2D');
    let b = copia(byte);
    if (!b.length) b = await nuovaCartella();
    const doc = await leggiDocumento(b);
    if (mio !== giro) throw new Error('Tabulo è stato fermato prima di aprire la cartella');
    const st: Stato = {
      canvas,
      ctx,
      input: creaInput(),
      idx: indice!,
      doc,
      byte: b,
      gen: 1,
      vista: doc.attivo,
      zoom: 1,
      sx: 0,
      sy: 0,
      tx: 0,
      ty: 0,
      vx: 0,
      vy: 0,
      sel: { r: 1, c: 1, r2: 1, c2: 1 },
      modifica: null,
      annulla: [],
      rifai: [],
      salva: { pend: new Map(), base: new Map(), volo: null, timer: null, esito: null, ancora: false },
      cb: typeof salva === 'function' ? salva : () => undefined,
      vivo: true,
      carico: null,
      sporco: true,
      raf: 0,
      ultimoFrame: 0,
      tempi: [],
      dpr: window.devicePixelRatio || 1,
      w: canvas.clientWidth || canvas.width,
      h: canvas.clientHeight || canvas.height,
      misure: new Map(),
      righe: new Map(),
      avviso: null,
      trascina: null,
      dita: new Map(),
      pizzico: null,
      riempi: null,
      togli: [],
      ultimoClic: { t: -Infinity, r: 0, c: 0 },
      schede: { prima: 0, vista: -1 },
    };
    st.togli.push(() => st.input.remove());
    corrente = st;
    try {
      canvas.width = Math.max(1, Math.round(st.w * st.dpr));
      canvas.height = Math.max(1, Math.round(st.h * st.dpr));
      mettiDocumento(st);
      installa(st);
      // the first frame is drawn now: a page in the background gives no animation frames
      fotogramma(st, performance.now());
      st.raf = requestAnimationFrame((t) => ciclo(st, t));
    } catch (e) {
      ferma(st);
      throw e;
    }
  })();
  attesa = lavoro.catch(() => undefined);
  await lavoro;
}

async function foglio_carica(byte: unknown): Promise<void> {
  const st = vivo();
  const mio = ++giro;
  const lavoro = (async () => {
    let b = copia(byte);
    if (!b.length) b = await nuovaCartella();
    const doc = await leggiDocumento(b);
    // stopped meanwhile, or another document asked for since
    if (!st.vivo || mio !== giro) return;
    annullaModifica(st);
    st.gen++;
    st.doc = doc;
    st.byte = b;
    st.vista = doc.attivo;
    mettiDocumento(st);
  })();
  attesa = lavoro.catch(() => undefined);
  await lavoro;
}

function foglio_conferma(): void {
  const st = vivo();
  confermaModifica(st);
  void salvaOra(st);
}

function foglio_da_salvare(): boolean {
  const st = corrente;
  return !!st && st.vivo && daSalvare(st);
}

function foglio_esito(ok: boolean, testo?: string): void {
  risposta(!!ok, String(testo ?? ''));
}

function ferma(st: Stato): void {
  st.vivo = false;
  cancelAnimationFrame(st.raf);
  if (st.salva.timer) clearTimeout(st.salva.timer);
  st.salva.timer = null;
  for (const t of st.togli.splice(0)) {
    try {
      t();
    } catch {
      /* already gone */
    }
  }
  if (corrente === st) corrente = null;
}

function foglio_ferma(): void {
  // a start still reading its workbook does not come alive
  giro++;
  if (corrente) ferma(corrente);
}

async function foglio_vai(testo: string): Promise<void> {
  if (attesa) await attesa;
  // the page's places are those of the active sheet, whatever sheet is being looked at
  const st = vivo();
  await vai(st, String(testo ?? ''), st.doc.attivo);
}

/** How long the last redraws took, in milliseconds (for the benchmark). */
function tempi(): number[] {
  return corrente ? corrente.tempi.slice() : [];
}

/** Where a cell of the shown sheet lies on the page (client coordinates), or null. */
function dove(testo: string): { x: number; y: number; w: number; h: number } | null {
  const st = corrente;
  if (!st || !st.vivo) return null;
  const a = leggiArea(testo);
  if (!a) return null;
  const g = geometria(st);
  const b = st.canvas.getBoundingClientRect();
  const x1 = xCol(st, g, a.c1);
  const y1 = yRiga(st, g, a.r1);
  return { x: b.left + x1, y: b.top + y1, w: xCol(st, g, a.c2 + 1) - x1, h: yRiga(st, g, a.r2 + 1) - y1 };
}

/** The sheet tabs drawn (client coordinates), the arrows named ‹ and ›, for tests. */
function schede(): { nome: string; scelta: boolean; x: number; y: number; w: number; h: number }[] {
  const st = corrente;
  if (!st || !st.vivo) return [];
  const b = st.canvas.getBoundingClientRect();
  return linguette(st).schede.map((s) => ({
    nome: s.i === PRIMA ? '‹' : s.i === DOPO ? '›' : st.doc.fogli[s.i].nome,
    scelta: s.i === st.vista,
    x: b.left + s.x,
    y: b.top + st.h - TAB_H,
    w: s.w,
    h: TAB_H,
  }));
}

const entrata = Object.assign(tabulo, {
  foglio_avvia,
  foglio_carica,
  foglio_conferma,
  foglio_da_salvare,
  foglio_esito,
  foglio_ferma,
  foglio_vai,
  tempi,
  dove,
  schede,
});

(globalThis as unknown as { tabulo: typeof entrata }).tabulo = entrata;
