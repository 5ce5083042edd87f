// The «Scarica app» screen: device detection, app downloads and the browser's install offer.
import { html, metti, type Markup } from '../base/html.ts';
import { IN_APP, paginaMostrata } from './shell.ts';
import { dispositivo, type Dispositivo } from './dispositivo.ts';

export { dispositivo, type Dispositivo };

export interface FileApp {
  url: string;
  nome: string;
  /** the system, as the messages name it */
  per: string;
  poi: Markup;
}

export const FILE_APP: Partial<Record<Dispositivo, FileApp>> = {
  windows: {
    url: 'app/ZentoraBrevasco.exe',
    nome: 'ZentoraBrevasco.exe',
    per: 'Windows',
    poi: html`Aprilo dalla cartella Download: l'app si installa da sola e trovi l'icona <strong>Zentora Brevasco</strong> sul Desktop.`,
  },
  android: {
    url: 'app/ZentoraBrevasco.apk',
    nome: 'ZentoraBrevasco.apk',
    per: 'Android',
    poi: html`Aprilo dai download e conferma l'installazione (la prima volta il telefono chiede il permesso).`,
  },
};

export const MSG_IN_APP = '✅ Stai già usando l\'app.';
export const MSG_IPHONE =
  "📱 Sull'iPhone le app si installano solo dall'App Store: qui sotto c'è come mettere Zentora sulla schermata Home.";
export const MSG_COMPUTER =
  '💻 Per questo computer l\'app arriverà più avanti: qui sotto ci sono le app per Windows e Android.';
export const MSG_NO_OFFERTA =
  'Il browser non propone l\'installazione in questo momento.\n\nPuoi usare il menu del browser → "Installa" o "Aggiungi a schermata Home".';

export const msgNonDisponibile = (per: string): string =>
  `⏳ L'app per ${per} non è ancora disponibile: intanto usa il sito da qui, funziona anche senza connessione.`;
export const MSG_SENZA_RETE = "📶 Senza connessione non posso scaricare l'app: riprova quando sei online.";
export const nonDisponibile = (per: string): string => `⏳ Per ${per} non ancora disponibile`;

/**
 * Whether the installer is on the server: true, false when the server says it is not there,
 * null when the server cannot be asked (offline, or a page opened from disk).
 */
async function sulServer(url: string): Promise<boolean | null> {
  try {
    const r = await fetch(url, { method: 'HEAD', cache: 'no-store' });
    return !(r.status === 404 || r.status === 410);
  } catch {
    return null;
  }
}

/** The card's download link of that installer. */
function linkDi(file: FileApp): HTMLAnchorElement | null {
  return document.querySelector<HTMLAnchorElement>(`#p-app a[data-app="${file.nome}"]`);
}

/** A card link whose installer is missing says so and no longer downloads. */
function segnaMancante(file: FileApp): void {
  const a = linkDi(file);
  if (!a) return;
  a.removeAttribute('href');
  a.removeAttribute('download');
  a.setAttribute('aria-disabled', 'true');
  a.classList.add('spento');
  a.textContent = nonDisponibile(file.per);
}

/** Checks both installers (once per showing of the app screen) and marks the missing ones. */
async function controllaInstallatori(): Promise<void> {
  if (IN_APP) return;
  for (const file of Object.values(FILE_APP)) {
    if (file && (await sulServer(file.url)) === false) segnaMancante(file);
  }
}

function scaricaFile(url: string, nome: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.download = nome;
  a.hidden = true;
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/** The download action of the app screen's main button and of the top menu's button. */
export async function scaricaApp(): Promise<void> {
  const tipo = dispositivo();
  const file = FILE_APP[tipo];
  for (const card of Array.from(document.querySelectorAll<HTMLElement>('#p-app [data-kind]'))) {
    card.classList.toggle('evidenza', card.dataset.kind === tipo);
  }
  const msg = document.getElementById('dlMsg');
  if (IN_APP) {
    metti(msg, html`${MSG_IN_APP}`);
    return;
  }
  if (!file) {
    metti(msg, html`${tipo === 'iphone' ? MSG_IPHONE : MSG_COMPUTER}`);
    return;
  }
  if (!(await scaricaSeDisponibile(file, msg))) return;
  metti(msg, html`⬇ Sto scaricando <strong>${file.nome}</strong>. ${file.poi}`);
}

/**
 * Starts the download when the installer is there (or when the server cannot be asked from a
 * page opened from disk); otherwise writes why not. Whether it started.
 */
async function scaricaSeDisponibile(file: FileApp, msg: HTMLElement | null): Promise<boolean> {
  const c = await sulServer(file.url);
  if (c === false) {
    segnaMancante(file);
    metti(msg, html`${msgNonDisponibile(file.per)}`);
    return false;
  }
  if (c === null && location.protocol !== 'file:') {
    metti(msg, html`${MSG_SENZA_RETE}`);
    return false;
  }
  scaricaFile(file.url, file.nome);
  return true;
}

interface OffertaInstallazione extends Event {
  prompt(): Promise<unknown>;
  userChoice: Promise<unknown>;
}

/** The browser's install offer, held until used or the site is installed. */
let offerta: OffertaInstallazione | null = null;

function boxInstalla(visibile: boolean): void {
  const box = document.getElementById('installBox');
  if (box) box.hidden = !visibile;
}

/** Shows the browser's install dialog if an offer is held; the offer is used once. */
export async function installaApp(): Promise<void> {
  const o = offerta;
  if (!o) {
    alert(MSG_NO_OFFERTA);
    return;
  }
  try {
    await o.prompt();
    await o.userChoice;
  } catch (e) {
    console.warn('installazione:', e);
  } finally {
    offerta = null;
  }
}

/** Install-offer listeners and the download buttons' click action. */
export function preparaInstallazione(): void {
  addEventListener('beforeinstallprompt', (e) => {
    e.preventDefault();
    offerta = e as OffertaInstallazione;
    boxInstalla(true);
  });
  addEventListener('appinstalled', () => {
    offerta = null;
    boxInstalla(false);
  });
  for (const b of Array.from(document.querySelectorAll('[data-scarica]'))) {
    b.addEventListener('click', () => void scaricaApp());
  }
  // the cards' direct downloads: only when the installer is there
  for (const file of Object.values(FILE_APP)) {
    linkDi(file!)?.addEventListener('click', (ev) => {
      ev.preventDefault();
      void scaricaSeDisponibile(file!, document.getElementById('dlMsg'));
    });
  }
  paginaMostrata.ascolta((p) => {
    if (p === 'app') void controllaInstallatori();
  });
  document.getElementById('btnInstalla')?.addEventListener('click', () => void installaApp());
}
