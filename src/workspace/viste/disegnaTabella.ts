// The simple table drawn: one week and one workout of the sheet at a time, in the gym's
// look, every drawn cell editable; the empty screens; a redraw when the window's width
// changes. The core asks for it through `renderTabella`, the port filled at start-up.
import { html, raw, metti, type Markup } from '../../base/html.ts';
import { colLett, RE_ALLENAMENTO, RE_INTEST, RE_DA_RIEMPIRE } from '../../workbook/index.ts';
import { mostraVista } from '../editore.ts';
import { nomeDi } from '../../cloud/index.ts';
import { sk, daDisco, type Merge } from '../posti.ts';
import type { Settimana, Stili } from '../tipi.ts';
import { diretto, postoAttuale, nonCaricataQui } from '../posto/index.ts';
import { zonaProgressi, attributiProgressi, nomeProgressi } from '../andamento.ts';
import { testoRif, tra, titoloBreve, etichettaAllenamento, fonteScheda } from '../tabella.ts';

// ---------------------------------------------------------------- widths

function larghezza(st: Stili | null, c: number): number {
  if (!st) return 9.14;
  const cols = st.cols as unknown;
  let w: number | undefined;
  if (cols instanceof Map) w = cols.get(c);
  else if (cols && typeof cols === 'object') w = (cols as Record<number, number>)[c];
  return typeof w === 'number' ? w : st.colDef;
}

export function px(w: number): number {
  return Math.round(w * 7 + 5);
}

// ---------------------------------------------------------------- choices

/**
 * Gives the table area the width of its visible part, in the table's own (zoomed) pixels,
 * as `--xl-vista`: the wrapped text of a wide cell (`.stk`) takes that width and sticks to
 * the left edge, so it stays readable while the table scrolls sideways.
 */
export function misuraVista(wrap: HTMLElement): void {
  const zoom = sk.zoom || 1;
  // the two side paddings and the borders of a cell
  const vista = Math.max(40, Math.floor(wrap.clientWidth / zoom) - 14);
  wrap.style.setProperty('--xl-vista', vista + 'px');
}

const osservate = new WeakSet<HTMLElement>();

function seguiVista(wrap: HTMLElement): void {
  misuraVista(wrap);
  if (osservate.has(wrap) || typeof ResizeObserver !== 'function') return;
  osservate.add(wrap);
  new ResizeObserver(() => misuraVista(wrap)).observe(wrap);
}

/** The window width the table was last drawn for; a resize to another width redraws it. */
let disegnataPer = 0;
let finestraSeguita = false;
let ridisegno = 0;

function seguiFinestra(finestra: number): void {
  disegnataPer = finestra;
  if (finestraSeguita || typeof addEventListener !== 'function') return;
  finestraSeguita = true;
  addEventListener('resize', () => {
    if (ridisegno) return;
    ridisegno = requestAnimationFrame(ridisegnaSeServe);
  });
}

/**
 * Redraws the table when the window's width changed (a phone turned, a window resized),
 * so its widths fit the new size. While a cell is being typed in (the keyboard opening
 * on a phone also resizes the window) the redraw waits until that cell is left and
 * registered; a cell of the table that has the focus then gets it back after the redraw.
 */
function ridisegnaSeServe(): void {
  ridisegno = 0;
  if (innerWidth === disegnataPer) return;
  const wrap = document.getElementById('xlWrap');
  if (wrap && wrap.contains(document.activeElement)) {
    if (inAttesa) return;
    inAttesa = true;
    const dopo = () => {
      wrap.removeEventListener('focusout', dopo);
      // after the handlers of the table area have registered the cell left
      setTimeout(() => {
        inAttesa = false;
        if (innerWidth === disegnataPer) return;
        const f = document.activeElement;
        const ref = f instanceof HTMLElement && wrap.contains(f) ? f.dataset.ref : undefined;
        disegnaTabella();
        if (ref !== undefined) rimettiFuoco(wrap, ref);
      }, 0);
    };
    wrap.addEventListener('focusout', dopo);
    return;
  }
  disegnaTabella();
}
let inAttesa = false;

