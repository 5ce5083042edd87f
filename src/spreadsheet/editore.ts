// The spreadsheet host as the workspace's editor: what the workspace may ask of Tabulo,
// registered by the start-up (`registraEditore`).
import { sk } from '../workspace/index.ts';
import type { Editore } from '../workspace/editore.ts';
import { TB } from './stato.ts';
import { confermaTabulo } from './host.ts';
import { mostraVista, statoTabulo } from './vista.ts';
import { riprendiTabulo } from './uscita.ts';

export const editoreTabulo: Editore = {
  conferma: (domanda) => confermaTabulo(domanda),
  inSospeso() {
    try {
      return !!(TB.vivo && TB.mod?.foglio_da_salvare());
    } catch {
      return false;
    }
  },
  salvaOra() {
    try {
      void TB.mod?.foglio_conferma();
    } catch {
      /* ignored */
    }
  },
  visibile: () => TB.vivo && sk.vista === 'tabulo',
  intero: () => TB.intero,
  agente: () => TB.agente,
  stato: (testo, tipo) => statoTabulo(testo, tipo),
  mostraVista: () => mostraVista(),
  riprendi: (posto, b) => riprendiTabulo(posto, b),
};
