// The progress of an exercise as the member sees it: the dialog with its line chart (drawn
// here as SVG), best load, best estimated maximum, change of the last four weeks and the
// weeks as a table; «↺» copying last time's values into a row; the record mark while a
// load is typed; and the key that opens the dialog from the spreadsheet.
import './progressi.css';
import { html, raw, metti, type Markup } from '../../base/html.ts';
import { cella, colNum } from '../../workbook/index.ts';
import { sk } from '../posti.ts';
import { registraCasella, testoCasella } from '../salva.ts';
import { etichettaAllenamento, fonteScheda } from '../tabella.ts';
import {
  rigaDiCasella,
  righeDiNome,
  primaDi,
  casellaRecord,
  etichettaCasella,
  esercizioInCella,
  serieDi,
  type RigaZona,
} from '../andamento.ts';
import { TB, fuocoInTabulo, statoTabulo } from '../../spreadsheet/index.ts';
import { daRicopiare, riepilogo, numeroIt, type Punto, type RigaEs } from '../progressi.ts';

// ---------------------------------------------------------------- numbers and week names

const kg = (n: number) => numeroIt(n) + ' kg';
/**
 * The sign comes from n and the digits from its absolute value, so −2.5 does not get two signs.
 * Zero is written with ±.
 */
const segno = (n: number) => (n > 0 ? '+' : n < 0 ? '−' : '±') + numeroIt(Math.abs(n)) + ' kg';

/**
 * The group keeps the first three letters and the rest of the word is matched outside it, so
 * replacing with the group alone turns DICEMBRE into DIC.
 */
const MESE_BREVE = /\b(GEN|FEB|MAR|APR|MAG|GIU|LUG|AGO|SET|OTT|NOV|DIC)[A-Z]*\b/gi;

/** "14 DICEMBRE-20 DICEMBRE" of a week title, as "14 dic–20 dic". */
function dateBrevi(titolo: string): string {
  // Takes what follows the word SETTIMANA. A title without it gives an empty string, and the table
  // row then shows no dates.
  const m = /SETTIMANA(.*)$/i.exec(titolo);
  const resto = (m ? m[1]! : '').trim();
  return resto.replace(MESE_BREVE, (_w, t: string) => t.toLowerCase()).replace(/\s*-\s*/g, '–');
}

const nomeSett = (p: Pick<Punto, 'num'>) => p.num + '° settimana';

// ---------------------------------------------------------------- the chart

interface Scala {
  /**
   * lo and hi are multiples of the step that enclose the data, and tacche runs from one to the
   * other, both included.
   */
  lo: number;
  hi: number;
  tacche: number[];
}

/** A scale of round steps holding min..max, with about four steps. */
export function scala(min: number, max: number, daZero = false, passoMin = 0): Scala {
  // Equal bounds would give a step of zero and later a division by zero, so they are widened by a
  // tenth, at least 1. A lone 60 becomes 54..66, which gives a step of 5 and ticks from 50 to 70.
  if (min === max) {
    const d = Math.max(1, Math.abs(min) * 0.1);
    min -= d;
    max += d;
  }
  // This cuts off negative values, which the widening above can produce, and does not force the
  // scale to begin at zero. A lone 0 becomes −1..1 and then 0..1.
  if (daZero && min < 0) min = 0;
  const grezzo = (max - min) / 4;
  const pot = 10 ** Math.floor(Math.log10(grezzo));
  // A quarter of the range is rounded up to a round step. For 40..62.5 the quarter is 5.625, so
  // the step is 10, lo is 40 and hi is 70. The find succeeds because ten times the power of ten
  // exceeds the quarter.
  const passo = Math.max(passoMin, [1, 2, 2.5, 5, 10].map((m) => m * pot).find((p) => p >= grezzo - 1e-12)!);
  // The tiny offsets absorb floating point error: 0.3 / 0.1 comes out just under 3, and a plain
  // floor would add a needless step below.
  const lo = Math.floor(min / passo + 1e-9) * passo;
  const hi = Math.ceil(max / passo - 1e-9) * passo;
  const tacche: number[] = [];
  // The margin of a thousandth of a step keeps the last tick when repeated additions overshoot hi
  // slightly. Rounding to three decimals cleans the labels.
  for (let v = lo; v <= hi + passo / 1000; v += passo) tacche.push(Math.round(v * 1000) / 1000);
  return { lo, hi, tacche };
}