function rimettiFuoco(wrap: HTMLElement, ref: string): void {
  const el = Array.from(wrap.querySelectorAll<HTMLElement>('[data-ref]')).find((e) => e.dataset.ref === ref);
  if (!el) return;
  el.focus({ preventScroll: true });
  const sel = getSelection();
  if (!sel) return;
  const r = document.createRange();
  r.selectNodeContents(el);
  r.collapse(false);
  sel.removeAllRanges();
  sel.addRange(r);
}

// ---------------------------------------------------------------- empty screens

function vuoto(icona: string, titolo: string, testo: string, bottoni: Markup = raw('')): Markup {
  return html`<div class="xl-vuoto"><div class="xl-vuoto-icona" aria-hidden="true">${icona}</div><p><b>${titolo}</b></p><p>${testo}</p>${
    String(bottoni) ? html`<p class="xl-vuoto-btn">${bottoni}</p>` : ''
  }</div>`;
}

function nomeProprietario(): string {
  return nomeDi(sk.proprietario);
}

function schermoVuoto(): Markup {
  if (sk.cloudVuoto && sk.proprietario) {
    return vuoto(
      '☁',
      `${nomeProprietario()} non ha ancora schede`,
      'Aggiungi il file della sua scheda (.xlsx): comparirà subito anche nel suo account, dove la compilerà ogni settimana.',
      html`<button type="button" class="btn primario" data-sk="aggiungi-scheda">＋ Aggiungi scheda</button> <button type="button" class="btn" data-sk="torna-alle-mie">⟵ Torna alle mie schede</button>`,
    );
  }
  if (sk.cloudVuoto) {
    return vuoto(
      '☁',
      'Nel tuo account non ci sono ancora schede',
      'Aggiungi il file della tua scheda (.xlsx), oppure porta qui quelle che hai su questo dispositivo.',
      html`<button type="button" class="btn primario" data-sk="aggiungi-scheda">＋ Aggiungi scheda</button> <button type="button" class="btn" data-sk="porta-nel-cloud">⇪ Porta qui le schede del dispositivo</button>`,
    );
  }
  const posto = postoAttuale();
  if (!posto?.nellAccount && !sk.handle && !daDisco()) {
    return vuoto(
      '📊',
      'Nessuna scheda su questo dispositivo',
      'Entra col tuo account per vedere le tue schede, oppure aggiungi il file di una scheda (.xlsx).',
      html`<button type="button" class="btn primario" data-sk="entra">🔒 Entra</button> <button type="button" class="btn" data-sk="aggiungi-scheda">＋ Aggiungi scheda</button>`,
    );
  }
  return vuoto('📊', 'Scheda non caricata', posto ? posto.nonCaricata() : nonCaricataQui());
}

// ---------------------------------------------------------------- the table

type Ruolo = 'tit' | 'all' | 'int' | 'es';

const PAROLA_SET = /^set\b/i;

