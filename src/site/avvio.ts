// The page's start-up, run once after all static markup exists: the composition root of what
// the first screen needs (the shell and the public screens). The «Schede» screen, the reserved
// area, the cloud and publishing are a part of their own (./avvio-schede.ts), loaded and set
// up the first time one of them is needed: «Schede» or the area shown, management mode on.
// Here the events the lower layers emit are handed to the layers above that act on them.
import { html, metti } from '../base/html.ts';
import { K } from '../base/store.ts';
import { caricaScript } from '../base/script.ts';
import { HOST_APP_ANDROID, HOST_APP_WINDOWS } from './config.ts';
import {
  apriMenu,
  copiaSeme,
  go,
  immaginiIncluse,
  impostaInApp,
  listaConPredefiniti,
  modoGestione,
  paginaMostrata,
  PAGINE,
  seguiIndirizzo,
  toggleAdmin,
  type Pagina,
} from './shell.ts';
import { preparaInstallazione } from './scarica.ts';
import {
  aggiornaOrari,
  getCorsi,
  getNews,
  getOrari,
  preparaViewer,
  renderContatti,
  renderContattiForm,
  renderCorsi,
  renderGal,
  renderNews,
  renderPrezzi,
  renderPrezziForm,
  renderRevs,
  renderSedi,
} from './screens/index.ts';
import { riceviPubblicati } from '../cloud/contenuti.ts';
import { provaAccesa } from '../cloud/acceso.ts';

export const MARQUEE = [
  'Sala pesi completa',
  '•',
  'Corsi compresi',
  '•',
  'Scheda e assistenza comprese',
  '•',
  'Brevasco · Lumessa · Caviranno',
  '•',
  'Aperti dalle 6:00',
  '•',
  'Domenica ad Lumessa',
  '•',
];

export const MINUTO = 60_000;

/**
 * Asks again, through the offline worker that has just taken control, for what the page
 * fetched before it (at the first visit: the training sheet, the spreadsheet's scripts, an
 * opened large photo), so that the worker keeps those too for use offline.
 */
export function richiediSottoIlWorker(): void {
  const visti = new Set<string>();
  for (const e of performance.getEntriesByType('resource')) {
    let u: URL;
    try {
      u = new URL(e.name, location.href);
    } catch {
      continue;
    }
    if (u.origin !== location.origin || u.pathname.includes('/app/') || visti.has(u.href)) continue;
    visti.add(u.href);
    fetch(u.href, { cache: 'no-store' }).catch(() => {
      /* offline again: nothing more to keep */
    });
  }
}

/** Registers the offline worker once the page has loaded, except from disk and in the apps' own copies. */
export function registraSw(): void {
  if (!('serviceWorker' in navigator)) return;
  if (location.protocol !== 'http:' && location.protocol !== 'https:') return;
  const host = location.hostname;
  if (host === HOST_APP_WINDOWS || host === HOST_APP_ANDROID) return;
  const sw = navigator.serviceWorker;
  if (!sw.controller) sw.addEventListener('controllerchange', richiediSottoIlWorker, { once: true });
  const registra = () => {
    navigator.serviceWorker.register('sw.js').catch(() => {
      /* the site then works without an offline copy */
    });
  };
  if (document.readyState === 'complete') registra();
  else addEventListener('load', registra, { once: true });
}

/** Every element with data-go="screen" switches to it; the burger opens and closes the menu. */
export function preparaMenu(): void {
  document.addEventListener('click', (ev) => {
    const bersaglio = ev.target as Element | null;
    // the skip link moves the focus to the content and leaves the address alone: it follows go only
    if (bersaglio?.closest?.('a.salta')) {
      ev.preventDefault();
      document.getElementById('contenuto')?.focus();
      return;
    }
    const el = bersaglio?.closest?.<HTMLElement>('[data-go]');
    if (!el || el.dataset.go === undefined) return;
    ev.preventDefault();
    go(el.dataset.go);
  });
  const burger = document.getElementById('burger');
  burger?.addEventListener('click', () => {
    apriMenu(burger.getAttribute('aria-expanded') !== 'true');
  });
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape' && burger?.getAttribute('aria-expanded') === 'true') {
      apriMenu(false);
      burger.focus();
    }
  });
  document.getElementById('gearBtn')?.addEventListener('click', toggleAdmin);
}

