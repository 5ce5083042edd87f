// The file bar at the top of «Schede» (name or selector, status, buttons, the athlete
// chips) and leaving the current place; its commands are in viste/barra.ts.
import { html, raw, metti, type Markup } from '../base/html.ts';
import { MESI, MARCA_SCHEDA } from '../workbook/index.ts';
import { sk, nomeScheda } from './posti.ts';
import { testoRif } from './tabella.ts';
import { nomePosto, postoAttuale, postoDi, type Posto } from './posto/index.ts';
import { conModifiche } from './posto/dispositivo.ts';
import { statoSalva, type Messaggio, type Tipo, mettiMessaggio, wkMsg } from './messaggi.ts';
import { spiegaBak } from './versione.ts';

export const senzaXlsx = (n: string) => n.replace(/\.xlsx$/i, '');

// ---------------------------------------------------------------- chips

export interface Meta {
  etichetta: string;
  valore: string;
}

const RE_ETICHETTA = /^[^:]{1,23}:$/;

/** The raw entries of the header rows above the first week. */
export function vociMeta(righe: string[][]): string[] {
  const marche = new Set(((MARCA_SCHEDA ?? []) as readonly string[]).map((m) => m.toUpperCase()));
  const voci: string[] = [];
  for (const riga of righe) {
    let attesa: string | null = null;
    for (const grezzo of riga) {
      const t = grezzo.trim().replace(/\s*(\r\n|\r|\n)\s*/g, ' – ');
      if (!t || marche.has(t.toUpperCase())) continue;
      if (t.length >= 2 && t.length <= 24 && RE_ETICHETTA.test(t)) {
        if (attesa !== null) voci.push(attesa);
        attesa = t;
        continue;
      }
      voci.push(attesa !== null ? attesa + ' ' + t : t);
      attesa = null;
    }
    if (attesa !== null) voci.push(attesa);
  }
  return voci;
}

function haMese(t: string): boolean {
  return MESI.some((m) => new RegExp(`(^|[^A-Za-z])${m}([^A-Za-z]|$)`, 'i').test(t));
}

