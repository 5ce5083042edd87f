// The host state of the spreadsheet component and the tests derived from the page.
import { appScaricata } from '../base/pagina.ts';
import { sk } from '../workspace/index.ts';
import { TB } from '../stato/tabulo.ts';
import { schedeMostrata, elementoAttivo } from './pannello.ts';

export { TB, statoIniziale, type ModuloTabulo, type StatoTabulo } from '../stato/tabulo.ts';

export function inSchede(): boolean {
  return schedeMostrata();
}

export function vuoleTabulo(): boolean {
  return sk.vista === 'tabulo' && inSchede() && !appScaricata();
}

export function fuocoInTabulo(): boolean {
  if (!TB.vivo) return false;
  const a = elementoAttivo();
  return a !== null && (a === TB.canvas || a === TB.agente);
}