/** Management mode redraws what exists only in it; deleting from a list with defaults starts from them. */
export function preparaGestione(): void {
  modoGestione.ascolta((acceso) => {
    renderCorsi();
    if (acceso) {
      renderContattiForm();
      renderPrezziForm();
    }
  });
  listaConPredefiniti(K.corsi, getCorsi);
  listaConPredefiniti(K.orari, getOrari);
  listaConPredefiniti(K.news, getNews);
}

/** The public sections drawn from the content store: all of them, and the forms when managing. */
export function disegnaSezioni(): void {
  passo('renderGal', renderGal);
  passo('renderRevs', renderRevs);
  passo('renderCorsi', renderCorsi);
  passo('renderPrezzi', renderPrezzi);
  passo('renderNews', renderNews);
  passo('renderContatti', renderContatti);
  passo('aggiornaOrari', aggiornaOrari);
  if (document.body?.classList.contains('admin')) {
    passo('renderContattiForm', renderContattiForm);
    passo('renderPrezziForm', renderPrezziForm);
  }
}

/** Settled once the published content has been read at start-up (the publishing status waits for it). */
export let contenutiLetti: Promise<void> = Promise.resolve();

/**
 * The publication beside the page (or in the cloud) is read without waiting, and the sections
 * are drawn again when it changed any of them. The demo's is read through the demo cloud, which
 * is in the «Schede» part: with the demo on, the part is loaded now and reads it.
 */
export function seguiContenuti(): void {
  if (provaAccesa()) {
    serveParte(null);
    return;
  }
  contenutiLetti = riceviPubblicati()
    .then((prese) => {
      if (prese.length) disegnaSezioni();
    })
    .catch((e: unknown) => console.warn('contenuti pubblicati:', e));
}

/** Where the «Schede» part is loaded from: its name stamped by the build with its release. */
export const PARTE_SCHEDE = process.env.ZB_PARTE_SCHEDE || 'schede.js';

/** The screens that need the «Schede» part. */
const SCHERMATE_DELLA_PARTE: readonly Pagina[] = ['schede', 'area'];

export const MSG_PARTE = 'Non riesco a caricare questa parte del sito: controlla la connessione e ricarica la pagina.';
export const MSG_RILASCIO = 'È uscita una nuova versione del sito: ricarica la pagina per aprire questa parte.';

/** The release this page belongs to, written in by the build (its parts carry the same). */
export const RILASCIO = process.env.ZB_RILASCIO || '';

/** Where the page tells its parts its release, and where a part of another release says its own. */
interface RilascioGlobale {
  __ZB_RILASCIO__?: string;
  __ZB_PARTE_ALTRA__?: string;
}

let parteSchede: Promise<void> | null = null;

/**
 * Loads the «Schede» part once (it sets itself up as it runs); a failed load is tried again the
 * next time the part is needed. A page left open across a release gets the new release's part
 * (its own is no longer on the host), which stops before setting itself up: that is a failure
 * with its own message.
 */
export function caricaParteSchede(): Promise<void> {
  const g = globalThis as RilascioGlobale;
  g.__ZB_RILASCIO__ = RILASCIO;
  delete g.__ZB_PARTE_ALTRA__;
  parteSchede ??= caricaScript(PARTE_SCHEDE)
    .then(() => {
      if (g.__ZB_PARTE_ALTRA__ !== undefined) {
        throw Object.assign(new Error(MSG_RILASCIO), { name: 'AltroRilascio' });
      }
    })
    .catch((e: unknown) => {
      parteSchede = null;
      throw e;
    });
  return parteSchede;
}