/** The line chart of the loads (and the reps) week by week, `larga` pixels wide. */
export function grafico(punti: readonly Punto[], larga: number): Markup {
  // Without a load there is no chart, even if reps are present. The code below relies on this list
  // not being empty for its min, max, first and last.
  const conCarico = punti.filter((p) => p.carico !== null);
  if (!conCarico.length) return raw('');
  const stretto = larga < 480;
  // The floor of 260 keeps the plot usable when the measured width is tiny or zero. The viewBox
  // has the same size as the svg, so one unit is one pixel.
  const L = Math.max(260, Math.round(larga));
  const H = stretto ? 210 : 250;
  const conReps = punti.filter((p) => p.reps !== null);
  const sx = 40;
  // The right margin widens when there are reps, to make room for their own axis.
  const dx = conReps.length ? 44 : 14;
  const su = 28;
  const giu = 30;
  const n = punti.length;
  // Points are spaced by position in the list, not by week number. With L 600, a right margin of
  // 44 and 5 points the gap is 129, so the third lies at 298. A single point goes in the middle,
  // which also avoids dividing by zero.
  const x = (k: number) => (n === 1 ? (sx + L - dx) / 2 : sx + (k * (L - sx - dx)) / (n - 1));
  const sc = scala(Math.min(...conCarico.map((p) => p.carico!)), Math.max(...conCarico.map((p) => p.carico!)), true, 0.5);
  // SVG's y grows downwards, so hi lands on the top margin and lo on the bottom one. On a 40..70
  // scale at height 250, 62.5 lies at 28 + 7.5 × 192 / 30 = 76.
  const y = (v: number) => su + ((sc.hi - v) * (H - su - giu)) / (sc.hi - sc.lo);
  // Reps have their own scale over the same height, with steps of at least 1, so the two lines can
  // be compared in shape but not in height.
  const sr = conReps.length ? scala(Math.min(...conReps.map((p) => p.reps!)), Math.max(...conReps.map((p) => p.reps!)), true, 1) : null;
  const yr = (v: number) => (sr ? su + ((sr.hi - v) * (H - su - giu)) / (sr.hi - sr.lo) : 0);
  // The filtered lists hold the same objects as punti, so this finds each one's column in the full
  // list. A week without a load keeps its column and the line runs straight across it.
  const pos = new Map(punti.map((p, k) => [p, k]));

  const griglia = sc.tacche.map(
    (t) => html`<line class="pr-gr-riga" x1="${sx}" x2="${L - dx}" y1="${y(t)}" y2="${y(t)}"/><text class="pr-gr-asse" x="${sx - 6}" y="${y(t) + 4}" text-anchor="end">${numeroIt(t)}</text>`,
  );
  const asseReps = sr
    ? sr.tacche.map((t) => html`<text class="pr-gr-asse reps" x="${L - dx + 14}" y="${yr(t) + 4}">${numeroIt(t)}</text>`)
    : [];
  // week labels: all of them when they fit, else every few and the last
  const ogni = Math.max(1, Math.ceil(n / Math.floor((L - sx - dx) / 34)));
  // With 516 pixels of plot 15 labels fit, so 20 weeks get one label in two (k 0, 2, … 18), plus
  // the last at k 19.
  const etichette = punti.map((p, k) =>
    k % ogni === 0 || k === n - 1
      ? html`<text class="pr-gr-asse" x="${x(k)}" y="${H - 10}" text-anchor="middle">${p.num + '°'}</text>`
      : '',
  );
  const linea = (ps: readonly Punto[], fy: (p: Punto) => number) => ps.map((p) => `${x(pos.get(p)!).toFixed(1)},${fy(p).toFixed(1)}`).join(' ');
  const reps = sr
    ? html`<polyline class="pr-gr-reps" points="${linea(conReps, (p) => yr(p.reps!))}"/>${conReps.map(
        (p) => html`<circle class="pr-gr-reps-p" cx="${x(pos.get(p)!)}" cy="${yr(p.reps!)}" r="3"/>`,
      )}`
    : '';
  // Beyond these counts the numbers would crowd each other, so just the points are drawn and the
  // table carries the values.
  const valori = n <= (stretto ? 6 : 12);
  const carichi = html`<polyline class="pr-gr-carico" points="${linea(conCarico, (p) => y(p.carico!))}"/>${conCarico.map((p) => {
    const k = pos.get(p)!;
    const cx = x(k);
    const cy = y(p.carico!);
    // the labels at the two ends stay inside the plot
    const ancora = n > 1 && k === n - 1 ? 'end' : n > 1 && k === 0 ? 'start' : 'middle';
    const ax = ancora === 'end' ? cx + 6 : ancora === 'start' ? cx - 6 : cx;
    return html`${p.record ? html`<circle class="pr-gr-rec" cx="${cx}" cy="${cy}" r="9"/>` : ''}<circle class="pr-gr-carico-p" cx="${cx}" cy="${cy}" r="${p.record ? 5 : 4}"/>${
      valori ? html`<text class="pr-gr-val" x="${ax}" y="${cy - 12}" text-anchor="${ancora}">${(p.record ? '★ ' : '') + numeroIt(p.carico!)}</text>` : ''
    }`;
  })}`;
  const primo = conCarico[0]!;
  const ultimo = conCarico.at(-1)!;
  // An svg with role img is read as a single image, so this sentence is what a screen reader gets
  // of the chart.
  const desc = `Carico settimana per settimana, da ${kg(primo.carico!)} (${nomeSett(primo)}) a ${kg(ultimo.carico!)} (${nomeSett(ultimo)}).`;
  // Later elements paint over earlier ones: the grid lies at the bottom and the loads on top of
  // the reps.
  return html`<svg class="pr-grafico" viewBox="0 0 ${L} ${H}" width="${L}" height="${H}" role="img" aria-label="${desc}">${griglia}${asseReps}${etichette}${reps}${carichi}</svg>`;
}