/** Redraws the table area, the week selector and the workout tabs. */
export function disegnaTabella(): void {
  const wrap = document.getElementById('xlWrap');
  const selSett = document.getElementById('xlSett') as HTMLSelectElement | null;
  const tabs = document.getElementById('xlAll');
  if (!wrap) return;
  if (!sk.x || !sk.a) {
    metti(wrap, schermoVuoto());
    if (selSett) selSett.innerHTML = '';
    if (tabs) tabs.innerHTML = '';
    mostraVista();
    return;
  }
  if (!sk.sett.length) {
    metti(
      wrap,
      vuoto(
        '📊',
        'Nessuna settimana trovata',
        `Nel foglio «${sk.x.foglio}» non c'è una riga tipo «1° SETTIMANA 20 LUGLIO-26 LUGLIO». Con «Tabulo» la scheda la vedi lo stesso tutta.`,
      ),
    );
    if (selSett) selSett.innerHTML = '';
    if (tabs) tabs.innerHTML = '';
    mostraVista();
    return;
  }
  if (sk.sel < 0 || sk.sel >= sk.sett.length) sk.sel = sk.sett.length - 1;
  const w = sk.sett[sk.sel]!;
  const finestra = typeof innerWidth === 'number' ? innerWidth : 1024;
  seguiFinestra(finestra);

  // week selector
  if (selSett) {
    const breve = finestra <= 520;
    metti(
      selSett,
      html`${sk.sett.map((s, i) => {
        const t = titoloSettimana(s);
        return html`<option value="${i}"${raw(i === sk.sel ? ' selected' : '')}>${breve ? titoloBreve(t) : t}</option>`;
      })}`,
    );
    selSett.value = String(sk.sel);
  }

  // workout tabs
  const n = w.all.length;
  const scelto = sceltaDi(w);
  if (tabs) {
    metti(
      tabs,
      html`${w.all.map(
        (al, k) =>
          html`<button type="button" class="xl-tab${raw(scelto === k ? ' on' : '')}" aria-pressed="${scelto === k ? 'true' : 'false'}" data-sk="allenamento" data-k="${k}" title="${al.nome}">${etichettaAllenamento(al.nome)}</button>`,
      )}${
        n > 1
          ? html`<button type="button" class="xl-tab${raw(scelto === 'tutti' ? ' on' : '')}" aria-pressed="${scelto === 'tutti' ? 'true' : 'false'}" data-sk="allenamento" data-k="tutti">Tutti</button>`
          : ''
      }`,
    );
  }

  zonaProgressi(fonteScheda(), sk.sel);
  metti(wrap, disegnaZona(w, scelto, finestra));
  seguiVista(wrap);
  // focus and scrolling into view leave room for the column and the strip that stay put
  const fisso = wrap.querySelector<HTMLElement>('td.fix');
  wrap.style.scrollPaddingLeft = fisso ? fisso.getBoundingClientRect().width / (sk.zoom || 1) + 'px' : '';
  const tit = document.getElementById('skTit');
  wrap.style.scrollPaddingTop = tit ? tit.getBoundingClientRect().height + 'px' : '';
  mostraVista();
}

/** The workout shown for a week: `tutti`, or `sk.all` held to the week's workouts. */
function sceltaDi(w: Settimana): number | 'tutti' {
  const n = w.all.length;
  if (n === 0 || sk.all === 'tutti') return 'tutti';
  return Math.min(typeof sk.all === 'number' && Number.isFinite(sk.all) ? sk.all : 0, n - 1);
}

/**
 * The reference the title strip of a week edits: the top-left of the merged range over the
 * title row at the first shown column, else that cell; null when the strip is not drawn.
 * The first shown column is the first of the zone that is neither hidden nor an empty
 * spacer: the header-only rule never removes it.
 */
function rifTitolo(w: Settimana, scelto: number | 'tutti'): string | null {
  if (sk.a?.perNumero.get(w.r)?.nascosta) return null;
  const C1 = scelto === 'tutti' ? w.min : w.all[scelto]!.da;
  const C2 = scelto === 'tutti' ? w.max : w.all[scelto]!.a;
  const mergeA = (r: number, c: number) => sk.merge.find((m) => r >= m.r1 && r <= m.r2 && c >= m.c1 && c <= m.c2);
  const scrittoQui = (r: number, c: number) => {
    const m = mergeA(r, c);
    if (m && m.c1 !== c && c !== C1) return false;
    return testoRif(m ? colLett(m.c1) + m.r1 : colLett(c) + r).trim() !== '';
  };
  for (let c = C1; c <= C2; c++) {
    const lw = larghezza(sk.stili, c);
    if (lw === 0) continue;
    if (lw < 4) {
      let qui = false;
      for (let r = w.da; r <= w.fine && !qui; r++) qui = scrittoQui(r, c);
      if (!qui) continue;
    }
    const m = mergeA(w.r, c);
    return m ? colLett(m.c1) + m.r1 : colLett(c) + w.r;
  }
  return null;
}

