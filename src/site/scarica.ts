// The «Scarica app» screen: device detection, app downloads and the browser's install offer.
import { html, metti, type Markup } from '../base/html.ts';
import { IN_APP } from './shell.ts';
import { dispositivo, type Dispositivo } from './dispositivo.ts';

export { dispositivo, type Dispositivo };

export interface FileApp {
  url: string;
  nome: string;
  poi: Markup;
}

export const FILE_APP: Partial<Record<Dispositivo, FileApp>> = {
  windows: {
    url: 'app/ZentoraBrevasco.exe',
    nome: 'ZentoraBrevasco.exe',
    poi: html`Aprilo dalla cartella Download: l'app si installa da sola e trovi l'icona <strong>Zentora Brevasco</strong> sul Desktop.`,
  },
  android: {
    url: 'app/ZentoraBrevasco.apk',
    nome: 'ZentoraBrevasco.apk',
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
export function scaricaApp(): void {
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
  scaricaFile(file.url, file.nome);
  metti(msg, html`⬇ Sto scaricando <strong>${file.nome}</strong>. ${file.poi}`);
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
  for (const b of Array.from(document.querySelectorAll('[data-scarica]'))) b.addEventListener('click', scaricaApp);
  document.getElementById('btnInstalla')?.addEventListener('click', () => void installaApp());
}