// ---------------------------------------------------------------- the dialog

let dialogo: HTMLDialogElement | null = null;
/**
 * What to run when the dialog closes. There is one slot because there is one dialog; opening it
 * again replaces the callback.
 */
let ritorno: (() => void) | null = null;

/**
 * Builds the dialog at first use and hands back the same element afterwards, so its listeners are
 * attached once. They sit on the dialog itself because apriProgressi rewrites the content at each
 * opening.
 */
function prendiDialogo(): HTMLDialogElement {
  if (dialogo) return dialogo;
  const d = document.createElement('dialog');
  d.id = 'prDialogo';
  d.className = 'pr-dialogo';
  d.setAttribute('role', 'dialog');
  d.setAttribute('aria-labelledby', 'prTitolo');
  d.addEventListener('click', (e) => {
    // a tap on the backdrop (outside the content) closes it
    if (e.target === d) d.close();
    const b = e.target instanceof Element ? e.target.closest('[data-pr="chiudi"]') : null;
    if (b) d.close();
  });
  // The close event also covers Esc, so the focus goes back however the dialog is closed. The slot
  // is emptied before the call, so a callback runs once and may itself open the dialog again.
  d.addEventListener('close', () => {
    const r = ritorno;
    ritorno = null;
    r?.();
  });
  document.body.appendChild(d);
  dialogo = d;
  return d;
}

function cifra(titolo: string, valore: string, nota: string): Markup {
  return html`<div class="pr-cifra"><dt>${titolo}</dt><dd class="pr-cifra-v">${valore}</dd><dd class="pr-cifra-n">${nota}</dd></div>`;
}

