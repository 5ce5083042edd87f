// Page events listened to while a component runs: each one is taken away when it stops.
import type { Stato } from '../stato.ts';

export function ascolta(st: Stato, el: HTMLElement | Window | Document, tipo: string, fn: (e: never) => void, opz?: AddEventListenerOptions): void {
  const h = fn as unknown as EventListener;
  el.addEventListener(tipo, h, opz);
  st.togli.push(() => el.removeEventListener(tipo, h, opz));
}