/** Title case with the month names and the words al, dal, a before a number in lower case. */
export function titoloMaiuscole(v: string): string {
  let s = v.toLowerCase();
  s = s.replace(/(^|[ '’(\/-])(\p{L})/gu, (_m, p: string, l: string) => p + l.toUpperCase());
  for (const m of MESI) s = s.replace(new RegExp(`(^|[^\\p{L}])(${m})(?![\\p{L}])`, 'giu'), (_x, p: string, w: string) => p + w.toLowerCase());
  s = s.replace(/ (Al|Dal|A)(?= \d)/g, (_x, w: string) => ' ' + w.toLowerCase());
  return s;
}

function valoreMostrato(v: string): string {
  if (/\/\/|www\.|@/i.test(v)) return v.toLowerCase();
  return titoloMaiuscole(v);
}

/** Splits an entry into label and value. */
export function dividiMeta(voce: string): Meta {
  const i = voce.indexOf(':');
  if (i >= 0) {
    const prima = voce.slice(0, i);
    const dopo = voce.slice(i + 1);
    const okPrima = prima.length >= 2 && prima.length <= 24;
    const okCifre = !/\d$/.test(prima) || /^\D/.test(dopo);
    const valore = dopo.replace(/^\s+/, '');
    if (okPrima && okCifre && !dopo.startsWith('//') && valore) {
      return { etichetta: prima.trim(), valore: valoreMostrato(valore) };
    }
  }
  const periodo = haMese(voce) && /\d/.test(voce);
  return { etichetta: periodo ? 'Periodo' : '', valore: valoreMostrato(voce) };
}

function righeSopra(): string[][] {
  if (!sk.a || !sk.sett.length) return [];
  const da = sk.sett[0]!.da;
  const out: string[][] = [];
  for (const riga of sk.a.righe) {
    if (!(riga.r >= 1 && riga.r < da)) continue;
    out.push(riga.celle.map((rif) => testoRif(rif)));
  }
  return out;
}

export function metaScheda(): Meta[] {
  return vociMeta(righeSopra()).map(dividiMeta);
}

// ---------------------------------------------------------------- the bar

function statoBarra(): string {
  return postoAttuale()?.statoBarra() ?? conModifiche('Scheda non caricata');
}

/** The place whose sheets the bar offers: with no sheet loaded, this device's. */
export function postoDelleSchede(): Posto {
  return postoAttuale() ?? postoDi('copia')!;
}

function bottoni(): Markup {
  const posto = postoDelleSchede();
  const b: Markup[] = posto.bottoniFile();
  if (sk.x) {
    b.push(
      html`<button type="button" class="btn" data-sk="scarica" title="Salva la scheda come file .xlsx; puoi anche sovrascrivere quello che hai già scaricato">⬇ Scarica</button>`,
    );
  }
  // an empty cloud folder offers it on its empty screen
  if (!sk.cloudVuoto) {
    b.push(
      html`<button type="button" class="btn" data-sk="aggiungi-scheda" title="Aggiungi un'altra scheda (un file .xlsx) e passa da una all'altra">＋ Aggiungi scheda</button>`,
    );
  }
  if (posto.togliOfferto()) {
    b.push(html`<button type="button" class="btn" data-sk="elimina-scheda" title="Toglie questa scheda dall'elenco">🗑 Togli scheda</button>`);
  }
  if (sk.bak) {
    b.push(html`<button type="button" class="btn" data-sk="ripristina" title="Rimette ${spiegaBak(sk.bak)}">↶ Com'era prima</button>`);
  }
  return html`${b.map((x, i) => (i ? html` ${x}` : x))}`;
}

/** Redraws name, status, buttons and chips; an error message replaces the status. */
export function renderFileBar(errore?: Markup | null): void {
  const nomeEl = document.getElementById('xlNome');
  const statoEl = document.getElementById('xlStato');
  const btnEl = document.getElementById('xlBtns');
  const metaEl = document.getElementById('xlMeta');
  const tbNome = document.getElementById('tbNome');
  const posto = nomePosto();
  const elenco = sk.elenco ?? [];
  if (nomeEl) {
    if (elenco.length > 1) {
      const scelto = nomeScheda();
      metti(
        nomeEl,
        html`<label class="xl-scegli"><span>Scheda</span> <select id="xlScheda">${elenco.map(
          (n) => html`<option value="${n}"${raw(n === scelto ? ' selected' : '')}>${senzaXlsx(n)}</option>`,
        )}</select></label>`,
      );
      const sel = nomeEl.querySelector('select');
      if (sel) sel.value = scelto;
    } else {
      nomeEl.textContent = posto;
    }
  }
  if (tbNome) tbNome.textContent = senzaXlsx(posto);
  if (statoEl) {
    statoEl.classList.toggle('ko', !!errore);
    if (errore) metti(statoEl, errore);
    else statoEl.textContent = statoBarra();
  }
  if (btnEl) metti(btnEl, bottoni());
  if (metaEl) {
    const meta = metaScheda();
    metti(
      metaEl,
      html`${meta.map(
        (m) => html`<span class="xl-chip">${m.etichetta ? html`<span class="xl-chip-et">${m.etichetta}</span> ` : ''}${m.valore}</span>`,
      )}`,
    );
    metaEl.hidden = meta.length === 0;
  }
}

/**
 * The message line inside the file card: what adding, removing and downloading a sheet
 * answered, next to the buttons that were pressed, announced by screen readers (a
 * failure as an alert). No message empties it.
 */
export function msgBarra(messaggio?: Messaggio | null, tipo?: Tipo): void {
  const el = document.getElementById('xlMsg');
  if (!el) return;
  el.classList.remove('ok', 'ko');
  if (!messaggio) {
    el.replaceChildren();
    el.hidden = true;
    return;
  }
  el.setAttribute('role', tipo === 'ko' ? 'alert' : 'status');
  mettiMessaggio(el, messaggio);
  if (tipo) el.classList.add(tipo);
  el.hidden = false;
}

// ---------------------------------------------------------------- leaving the place

/**
 * Forgets what belonged to the sheet being left (its file handle, typed overlay, permission
 * and version-choice state) and empties the two message lines, before another sheet loads.
 */
export function lasciaPosto(): void {
  sk.handle = null;
  sk.overlay = {};
  sk.attesa = false;
  sk.rifiutato = false;
  sk.scelta = null;
  sk.avviso = false;
  wkMsg();
  statoSalva();
  msgBarra();
}