function contenuto(nome: string, punti: readonly Punto[]): Markup {
  const r = riepilogo(punti);
  // riepilogo points to a week by its i, and this map turns that back into the point whose week is
  // named under the figure.
  const byI = new Map(punti.map((p) => [p.i, p]));
  // The Set drops repeats and keeps the order of first appearance; the filter drops empty values,
  // so no stray comma is left.
  const allenamenti = [...new Set(punti.map((p) => p.allenamento).filter((a) => a))].map(etichettaAllenamento);
  const sotto = [allenamenti.join(', '), punti.length === 1 ? '1 settimana' : punti.length + ' settimane'].filter((s) => s).join(' · ');
  const variazione = r.variazione;
  const cifre = html`<dl class="pr-cifre">${cifra(
    'Miglior carico',
    r.carico ? kg(r.carico.v) : '—',
    r.carico ? nomeSett(byI.get(r.carico.i)!) : 'nessun carico scritto',
  )}${cifra('Massimale stimato', r.rm ? kg(r.rm.v) : '—', r.rm ? 'Epley · ' + nomeSett(byI.get(r.rm.i)!) : 'servono carico e reps')}${cifra(
    'Ultime 4 settimane',
    variazione ? segno(variazione.v) : '—',
    variazione
      ? `in ${variazione.settimane === 1 ? '1 settimana' : variazione.settimane + ' settimane'}`
      : 'serve più di una settimana',
  )}</dl>`;
  // raw is needed because a whole attribute goes into the tag, not a value. What it receives is a
  // constant, not sheet text.
  const righe = punti.map(
    (p) =>
      html`<tr${raw(p.record ? ' class="rec"' : '')}><th scope="row">${nomeSett(p)}<small>${dateBrevi(p.titolo)}</small></th><td>${p.testoCarico || '–'}</td><td>${
        p.testoReps || '–'
      }</td><td>${p.record ? html`<span class="pr-rec">★ Record</span>` : ''}</td></tr>`,
  );
  const tabella = punti.length
    ? html`<table class="pr-tab"><caption class="pr-vh">Carico e reps settimana per settimana</caption><thead><tr><th scope="col">Settimana</th><th scope="col">Carico</th><th scope="col">Reps</th><th scope="col"><span class="pr-vh">Record</span></th></tr></thead><tbody>${righe}</tbody></table>`
    : html`<p class="pr-vuoto">Per questo esercizio non c'è ancora nessun numero scritto.</p>`;
  // The tests match what grafico draws: no loads, no chart and no legend; the reps entry appears
  // when some week has reps.
  const legenda = punti.some((p) => p.carico !== null)
    ? html`<p class="pr-legenda" aria-hidden="true"><span class="l-carico">Carico (kg)</span>${
        punti.some((p) => p.reps !== null) ? html`<span class="l-reps">Reps</span>` : ''
      }${punti.some((p) => p.record) ? html`<span class="l-rec">★ Record</span>` : ''}</p>`
    : '';
  // The chart box is left empty here, because its width can be measured just after the dialog is
  // shown.
  return html`<div class="pr-testa"><div><p class="kicker">Progressi</p><h2 id="prTitolo">${nome}</h2><p class="pr-sotto">${sotto}</p></div><button type="button" class="pr-chiudi" data-pr="chiudi" aria-label="Chiudi" title="Chiudi (Esc)">✕</button></div><div class="pr-corpo">${cifre}<div class="pr-grafico-box" id="prGrafico"></div>${legenda}${tabella}</div>`;
}

/** Opens the progress of an exercise; `poi` runs when it closes (to put the focus back). */
export function apriProgressi(riga: Pick<RigaEs, 'nome' | 'chiave'>, poi?: () => void): void {
  const d = prendiDialogo();
  const punti = serieDi(fonteScheda(), riga.chiave);
  metti(d, contenuto(riga.nome, punti));
  ritorno = poi ?? null;
  // The order matters: a closed dialog has no layout and clientWidth would be 0, so the content
  // goes in first, then the dialog is shown, then the chart is drawn to the measured width. If it
  // is already open, just the content and the callback change.
  if (!d.open) d.showModal();
  const box = d.querySelector<HTMLElement>('#prGrafico');
  if (box) metti(box, grafico(punti, box.clientWidth));
  d.querySelector<HTMLElement>('.pr-chiudi')?.focus();
}

export function chiudiProgressi(): void {
  // Goes through the close event, so the callback given to apriProgressi runs here as well.
  if (dialogo?.open) dialogo.close();
}

// ---------------------------------------------------------------- the table: ↺, records, keys

function casellaTd(ref: string): HTMLElement | null {
  // Gives null for a box that is not drawn at the moment, and the callers skip it or fall back on
  // the stored text.
  return document.querySelector<HTMLElement>(`#xlWrap td[data-ref="${ref}"]`);
}

function annuncia(testo: string): void {
  // One live region is created at the first announcement and reused by the later ones.
  let el = document.getElementById('prAnnuncio');
  if (!el) {
    el = document.createElement('p');
    el.id = 'prAnnuncio';
    el.className = 'pr-vh';
    el.setAttribute('role', 'status');
    document.body.appendChild(el);
  }
  el.textContent = '';
  // a change of text after the emptying is what a screen reader announces
  const p = el;
  // Waiting a frame keeps the two writes apart, so the same sentence announced twice still counts
  // as a change. The const keeps the non-null type inside the callback.
  requestAnimationFrame(() => (p.textContent = testo));
}