/** A week's title as its strip shows it: what was typed into the strip on the device copy, else the file's. */
function titoloSettimana(w: Settimana): string {
  if (diretto()) return w.titolo;
  const ref = rifTitolo(w, sceltaDi(w));
  return ref !== null && Object.prototype.hasOwnProperty.call(sk.overlay, ref) ? sk.overlay[ref]! : w.titolo;
}

function disegnaZona(w: Settimana, scelto: number | 'tutti', finestra: number): Markup {
  const R1 = w.da;
  const R2 = w.fine;
  const C1 = scelto === 'tutti' ? w.min : w.all[scelto]!.da;
  const C2 = scelto === 'tutti' ? w.max : w.all[scelto]!.a;
  const st = sk.stili;
  const usati = sk.merge.filter((m) => m.r2 >= R1 && m.r1 <= R2 && m.c2 >= C1 && m.c1 <= C2);
  const mergeA = (r: number, c: number) => usati.find((m) => r >= m.r1 && r <= m.r2 && c >= m.c1 && c <= m.c2);
  const cacheTesto = new Map<string, string>();
  const testo = (ref: string) => {
    let t = cacheTesto.get(ref);
    if (t === undefined) {
      t = testoRif(ref);
      cacheTesto.set(ref, t);
    }
    return t;
  };
  const testoPos = (r: number, c: number) => {
    const m = mergeA(r, c);
    return m ? testo(colLett(m.c1) + m.r1) : testo(colLett(c) + r);
  };
  const scritto = (r: number, c: number) => testoPos(r, c).trim() !== '';
  const scrittoQui = (r: number, c: number) => {
    const m = mergeA(r, c);
    return (!m || m.c1 === c || c === C1) && scritto(r, c);
  };

  // columns
  let cols: number[] = [];
  for (let c = C1; c <= C2; c++) {
    const lw = larghezza(st, c);
    if (lw === 0) continue;
    let qui = false;
    for (let r = R1; r <= R2 && !qui; r++) qui = scrittoQui(r, c);
    if (!qui && lw < 4) continue;
    cols.push(c);
  }

  // rows
  const righe: number[] = [];
  for (let r = R1; r <= R2; r++) {
    if (sk.a!.perNumero.get(r)?.nascosta) continue;
    const tiene =
      r === w.r ||
      cols.some((c) => scritto(r, c)) ||
      cols.some((c) => {
        const m = mergeA(r, c);
        return !!m && m.r2 > m.r1;
      });
    if (tiene) righe.push(r);
  }

  // row roles
  const ruoli = new Map<number, Ruolo>();
  const daRiempire = new Set<number>();
  for (const r of righe) {
    if (r === w.r) {
      ruoli.set(r, 'tit');
      continue;
    }
    const testi = cols.map((c) => testo(colLett(c) + r).trim());
    if (testi.some((t) => RE_ALLENAMENTO.test(t))) ruoli.set(r, 'all');
    else if (testi.some((t) => t !== '' && RE_INTEST.test(t))) {
      ruoli.set(r, 'int');
      cols.forEach((c, i) => {
        if (RE_DA_RIEMPIRE.test(testi[i]!)) daRiempire.add(c);
      });
    } else ruoli.set(r, 'es');
  }
  const righeEs = righe.filter((r) => ruoli.get(r) === 'es');
  if (righeEs.length) {
    for (let i = cols.length - 1; i >= 1; i--) {
      const c = cols[i]!;
      if (daRiempire.has(c)) continue;
      if (!righeEs.some((r) => scrittoQui(r, c))) cols.splice(i, 1);
    }
  }
  // widths
  const stretta = finestra < 600;
  if (stretta) cols = boxAccanto(cols, w, daRiempire, righe.filter((r) => r !== w.r), mergeA);
  const larg = cols.map((c, i) => {
    const file = px(larghezza(st, c));
    let n = 0;
    for (const r of righeEs) {
      const m = mergeA(r, c);
      if (m && m.c1 !== c) continue;
      for (const riga of testoPos(r, c).split('\n')) n = Math.max(n, riga.trim().length);
    }
    // a phone: the name column as narrow as its rule allows, long names on two lines,
    // so that the boxes to fill fit beside it
    if (i === 0) return stretta ? 124 : tra(file, 150, 240);
    if (daRiempire.has(c)) return stretta ? 76 : 82;
    if (n > 14) return tra(file, stretta ? 150 : 180, 260);
    return Math.max(n > 6 ? 96 : 64, Math.min(file, 80));
  });
  let totale = larg.reduce((s, v) => s + v, 0);
  if (!stretta && larg.length) {
    const zoom = sk.zoom || 1;
    const spazio = Math.floor((Math.min(1500, finestra - 48) - 20) / zoom);
    const extra = Math.min(240 - larg[0]!, spazio - totale);
    if (extra > 0) {
      larg[0]! += extra;
      totale += extra;
    }
  }

  // drawing
  const primaCol = cols[0];
  const iniziAll = new Set(w.all.map((al) => al.da));
  const fisso = scelto !== 'tutti' || w.all.length < 2;
  const righeTab = righe.filter((r) => r !== w.r);
  const zoomCss = `zoom:${sk.zoom || 1}`;

  let tit: Markup = raw('');
  if (righe.includes(w.r) && primaCol !== undefined) {
    const m = mergeA(w.r, primaCol);
    const ref = m ? colLett(m.c1) + m.r1 : colLett(primaCol) + w.r;
    tit = html`<div class="xl-tit" id="skTit" data-ref="${ref}" contenteditable="plaintext-only" spellcheck="false" enterkeyhint="done" style="${zoomCss}">${testo(ref)}</div>`;
  }

  // the last table row holding a cell of each column: Enter there leaves the cell
  const ultimaDi = new Map<number, number>();
  for (const r of righeTab) {
    for (const c of cols) {
      const m = mergeA(r, c);
      // a merged range counts in the row where it is drawn
      if (m && righeTab.find((rr) => rr >= m.r1 && rr <= m.r2) !== r) continue;
      ultimaDi.set(m ? m.c1 : c, r);
    }
  }

  let zebra = 0;
  const trs: Markup[] = [];
  for (const r of righeTab) {
    const ruolo = ruoli.get(r)!;
    let z = false;
    if (ruolo === 'es') {
      zebra++;
      z = zebra % 2 === 0;
    }
    const tds: Markup[] = [];
    cols.forEach((c, i) => {
      const m = mergeA(r, c);
      let ref = colLett(c) + r;
      let rs = 1;
      let cs = 1;
      if (m) {
        const primaR = righeTab.find((rr) => rr >= m.r1 && rr <= m.r2);
        const primaC = cols.find((cc) => cc >= m.c1 && cc <= m.c2);
        if (primaR !== r || primaC !== c) return;
        ref = colLett(m.c1) + m.r1;
        rs = righeTab.filter((rr) => rr >= m.r1 && rr <= m.r2).length;
        cs = cols.filter((cc) => cc >= m.c1 && cc <= m.c2).length;
      }
      const t = testo(ref);
      const cl: string[] = [];
      if (ruolo === 'all') cl.push(PAROLA_SET.test(t.trim()) ? 'c-set' : 'c-all');
      else if (ruolo === 'int') cl.push('c-int');
      else {
        const box = daRiempire.has(c);
        if (box && cs === 1) cl.push('c-in');
        else cl.push('c-es');
        if (i === 0) cl.push('c-nome');
        else if (!box && larghezza(st, c) * cs > 18) cl.push('c-nota');
      }
      if (i > 0 && iniziAll.has(c)) cl.push('sep');
      if (i === 0 && cs <= 3 && (ruolo === 'es' || ruolo === 'int') && fisso) cl.push('fix');
      // an exercise's name opens its progress; boxes show last time's values and records
      const nome = ruolo === 'es' ? nomeProgressi(ref, t) : null;
      const contenuto = nome ?? (t.trim() !== '' && cs > 3 ? html`<span class="stk">${t}</span>` : t);
      // the phone's keyboard: numbers for the boxes to fill, and an Enter key saying
      // whether it goes on to the box below or leaves the cell
      const tastiera = cl[0] === 'c-in' ? ' inputmode="decimal"' : '';
      const invio = ultimaDi.get(m ? m.c1 : c) === r ? 'done' : 'next';
      const scrivibile = nome ? '' : ` contenteditable="plaintext-only" spellcheck="false"${tastiera} enterkeyhint="${invio}"`;
      tds.push(
        html`<td class="${cl.join(' ')}" data-ref="${ref}"${raw(scrivibile)}${ruolo === 'es' ? attributiProgressi(ref, t) : ''}${raw(
          rs > 1 ? ` rowspan="${rs}"` : '',
        )}${raw(cs > 1 ? ` colspan="${cs}"` : '')}>${contenuto}</td>`,
      );
    });
    trs.push(html`<tr class="${z ? 'z' : ''}">${tds}</tr>`);
  }

  const colgroup = html`<colgroup>${larg.map((v) => html`<col style="width:${v}px">`)}</colgroup>`;
  return html`${tit}<table class="xl${raw(stretta ? ' stretta' : '')}" style="width:${totale}px;${zoomCss}">${colgroup}<tbody>${trs}</tbody></table>`;
}

