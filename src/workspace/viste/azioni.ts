// The «Schede» screen's buttons and fields: each `[data-sk]` button runs its command, the
// two selectors switch week and sheet; the guards of the table's cells and of leaving the
// page, and the re-read on coming back to it.
import '../schede.css';
import { portaNelCloud } from '../../cloud/viste/account.ts';
import { tornaAlleMie } from '../../cloud/viste/area.ts';
import { ripristinaPrimaDelFoglio } from '../carica.ts';
import { toccoSenzaPermesso } from '../file.ts';
import { leggiScelteTabella, cercaSchedaInclusa } from '../posti.ts';
import { tornaSullaPagina } from '../ritorno.ts';
import { salvaNelFile, preparaCaselle, preparaUscita } from '../salva.ts';
import { scaricaPersi, buttaPersi } from '../persi.ts';
import { preparaTesta } from '../testa.ts';
import { go } from '../../site/shell.ts';
import { aggiungiScheda, eliminaScheda, apriScheda, scaricaScheda } from './barra.ts';
import { collegaFile, chiudiAvviso, scegliVersione, riapriFile } from './file.ts';
import { annullaSettimana, togliSettimana, creaSettimana } from './settimane.ts';
import { scegliAllenamento, spostaSettimana, zoomXl, scegliSettimana } from './tabella.ts';

type Azione = (el: HTMLElement) => unknown;

const AZIONI: Record<string, Azione> = {
  'riprova-salva': () => salvaNelFile(),
  'scarica-persi': (el) => scaricaPersi(el.dataset.k),
  'butta-persi': (el) => buttaPersi(el.dataset.k),
  'nuova-settimana': () => creaSettimana(),
  'togli-settimana': () => togliSettimana(),
  'annulla-settimana': () => annullaSettimana(),
  allenamento: (el) => scegliAllenamento(el.dataset.k === 'tutti' ? 'tutti' : Number(el.dataset.k)),
  'sett-prima': () => spostaSettimana(-1),
  'sett-dopo': () => spostaSettimana(1),
  'zoom-meno': () => zoomXl(-1),
  'zoom-piu': () => zoomXl(1),
  'aggiungi-scheda': () => aggiungiScheda(),
  'elimina-scheda': () => eliminaScheda(),
  scarica: () => scaricaScheda(),
  ripristina: () => ripristinaPrimaDelFoglio(),
  collega: () => collegaFile(),
  riapri: () => riapriFile(),
  'scegli-qui': () => scegliVersione(true),
  'scegli-file': () => scegliVersione(false),
  'ho-capito': () => chiudiAvviso(),
  entra: () => go('area'),
  'torna-alle-mie': () => tornaAlleMie(),
  'porta-nel-cloud': () => portaNelCloud(),
};

function fallito(e: unknown): void {
  console.warn('schede:', e);
}

/** Start-up of the workspace: state, handlers, the included sheet of a page opened from disk. */
export function preparaSchede(): void {
  leggiScelteTabella();
  void cercaSchedaInclusa();
  preparaTesta();
  document.addEventListener('click', (ev) => {
    const el = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-sk]') : null;
    if (!el || (el as HTMLButtonElement).disabled) return;
    const azione = AZIONI[el.dataset.sk ?? ''];
    if (!azione) return;
    ev.preventDefault();
    Promise.resolve()
      .then(() => azione(el))
      .catch(fallito);
  });
  document.addEventListener('change', (ev) => {
    const t = ev.target;
    if (!(t instanceof HTMLSelectElement)) return;
    if (t.id === 'xlSett') scegliSettimana(Number(t.value));
    else if (t.id === 'xlScheda') apriScheda(t.value).catch(fallito);
  });
  const wrap = document.getElementById('xlWrap');
  if (wrap) {
    // the table scrolls: reachable from the keyboard also when it holds no editable cell
    wrap.tabIndex = 0;
    wrap.setAttribute('role', 'region');
    wrap.setAttribute('aria-label', 'Tabella della scheda');
    preparaCaselle(wrap);
  }
  preparaUscita();
  // the first touch on the sheet asks again for the linked file's permission
  toccoSenzaPermesso.ascolta(() => void riapriFile());
  addEventListener('focus', () => {
    tornaSullaPagina().catch(fallito);
  });
}