/** Brings a drawn row's record mark and accessible names up to what its boxes hold now. */
function aggiornaRiga(rz: RigaZona, annuncio: boolean): void {
  // The cells are looked up once. The record is judged on the text now on the page, and on the
  // stored text for a box that is not drawn.
  const testi = new Map(rz.riga.caselle.map((c) => [c.ref, casellaTd(c.ref)]));
  const testo = (ref: string, dopo: string) => {
    const td = testi.get(ref);
    return td ? testoCasella(td).trim() : dopo;
  };
  const rec = casellaRecord(rz, (c) => testo(c.ref, c.testo));
  let nuovo = false;
  for (const c of rz.riga.caselle) {
    const td = testi.get(c.ref);
    if (!td) continue;
    const e = rec?.ref === c.ref;
    // New means that the mark was not there before this pass. Further typing in a box that already
    // holds the record therefore announces nothing.
    if (e && !td.hasAttribute('data-record')) nuovo = true;
    td.toggleAttribute('data-record', e);
    const prima = primaDi(rz, c);
    // A label is set when there is a previous value or a record to tell. Otherwise it is removed,
    // so an outdated one does not linger.
    if (prima || e) td.setAttribute('aria-label', etichettaCasella(c, testo(c.ref, c.testo), prima, e));
    else td.removeAttribute('aria-label');
  }
  if (nuovo && annuncio && rec) {
    // The reps are added when their box has text: 60 and 8 give "60 kg × 8", while an empty box
    // leaves just "60 kg".
    const reps = rz.riga.caselle.find((c) => c.tipo === 'reps');
    const r = reps ? testo(reps.ref, '') : '';
    annuncia(`Record! ${rz.riga.nome}: ${testo(rec.ref, rec.testo)} kg${r ? ' × ' + r : ''}`);
  }
}

/** «↺»: the row's empty boxes take last time's values, typed as if by hand. */
function ricopia(refNome: string): void {
  for (const rz of righeDiNome(refNome)) {
    for (const [ref, v] of Object.entries(daRicopiare(rz.riga, rz.prima))) {
      const td = casellaTd(ref);
      // The emptiness is checked again on the page, so text already in the cell is not
      // overwritten.
      if (!td || testoCasella(td).trim() !== '') continue;
      td.textContent = v;
      // Setting textContent fires no input event, so the value has to be registered here, and the
      // row refreshed after the loop, once all its boxes are filled.
      registraCasella(td);
    }
    aggiornaRiga(rz, true);
  }
  const td = casellaTd(refNome);
  // The focus moves to the name before the «↺» button is removed; removing a focused button would
  // drop the focus to the page body.
  td?.querySelector<HTMLElement>('.xl-es')?.focus();
  td?.querySelector('.xl-rip')?.remove();
}

function apriDaTabella(refNome: string): void {
  const rz = righeDiNome(refNome)[0];
  if (!rz) return;
  // The cell is looked up again at closing time, because the table may have been redrawn while the
  // dialog was open.
  apriProgressi(rz.riga, () => casellaTd(refNome)?.querySelector<HTMLElement>('.xl-es')?.focus());
}

/** The exercise of a table cell: its name's reference. */
function nomeDellaCella(el: Element | null): string | null {
  const td = el?.closest<HTMLElement>('#xlWrap td[data-ref]');
  const ref = td?.dataset.ref;
  if (!ref) return null;
  // A cell that is itself an exercise name gives its own reference; another box gives the name of
  // the row it belongs to. Both cases lead to null when no exercise is found.
  if (righeDiNome(ref).length) return ref;
  return rigaDiCasella(ref)?.riga.refNome ?? null;
}

/** The cell Tabulo has selected, from the name it gives its keyboard field. */
function cellaDelTabulo(): { r: number; c: number } | null {
  // This depends on the wording of Tabulo's label, such as "Cella C12". If that text changes, the
  // match fails and the result is null, as it is for a read-only cell or before Tabulo has its
  // field.
  const etichetta = TB.agente?.getAttribute('aria-label') ?? '';
  if (/solo lettura/.test(etichetta)) return null;
  const m = /^Cella ([A-Z]+\d+)\b/.exec(etichetta);
  const rc = m ? cella(m[1]!) : null;
  return rc ? { r: rc.r, c: colNum(rc.col) } : null;
}

