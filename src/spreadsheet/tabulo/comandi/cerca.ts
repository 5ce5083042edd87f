// Ctrl+F: finding a text in the shown sheet.
import { chiave } from '../documento.ts';
import { avvisa } from '../salva.ts';
import { seleziona } from './selezione.ts';
import { foglioVisto, type Stato } from '../stato.ts';

/** The text last looked for, offered again. */
const ultimaRicerca = new WeakMap<Stato, string>();

export function chiediCerca(st: Stato): void {
  const t = window.prompt('Cerca nel foglio:', ultimaRicerca.get(st) ?? '');
  if (!t) return;
  ultimaRicerca.set(st, t);
  cerca(st, t);
}

/** The next cell holding a text, after the active one, around the sheet. */
function cerca(st: Stato, testo: string): void {
  const f = foglioVisto(st);
  const cercato = testo.toLocaleLowerCase('it');
  const trovate: number[] = [];
  for (const [k, x] of f.celle) if (x.testo.toLocaleLowerCase('it').includes(cercato)) trovate.push(k);
  if (!trovate.length) {
    avvisa(st, 'Non trovo «' + testo + '» in questo foglio', true, 4000);
    return;
  }
  // in reading order: row by row
  trovate.sort((a, b) => a - b);
  const qui = chiave(st.sel.r, st.sel.c);
  const k = trovate.find((x) => x > qui) ?? trovate[0];
  seleziona(st, Math.floor(k / 16384), k % 16384);
}
