// The keyboard: moving, selecting, editing, undo, find, go-to, zoom and saving.
import { cancella } from '../comandi/celle.ts';
import { apriCerca } from '../comandi/cerca.ts';
import { mostraFoglio } from '../comandi/fogli.ts';
import { apriVai } from '../comandi/vaiA.ts';
import { avanza } from '../comandi/invio.ts';
import { aCapo, annullaModifica, confermaModifica, iniziaModifica } from '../comandi/modifica.ts';
import { riempiGiu, riempiSelezione, riempiVerso } from '../comandi/riempi.ts';
import { inAlto } from '../comandi/scorri.ts';
import { areaSelezione, muovi, pagina, salta, seleziona, selezionaArea } from '../comandi/selezione.ts';
import { annulla, rifai } from '../comandi/storia.ts';
import { cambiaZoom } from '../comandi/zoom.ts';
import { fuoco } from './fuoco.ts';
import { MAX_COLONNE, MAX_RIGHE } from '../riferimenti.ts';
import { salvaOra } from '../salva.ts';
import { ridisegna, foglioVisto, type Modifica, type Stato } from '../stato.ts';

/**
 * Steps as row, then column: ArrowLeft gives [0, -1], the same row one column back. Any other key
 * looks up undefined, whatever the declared type says, so callers test the result before using it.
 */
const FRECCE: Record<string, [number, number]> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
};

/** The key is handled here: the page and the input do nothing more with it. */
function fatto(e: KeyboardEvent): void {
  e.preventDefault();
  e.stopPropagation();
}

/** A key on the canvas (the focus stays there after a tap): keys still work, and typing starts an edit. */
export function tastoSulCanvas(st: Stato, e: KeyboardEvent): void {
  if (!st.vivo || st.modifica) return;
  // A printable key has a one-character name, while Enter, F2 or ArrowUp have longer ones and go
  // on to tasto.
  if (e.key.length === 1 && !e.ctrlKey && !e.metaKey && !e.altKey) {
    e.preventDefault();
    // The key's default was just prevented, so the character is handed over as the edit's first
    // text. The focus moves to the input only if the edit did start.
    if (iniziaModifica(st, 'inserisci', e.key)) fuoco(st);
    return;
  }
  tasto(st, e);
}

export function tasto(st: Stato, e: KeyboardEvent): void {
  // During a composition the keys belong to the input method: an Enter there picks a candidate and
  // must not confirm the cell.
  if (!st.vivo || e.isComposing || e.key === 'Process') return;
  // a key between two clicks makes them two single clicks
  st.ultimoClic.t = -Infinity;
  const ctrl = e.ctrlKey || e.metaKey;
  const m = st.modifica;
  const k = e.key;
  // These two come before the general branches: further down, Ctrl+Enter would be dropped by
  // tastoConCtrl during an edit, and Alt+Enter would confirm like a plain Enter.
  if (k === 'Enter' && ctrl && m) return (fatto(e), riempiSelezione(st));
  if (k === 'Enter' && e.altKey && m) return (fatto(e), aCapo(st));
  if (k === ' ' && !m && (ctrl || e.shiftKey) && !(ctrl && e.shiftKey)) return (fatto(e), righeOColonne(st, ctrl));
  // Ctrl with Alt is left out because AltGr can report both, and the characters it types must
  // still reach the input.
  if (ctrl && !e.altKey) return tastoConCtrl(st, e, m);
  if (m) return tastoInModifica(st, e, m);
  tastoSullaGriglia(st, e);
}

/** Ctrl+Space: the selection's whole columns; Shift+Space: its whole rows. */
function righeOColonne(st: Stato, colonne: boolean): void {
  const a = areaSelezione(st);
  if (colonne) selezionaArea(st, { r1: 1, c1: a.c1, r2: MAX_RIGHE, c2: a.c2 });
  else selezionaArea(st, { r1: a.r1, c1: 1, r2: a.r2, c2: MAX_COLONNE });
}