function progressiDalTabulo(): void {
  const dove = cellaDelTabulo();
  const es = dove && sk.a ? esercizioInCella(fonteScheda(), dove.r, dove.c) : null;
  if (!es) {
    statoTabulo('Per vedere i progressi scegli una cella nella riga di un esercizio, poi Alt+P.');
    return;
  }
  // The canvas is kept from before the opening, so the focus returns to the same one, without the
  // page scrolling to it.
  const canvas = TB.canvas;
  apriProgressi(es.riga, () => canvas?.focus({ preventScroll: true }));
}

/**
 * Compares the physical key, because with Alt held some layouts produce another character.
 * Refusing the other modifiers leaves combinations such as Ctrl+Alt+P alone.
 */
const tasto = (e: KeyboardEvent, code: string) => e.altKey && !e.ctrlKey && !e.metaKey && !e.shiftKey && e.code === code;

/** Installs the handlers of the table and of the spreadsheet (once, at start-up). */
export function preparaProgressi(): void {
  document.addEventListener('click', (e) => {
    // One listener on the document serves the buttons of the table however often it is redrawn.
    const b = e.target instanceof Element ? e.target.closest<HTMLElement>('#xlWrap [data-pr]') : null;
    if (!b) return;
    const ref = nomeDellaCella(b);
    if (!ref) return;
    e.preventDefault();
    if (b.dataset.pr === 'ricopia') ricopia(ref);
    else if (b.dataset.pr === 'apri') apriDaTabella(ref);
  });
  // keys of the table's cells: caught first, so that the cells' own keys never act on the buttons
  document.addEventListener(
    'keydown',
    (e) => {
      const t = e.target instanceof Element ? e.target : null;
      // Tabulo comes first, as its focus lies outside the table. Stopping immediately also keeps
      // the key from document listeners registered after this one.
      if (tasto(e, 'KeyP') && fuocoInTabulo()) {
        e.preventDefault();
        e.stopImmediatePropagation();
        progressiDalTabulo();
        return;
      }
      if (!t?.closest('#xlWrap')) return;
      const sulBottone = !!t.closest('#xlWrap [data-pr]');
      if (tasto(e, 'KeyP') || tasto(e, 'KeyR')) {
        const ref = nomeDellaCella(t);
        // Without an exercise the key is left untouched and goes on to whoever else handles it.
        if (!ref) return;
        e.preventDefault();
        e.stopPropagation();
        if (e.code === 'KeyR') ricopia(ref);
        else apriDaTabella(ref);
        return;
      }
      // Other keys pressed on a button, such as Enter, stop here before reaching the cell. The
      // default action is not prevented, so the button still reacts to them.
      if (sulBottone) e.stopPropagation();
    },
    true,
  );
  // Makes the two listeners below: typing may announce a record, leaving a cell updates the marks
  // silently. Both events bubble, so the document can hear them for all the cells.
  const seguiRiga = (annuncio: boolean) => (e: Event) => {
    const td = e.target instanceof Element ? e.target.closest<HTMLElement>('#xlWrap td[data-ref]') : null;
    const rz = td ? rigaDiCasella(td.dataset.ref!) : undefined;
    if (rz) aggiornaRiga(rz, annuncio);
  };
  document.addEventListener('input', seguiRiga(true));
  // Escape puts the old text back without an input event
  document.addEventListener('focusout', seguiRiga(false));
  // Tabulo's context menu: «Progressi» where the selected cell lies in an exercise's row
  document.addEventListener('tabulo-menu', (e) => {
    const voci = e instanceof CustomEvent ? (e.detail as { voci?: unknown[] } | null)?.voci : undefined;
    const dove = e.target === TB.canvas ? cellaDelTabulo() : null;
    // These are the conditions progressiDalTabulo checks too, so the item is offered where it
    // would find an exercise. It is added by pushing into the event's own array.
    if (!Array.isArray(voci) || !dove || !sk.a || !esercizioInCella(fonteScheda(), dove.r, dove.c)) return;
    voci.push({ testo: 'Progressi', tasto: 'Alt+P', fai: progressiDalTabulo });
  });
}
