// The two message lines of «Schede»: the save status under the sheet and the week message
// area under the week buttons.
import { metti, type Markup } from '../base/html.ts';

export type Tipo = 'ok' | 'ko' | '' | undefined;

/** What a message line shows: markup the code built, or a plain text. */
export type Messaggio = Markup | string;

/** Puts a message into a message line: markup as it is, a plain text as text. */
export function mettiMessaggio(el: HTMLElement, messaggio: Messaggio): void {
  if (typeof messaggio === 'string') el.textContent = messaggio;
  else metti(el, messaggio);
}

function mostraIn(id: string, messaggio: Messaggio | null | undefined, tipo: Tipo): void {
  const el = document.getElementById(id);
  if (!el) return;
  el.classList.remove('ok', 'ko');
  if (!messaggio) {
    el.innerHTML = '';
    el.hidden = true;
    return;
  }
  mettiMessaggio(el, messaggio);
  if (tipo) el.classList.add(tipo);
  el.hidden = false;
}

/** The save status line under the sheet; no message empties it. */
export function statoSalva(messaggio?: Messaggio | null, tipo?: Tipo): void {
  mostraIn('xlSave', messaggio, tipo);
}

/** The week message area; no message empties it. */
export function wkMsg(messaggio?: Messaggio | null, tipo?: Tipo): void {
  mostraIn('wkMsg', messaggio, tipo);
}
