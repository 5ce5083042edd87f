// The page's start-up, run once after all static markup exists: the composition root.
// Every subsystem is set up here, in the order below, and here the events the lower layers
// emit are handed to the layers above that act on them.
import { html, metti } from '../base/html.ts';
import { K, salvato } from '../base/store.ts';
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
import { preparaSchede } from '../workspace/viste/azioni.ts';
import { preparaNuova } from '../workspace/nuova.ts';
import { registraEditore, schedaCambiata } from '../workspace/editore.ts';
import { registraDisegno } from '../workspace/disegno.ts';
import { disegnaTabella } from '../workspace/viste/disegnaTabella.ts';
import { disegnaBarra } from '../workspace/viste/disegnaBarra.ts';
import { aggiornaTabulo, editoreTabulo, paginaCambiata } from '../spreadsheet/index.ts';
import { preparaTabulo } from '../spreadsheet/viste/ganci.ts';
import { recuperoPassword, utenteCambiato } from '../cloud/client.ts';
import { avviaCloud, caricaArea, pulisciMsgArea, ricaricaTutto } from '../cloud/viste/area.ts';
import { nuovaPassword } from '../cloud/viste/account.ts';
import { contenutoSalvato, renderPubblica, riceviContenuti } from '../cloud/viste/pubblica.ts';
import { preparaProgressi } from '../workspace/viste/progressi.ts';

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

/**
 * Publishing: the status under the management button follows every save of a content key and
 * every switch of management mode; the publication beside the page (or in the cloud) is read
 * without waiting, and the sections are drawn again when it changed any of them.
 */
export function seguiContenuti(): void {
  renderPubblica();
  salvato.ascolta(contenutoSalvato);
  modoGestione.ascolta(() => renderPubblica());
  riceviContenuti()
    .then((prese) => {
      if (prese.length) disegnaSezioni();
    })
    .catch((e: unknown) => console.warn('contenuti pubblicati:', e));
}

/** The table and the file bar that the workspace redraws are drawn by their views. */
export function collegaDisegno(): void {
  registraDisegno({ tabella: disegnaTabella, barra: disegnaBarra });
}

/**
 * The spreadsheet host is the workspace's editor; it hears of every sheet loaded or rewritten,
 * and of every screen switch (it runs only while the «Schede» screen is shown in its view).
 */
export function collegaTabulo(): void {
  registraEditore(editoreTabulo);
  schedaCambiata.ascolta(() => void aggiornaTabulo());
  paginaMostrata.ascolta(() => paginaCambiata());
}

/**
 * The reserved area is read again each time its screen opens (without waiting); a change of
 * user redraws the account box, forgets the cloud sheets of the account signed in before, and
 * reloads the area and then the sheet; a password-reset link asks for the new password.
 */
export function seguiCloud(): void {
  paginaMostrata.ascolta((p) => {
    if (p !== 'area') return;
    pulisciMsgArea();
    caricaArea().catch((e: unknown) => console.warn('area riservata:', e));
  });
  utenteCambiato.ascolta((cambio) => {
    ricaricaTutto(cambio?.prima ?? null).catch((e: unknown) => console.warn('cloud:', e));
  });
  recuperoPassword.ascolta(() => {
    nuovaPassword().catch((e: unknown) => console.warn('cloud:', e));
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
function passo(nome: string, fn: () => unknown): void {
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
  passo('gestione', preparaGestione);
  passo('marquee', riempiMarquee);
  passo('viewer', preparaViewer);
  passo('schede, disegno', collegaDisegno);
  passo('schede', preparaSchede);
  passo('versione nuova della scheda', preparaNuova);
  passo('tabulo', preparaTabulo);
  passo('tabulo, editore', collegaTabulo);
  passo('cloud, eventi', seguiCloud);
  passo('progressi', preparaProgressi);
  passo('renderSedi', renderSedi);
  passo('renderGal', renderGal);
  passo('renderRevs', renderRevs);
  passo('renderCorsi', renderCorsi);
  passo('renderPrezzi', renderPrezzi);
  passo('renderNews', renderNews);
  passo('orologio', () => setInterval(() => passo('aggiornaOrari', aggiornaOrari), MINUTO));
  passo('renderContatti', renderContatti);
  passo('contenuti', seguiContenuti);
  passo('cloud', () => {
    avviaCloud().catch((e: unknown) => console.warn('cloud:', e));
  });
  passo('indirizzo', instrada);
  passo('pagamento', ritornoPagamento);
}