/**
 * On a phone the boxes to fill sit right after the first column of their workout (the
 * exercise's name), the other columns follow in the file's order: «Carico» and «Reps» are
 * in view beside the name while the rest is reached by scrolling sideways. A workout whose
 * merged cells would be torn apart by the new order keeps the file's order.
 */
function boxAccanto(
  cols: number[],
  w: Settimana,
  daRiempire: Set<number>,
  righe: number[],
  mergeA: (r: number, c: number) => Merge | undefined,
): number[] {
  if (!daRiempire.size) return cols;
  // blocks of consecutive columns belonging to the same workout
  const blocco = (c: number) => {
    let k = -1;
    w.all.forEach((al, i) => {
      if (al.da <= c) k = i;
    });
    return k;
  };
  const blocchi: number[][] = [];
  let ultimo: number | null = null;
  for (const c of cols) {
    const k = blocco(c);
    if (ultimo === k && blocchi.length) blocchi[blocchi.length - 1]!.push(c);
    else blocchi.push([c]);
    ultimo = k;
  }
  const out: number[] = [];
  blocchi.forEach((b, k) => {
    const [primo, ...resto] = b;
    const nuovo = [primo!, ...resto.filter((c) => daRiempire.has(c)), ...resto.filter((c) => !daRiempire.has(c))];
    const dopo = blocchi.slice(k + 1).flat();
    out.push(...(integro([...out, ...nuovo, ...dopo], righe, mergeA) ? nuovo : b));
  });
  return out;
}

/** Every merged range drawn in these rows covers consecutive columns of this order. */
function integro(cols: number[], righe: number[], mergeA: (r: number, c: number) => Merge | undefined): boolean {
  for (const r of righe) {
    const visti = new Map<Merge, number[]>();
    cols.forEach((c, i) => {
      const m = mergeA(r, c);
      if (m && m.c2 > m.c1) visti.set(m, [...(visti.get(m) ?? []), i]);
    });
    for (const pos of visti.values()) if (pos[pos.length - 1]! - pos[0]! !== pos.length - 1) return false;
  }
  return true;
}