/** Loads the part for the screen shown; when it cannot be loaded, that screen says so. */
function serveParte(p: Pagina | null): void {
  caricaParteSchede().then(
    () => {
      for (const el of Array.from(document.querySelectorAll('.msg-parte'))) el.remove();
    },
    (e: unknown) => {
      console.warn('schede:', e);
      // for management mode, under its button (where its box would be)
      const schermata = p ? document.getElementById('p-' + p) : null;
      const gestione = p ? null : document.getElementById('gearBtn');
      if (schermata ? schermata.querySelector('.msg-parte') : !gestione || gestione.nextElementSibling?.classList.contains('msg-parte')) return;
      const riga = document.createElement('p');
      riga.className = 'msg ko msg-parte';
      riga.setAttribute('role', 'alert');
      if (e instanceof Error && e.name === 'AltroRilascio') {
        // an installed app has no reload button of its own
        metti(riga, html`${MSG_RILASCIO} <button type="button" class="btn piccolo">↻ Ricarica</button>`);
        riga.querySelector('button')?.addEventListener('click', () => location.reload());
      } else {
        metti(riga, html`${MSG_PARTE}`);
      }
      if (schermata) schermata.prepend(riga);
      else {
        gestione?.after(riga);
        riga.scrollIntoView({ block: 'nearest' });
      }
    },
  );
}

/** «Schede» or the reserved area shown, or management mode switched on, load the «Schede» part. */
export function seguiParti(): void {
  paginaMostrata.ascolta((p) => {
    if (SCHERMATE_DELLA_PARTE.includes(p)) serveParte(p);
  });
  modoGestione.ascolta((acceso) => {
    if (acceso) serveParte(null);
  });
}

/** Fills the strip once; the sequence is written twice so the loop has no seam. */
export function riempiMarquee(): void {
  const voci = [...MARQUEE, ...MARQUEE];
  metti(document.getElementById('marquee'), html`${voci.map((v) => html`<span>${v}</span>`)}`);
}

/** Shows the screen named by the address fragment, if it names one. */
export function instrada(): void {
  const f = location.hash.replace(/^#/, '');
  if ((PAGINE as readonly string[]).includes(f) || f === 'contatti') go(f);
}

/** Reports a return from the payment service (?pagato=…). */
export function ritornoPagamento(): void {
  const v = new URLSearchParams(location.search).get('pagato');
  if (!v) return;
  history.replaceState(history.state, '', location.pathname + '#abbonamenti');
  go('abbonamenti');
  const el = document.getElementById('acquistoEsito');
  if (!el) return;
  const ok = v === 'ok';
  el.classList.toggle('ok', ok);
  el.classList.toggle('ko', !ok);
  el.hidden = false;
  metti(
    el,
    ok
      ? html`<strong>✓ Pagamento ricevuto, grazie!</strong> La ricevuta ti arriva per email: passa in reception per attivare l'abbonamento.`
      : html`Pagamento annullato: non ti è stato addebitato niente.`,
  );
}

/** Runs one step; a failing step is reported in the console and the start-up goes on. */
export function passo(nome: string, fn: () => unknown): void {
  try {
    fn();
  } catch (e) {
    console.warn('avvio, ' + nome + ':', e);
  }
}

export function avvia(): void {
  passo('seme', copiaSeme);
  passo('immagini', immaginiIncluse);
  passo('app', impostaInApp);
  passo('installazione', preparaInstallazione);
  passo('offline', registraSw);
  passo('menu', preparaMenu);
  passo('avanti e indietro', seguiIndirizzo);
  passo('parti', seguiParti);
  passo('gestione', preparaGestione);
  passo('marquee', riempiMarquee);
  passo('viewer', preparaViewer);
  passo('renderSedi', renderSedi);
  passo('renderGal', renderGal);
  passo('renderRevs', renderRevs);
  passo('renderCorsi', renderCorsi);
  passo('renderPrezzi', renderPrezzi);
  passo('renderNews', renderNews);
  passo('orologio', () => setInterval(() => passo('aggiornaOrari', aggiornaOrari), MINUTO));
  passo('renderContatti', renderContatti);
  passo('contenuti', seguiContenuti);
  passo('indirizzo', instrada);
  passo('pagamento', ritornoPagamento);
}
