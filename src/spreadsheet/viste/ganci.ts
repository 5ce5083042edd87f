// Page-wide hooks of the spreadsheet host and its start-up: the buttons of the
// panel, the browser shortcuts kept out of the component's way, the clipboard kept
// for the rest of the page, and the page hidden, left or frozen.
import { sk, tornaSullaPagina } from '../../workspace/index.ts';
import { TB, fuocoInTabulo } from '../stato.ts';
import { cambiaVista } from '../host.ts';
import { mostraVista, schermoIntero, vistaIniziale } from '../vista.ts';
import { lasciaTabulo } from '../uscita.ts';

/** Ctrl/Cmd + these keys are the component's commands while it has the focus. */
const TASTI_TABULO = 'sfdbiuopa';

export function tastoDelTabulo(e: Pick<KeyboardEvent, 'ctrlKey' | 'metaKey' | 'altKey' | 'key'>): boolean {
  return (
    (e.ctrlKey || e.metaKey) &&
    !e.altKey &&
    typeof e.key === 'string' &&
    e.key.length === 1 &&
    TASTI_TABULO.includes(e.key.toLowerCase())
  );
}

function torna(): void {
  try {
    void Promise.resolve(tornaSullaPagina()).catch(() => undefined);
  } catch {
    /* a check only */
  }
}

let installati = false;

function installaGanci(): void {
  if (installati) return;
  installati = true;
  window.addEventListener(
    'keydown',
    (e) => {
      if (tastoDelTabulo(e) && fuocoInTabulo()) e.preventDefault();
    },
    true,
  );
  for (const tipo of ['copy', 'cut', 'paste'] as const) {
    window.addEventListener(
      tipo,
      (e) => {
        if (TB.vivo && !fuocoInTabulo()) {
          // the component listens page-wide and would take it: the page's own copy goes on
          e.stopImmediatePropagation();
          e.stopPropagation();
        }
      },
      true,
    );
  }
  // the window's focus is watched by the workspace itself
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') lasciaTabulo();
    else torna();
  });
  addEventListener('pagehide', lasciaTabulo);
  document.addEventListener('freeze', lasciaTabulo);
}

function suClick(id: string, fn: () => void): void {
  document.getElementById(id)?.addEventListener('click', fn);
}

/** Start-up of the host: the initial view, the panel's buttons and the page-wide hooks. */
export function preparaTabulo(): void {
  sk.vista = vistaIniziale();
  suClick('vTabulo', () => void cambiaVista('tabulo'));
  suClick('vTabella', () => void cambiaVista('tabella'));
  suClick('tbIntero', () => schermoIntero(true));
  suClick('tbRiduci', () => schermoIntero(false));
  installaGanci();
  mostraVista();
}
