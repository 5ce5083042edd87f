// The file bar at the top of «Schede»: what it shows (status line, the athlete chips, the
// place whose sheets it offers), its message line, and leaving the current place. It is drawn
// by viste/disegnaBarra.ts; its commands are in viste/barra.ts.
import { MESI, MARCA_SCHEDA } from '../workbook/index.ts';
import { sk } from './posti.ts';
import { testoRif } from './tabella.ts';
import { postoAttuale, postoDi, type Posto } from './posto/index.ts';
import { conModifiche } from './posto/dispositivo.ts';
import { statoSalva, type Messaggio, type Tipo, mettiMessaggio, wkMsg } from './messaggi.ts';

export { renderFileBar } from './disegno.ts';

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

export function statoBarra(): string {
  return postoAttuale()?.statoBarra() ?? conModifiche('Scheda non caricata');
}

/** The place whose sheets the bar offers: with no sheet loaded, this device's. */
export function postoDelleSchede(): Posto {
  return postoAttuale() ?? postoDi('copia')!;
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