function tastoConCtrl(st: Stato, e: KeyboardEvent, m: Modifica | null): void {
  const k = e.key;
  // Lower case, so that Shift or Caps Lock does not hide a letter; Shift is tested apart where it
  // matters, as for Ctrl+Shift+Z.
  const l = k.toLowerCase();
  if (l === 's') {
    fatto(e);
    confermaModifica(st);
    void salvaOra(st);
    return;
  }
  if (k === 'PageDown' || k === 'PageUp') return (fatto(e), void altroFoglio(st, k === 'PageDown' ? 1 : -1));
  // During an edit the remaining shortcuts are left alone, so that Ctrl+Z or Ctrl+A acts on the
  // input's own text.
  if (m) return;
  if (l === 'z' && !e.shiftKey) return (fatto(e), annulla(st));
  if (l === 'y' || (l === 'z' && e.shiftKey)) return (fatto(e), rifai(st));
  if (l === 'a') return (fatto(e), selezionaArea(st, { r1: 1, c1: 1, r2: MAX_RIGHE, c2: MAX_COLONNE }));
  if (l === 'g') return (fatto(e), apriVai(st));
  if (l === 'f') return (fatto(e), apriCerca(st));
  if (l === 'd') return (fatto(e), riempiGiu(st));
  if (l === 'r') return (fatto(e), riempiVerso(st, false));
  if (k === '+' || k === '=') return (fatto(e), cambiaZoom(st, st.zoom * 1.1));
  if (k === '-') return (fatto(e), cambiaZoom(st, st.zoom / 1.1));
  if (k === '0') return (fatto(e), cambiaZoom(st, 1));
  if (k === 'Home') return (fatto(e), vaiInizio(st, e.shiftKey));
  if (k === 'End') {
    const f = foglioVisto(st);
    fatto(e);
    // At least row 1, column 1, even when the sheet's last used row or column is 0.
    seleziona(st, Math.max(1, f.maxR), Math.max(1, f.maxC), e.shiftKey);
    return;
  }
  const dir = FRECCE[k];
  if (dir) return (fatto(e), salta(st, dir[0], dir[1], e.shiftKey));
  // copy, cut and paste reach the page as clipboard events
}

function tastoInModifica(st: Stato, e: KeyboardEvent, m: Modifica): void {
  const k = e.key;
  if (k === 'Escape') return (fatto(e), annullaModifica(st));
  if (k === 'Enter') return (fatto(e), confermaModifica(st), avanza(st, true, e.shiftKey));
  if (k === 'Tab') return (fatto(e), confermaModifica(st), avanza(st, false, e.shiftKey));
  const dir = FRECCE[k];
  // While inserting, an arrow confirms and moves to the next cell; in 'modifica' mode it is not
  // handled, so it moves the caret in the text.
  if (dir && m.modo === 'inserisci') return (fatto(e), confermaModifica(st), muovi(st, dir[0], dir[1], false));
  if (k === 'F2') {
    fatto(e);
    m.modo = 'modifica';
  }
}

function tastoSullaGriglia(st: Stato, e: KeyboardEvent): void {
  const k = e.key;
  const dir = FRECCE[k];
  if (dir) return (fatto(e), muovi(st, dir[0], dir[1], e.shiftKey));
  switch (k) {
    case 'Tab':
      return (fatto(e), avanza(st, false, e.shiftKey));
    case 'Enter':
      return (fatto(e), avanza(st, true, e.shiftKey));
    case 'Home':
      fatto(e);
      // Shift keeps the row of the selection's moving end. With r 2 and r2 5, Shift+Home extends
      // to row 5, column 1, and plain Home selects row 2, column 1.
      seleziona(st, e.shiftKey ? st.sel.r2 : st.sel.r, 1, e.shiftKey);
      return;
    case 'End': {
      fatto(e);
      const f = foglioVisto(st);
      seleziona(st, e.shiftKey ? st.sel.r2 : st.sel.r, Math.max(1, f.maxC), e.shiftKey);
      return;
    }
    case 'PageDown':
      return (fatto(e), pagina(st, 1, e.shiftKey));
    case 'PageUp':
      return (fatto(e), pagina(st, -1, e.shiftKey));
    case 'F2':
      return (fatto(e), void iniziaModifica(st, 'modifica'));
    case 'F5':
      return (fatto(e), apriVai(st));
    case 'Delete':
      return (fatto(e), cancella(st));
    case 'Backspace':
      fatto(e);
      // The edit starts with empty text instead of the cell's content.
      if (iniziaModifica(st, 'inserisci', '')) ridisegna(st);
      return;
    case 'Escape':
      return (fatto(e), selezionaArea(st, { r1: st.sel.r, c1: st.sel.c, r2: st.sel.r, c2: st.sel.c }));
  }
  // any other printable key falls through to the input and starts an edit there
}

/** Ctrl+PageDown and Ctrl+PageUp: the next or previous sheet shown in the tabs. */
async function altroFoglio(st: Stato, verso: 1 | -1): Promise<void> {
  const fogli = st.doc.fogli;
  // Hidden sheets are skipped and the ends do not wrap: from sheet 0 with sheet 1 hidden, a step
  // forward shows sheet 2. With none left that way, nothing changes.
  for (let i = st.vista + verso; i >= 0 && i < fogli.length; i += verso)
    if (!fogli[i].nascosto) {
      await mostraFoglio(st, i);
      return;
    }
}

/** Ctrl+Home: the first cell below and right of the frozen panes. */
function vaiInizio(st: Stato, estendi: boolean): void {
  const f = foglioVisto(st);
  // With 2 frozen rows and 1 frozen column this is row 3, column 2; with none frozen, row 1,
  // column 1.
  const r = f.fisseR + 1;
  const c = f.fisseC + 1;
  if (!estendi) inAlto(st, r, c);
  seleziona(st, r, c, estendi);
}
