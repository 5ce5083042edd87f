// Publishing the site's content from management mode, and taking at start-up what was
// published: the button «⬆ Pubblica i contenuti» with its status line under the management
// button; the publication is the cloud's (real or demo, written by an owner) or, without a
// cloud, contenuti.json beside the page.
import { html, metti, type Markup } from '../../base/html.ts';
import { K, leggiTesto, scriviTesto } from '../../base/store.ts';
import { sk } from '../../stato/schede.ts';
import { area } from '../../stato/area.ts';
import { apriCloud, cloud, cloudVero } from '../client.ts';
import { INDIRIZZO_FOTO_PROVA } from '../provaContenuti.ts';
import { provaAccesa } from '../prova.ts';
import {
  BUCKET_FOTO,
  CHIAVI_CONTENUTO,
  TABELLA_CONTENUTI,
  daRighe,
  riceviPubblicati,
  nelCloud,
  FILE_CONTENUTI,
  MAX_PUBBLICAZIONE,
  MAX_RIGA,
  nonPubblicate,
  raccogli,
  segnaPubblicata,
  versioneNota,
  type ChiaveContenuto,
  type Pubblicazione,
} from '../contenuti.ts';

const NOMI: Record<ChiaveContenuto, string> = {
  [K.photos]: 'foto',
  [K.revs]: 'recensioni',
  [K.news]: 'novità',
  [K.corsi]: 'corsi',
  [K.orari]: 'palinsesto',
  [K.contatti]: 'contatti',
  [K.prezzi]: 'prezzi',
};

export const MSG_FILE =
  'Ho preparato contenuti.json: mettilo sul sito accanto alla pagina (index.html) e ogni visitatore vedrà questi contenuti.';
export const MSG_PUBBLICATI = '✅ Contenuti pubblicati: da ora li vede ogni visitatore del sito.';
export const MSG_SOLO_TITOLARE =
  "Solo il titolare pubblica i contenuti: entra nell'Area riservata con il suo account, poi premi di nuovo «⬆ Pubblica i contenuti».";

let messaggio: { testo: Markup | string; tipo: 'ok' | 'ko' } | null = null;

function quando(versione: string): string {
  return new Date(versione).toLocaleString('it-IT', { dateStyle: 'long', timeStyle: 'short' });
}

/** The block under the management button: made once, then redrawn. */
export function renderPubblica(): void {
  if (typeof document === 'undefined') return;
  let box = document.getElementById('pubblica');
  if (!box) {
    const gear = document.getElementById('gearBtn');
    if (!gear) return;
    box = document.createElement('div');
    box.id = 'pubblica';
    box.className = 'pubblica solo-admin';
    gear.insertAdjacentElement('afterend', box);
    box.addEventListener('click', (e) => {
      if ((e.target as Element).closest('[data-az="pubblica"]')) void pubblicaContenuti();
    });
  }
  const v = versioneNota();
  const da = nonPubblicate();
  metti(
    box,
    html`<button type="button" class="btn piccolo" data-az="pubblica">⬆ Pubblica i contenuti</button>
<p class="pub-stato" id="pubStato">${
      !v
        ? 'Nessuna versione pubblicata finora.'
        : messaggio?.testo === MSG_FILE
          ? // downloaded, not yet on the site
            html`Versione preparata: <b>${quando(v)}</b>, da mettere sul sito.`
          : html`Versione pubblicata: <b>${quando(v)}</b>.`
    }${
      da.length
        ? html` <span class="pub-mod" id="pubMod">Modifiche non pubblicate</span> <small>(${da.map((k) => NOMI[k]).join(', ')})</small>`
        : ''
    }</p>${messaggio ? html`<p class="pub-msg ${messaggio.tipo}" id="pubMsg" role="status">${messaggio.testo}</p>` : ''}`,
  );
}

function scarica(p: Pubblicazione): void {
  const testo = JSON.stringify(p);
  if (testo.length > MAX_PUBBLICAZIONE) throw new Error('i contenuti sono troppo grandi: togli qualche foto sostituita');
  const url = URL.createObjectURL(new Blob([testo], { type: 'application/json' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = FILE_CONTENUTI;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** The signed-in account is an owner (its profile is loaded by the reserved area). */
function titolare(): boolean {
  return !!sk.utente && area.profilo?.id === sk.utente.id && area.profilo.ruolo === 'titolare';
}

/** «⬆ Pubblica i contenuti»: into the cloud (real or demo) as its owner, else as contenuti.json. */
export async function pubblicaContenuti(): Promise<void> {
  const p = raccogli();
  try {
    if (cloudVero() || provaAccesa()) {
      if (!titolare()) {
        messaggio = { testo: MSG_SOLO_TITOLARE, tipo: 'ko' };
        renderPubblica();
        return;
      }
      messaggio = { testo: 'Pubblico…', tipo: 'ok' };
      renderPubblica();
      // a section the table would refuse: said before anything is written
      const lunga = CHIAVI_CONTENUTO.find((k) => k !== K.photos && new TextEncoder().encode(p.contenuti[k] ?? '').length > MAX_RIGA);
      if (lunga) throw new Error(`i contenuti di «${NOMI[lunga]}» sono troppo lunghi per il cloud (più di 1 MB): accorciali, poi pubblica di nuovo`);
      const c = await apriCloud();
      if (!c) throw new Error('il cloud non è collegato');
      if (cloudVero()) {
        const scritta = await nelCloud(p, c);
        // this browser now holds the photos as published (by their address in the cloud)
        const foto = scritta.contenuti[K.photos] ?? null;
        if (foto !== null && foto !== leggiTesto(K.photos)) scriviTesto(K.photos, foto);
        segnaPubblicata(scritta);
      } else {
        // the demo's photos are read back from its bucket as the very images this browser holds
        await nelCloud(p, c, (nome) => c.storage.from(BUCKET_FOTO).getPublicUrl(nome).data.publicUrl);
        segnaPubblicata(p);
      }
      messaggio = { testo: MSG_PUBBLICATI, tipo: 'ok' };
    } else {
      scarica(p);
      segnaPubblicata(p);
      messaggio = { testo: MSG_FILE, tipo: 'ok' };
    }
  } catch (e) {
    const testo = e instanceof Error ? e.message : String(e);
    // the cloud's rules refused it: this account is no longer an owner (changed since it signed in)
    messaggio = RIFIUTATO.test(testo)
      ? { testo: MSG_SOLO_TITOLARE, tipo: 'ko' }
      : { testo: 'Non riesco a pubblicare: ' + testo, tipo: 'ko' };
  }
  renderPubblica();
  // the answer, where the button was pressed (on a phone the block is at the page's foot)
  document.getElementById('pubMsg')?.scrollIntoView({ block: 'nearest' });
}

/** How the cloud says its rules refused a write. */
const RIFIUTATO = /row-level security|permission denied/i;

function comeIndirizzo(b: Blob): Promise<string> {
  return new Promise((ok, ko) => {
    const r = new FileReader();
    r.onload = () => ok(String(r.result));
    r.onerror = () => ko(r.error);
    r.readAsDataURL(b);
  });
}

/**
 * What the demo cloud's owner published in this browser, read from its table as any visitor
 * reads it; its photos, named by their place in the demo's bucket, come back as the images
 * themselves (a photo missing from the bucket is left out, with a warning).
 */
async function dallaProva(): Promise<Pubblicazione | null> {
  const c = cloud();
  if (!c) return null;
  const { data, error } = await c.from(TABELLA_CONTENUTI).select('chiave,testo,versione');
  if (error) return null;
  const p = daRighe(data, 'prova');
  const foto = p?.contenuti[K.photos];
  if (!p || typeof foto !== 'string') return p;
  const lista = JSON.parse(foto) as unknown[];
  for (let i = 0; i < lista.length; i++) {
    const v = lista[i];
    if (typeof v !== 'string' || !v.startsWith(INDIRIZZO_FOTO_PROVA)) continue;
    const { data: blob, error: no } = await c.storage.from(BUCKET_FOTO).download(v.slice(INDIRIZZO_FOTO_PROVA.length));
    if (no || !blob) console.warn('contenuti pubblicati (prova): manca la foto', v);
    lista[i] = blob && !no ? await comeIndirizzo(blob) : null;
  }
  return { ...p, contenuti: { ...p.contenuti, [K.photos]: JSON.stringify(lista) } };
}

/**
 * At start-up: takes the latest publication (see `ricevi` for which keys it replaces); gives the
 * keys whose text changed, for the screens to be drawn again.
 */
export async function riceviContenuti(): Promise<ChiaveContenuto[]> {
  const prese = await riceviPubblicati(dallaProva);
  renderPubblica();
  return prese;
}

/** A content key was saved: the status line follows. */
export function contenutoSalvato(chiave: string): void {
  if ((CHIAVI_CONTENUTO as readonly string[]).includes(chiave)) renderPubblica();
}
