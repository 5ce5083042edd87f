// Published site content: what management mode edited in one browser, gathered with a version
// (the moment of publishing) so that every visitor's page can show it, and the rule by which a
// publication received replaces what this browser holds.
//
// A publication is { versione, contenuti }: `versione` an ISO 8601 time text in UTC, `contenuti`
// maps each content key of the store to its stored JSON text, or null for the built-in
// defaults. This browser remembers, under `zb_contenuti_pubblicati`, the version it last
// published or received and a fingerprint of each key's text at that moment: a key whose text
// differs from its fingerprint holds edits not yet published, and a newer publication never
// replaces it (nothing is merged: that key simply keeps this browser's text).
import { K, leggiTesto, scriviTesto, togli } from '../base/store.ts';
import { crc32 } from '../base/crc.ts';
import { CLOUD } from './impostazioni.ts';
import { cloudVero, provaAccesa } from './acceso.ts';
import type { ClientCloud } from './servizio.ts';

/** The keys a publication carries, in this order. */
export const CHIAVI_CONTENUTO = [K.photos, K.revs, K.news, K.corsi, K.orari, K.contatti, K.prezzi] as const;
export type ChiaveContenuto = (typeof CHIAVI_CONTENUTO)[number];

/** The lists among them (the others are records). */
const LISTE: ReadonlySet<string> = new Set([K.photos, K.revs, K.news, K.corsi, K.orari]);

/** Where this browser keeps what it last published or received. */
export const CHIAVE_PUBBLICATI = 'zb_contenuti_pubblicati';

/** The file a site without a cloud publishes through, beside the page. */
export const FILE_CONTENUTI = 'contenuti.json';

/** The largest publication read or written, in characters of its JSON text. */
export const MAX_PUBBLICAZIONE = 8 * 1024 * 1024;

export interface Pubblicazione {
  versione: string;
  contenuti: Partial<Record<ChiaveContenuto, string | null>>;
}

interface Ricordo {
  versione: string;
  impronte: Partial<Record<ChiaveContenuto, number | null>>;
}

function impronta(testo: string | null): number | null {
  return testo === null ? null : crc32(new TextEncoder().encode(testo));
}

function ricordo(): Ricordo {
  try {
    const v = JSON.parse(leggiTesto(CHIAVE_PUBBLICATI) ?? 'null') as Partial<Ricordo> | null;
    if (v && typeof v.versione === 'string' && v.impronte && typeof v.impronte === 'object') {
      return { versione: v.versione, impronte: v.impronte };
    }
  } catch {
    /* unreadable: as if nothing was ever published or received */
  }
  return { versione: '', impronte: {} };
}

function ricorda(r: Ricordo): void {
  scriviTesto(CHIAVE_PUBBLICATI, JSON.stringify(r));
}

/** This browser's text of a key has changed since it last published or received it. */
function modificata(r: Ricordo, k: ChiaveContenuto): boolean {
  const fatta = Object.prototype.hasOwnProperty.call(r.impronte, k) ? (r.impronte[k] ?? null) : null;
  return impronta(leggiTesto(k)) !== fatta;
}

/** The keys holding edits this browser has not published. */
export function nonPubblicate(): ChiaveContenuto[] {
  const r = ricordo();
  return CHIAVI_CONTENUTO.filter((k) => modificata(r, k));
}

/** The version this browser last published or received, or empty. */
export function versioneNota(): string {
  return ricordo().versione;
}

/** The content of this browser as it stands, with the version of this moment. */
export function raccogli(ora: Date = new Date()): Pubblicazione {
  const contenuti: Pubblicazione['contenuti'] = {};
  for (const k of CHIAVI_CONTENUTO) contenuti[k] = leggiTesto(k);
  return { versione: ora.toISOString(), contenuti };
}

/** Marks a publication as published from this browser: nothing of it is unpublished any more. */
export function segnaPubblicata(p: Pubblicazione): void {
  const impronte: Ricordo['impronte'] = {};
  for (const k of CHIAVI_CONTENUTO) impronte[k] = impronta(p.contenuti[k] ?? null);
  ricorda({ versione: p.versione, impronte });
}

function testoValido(k: ChiaveContenuto, t: unknown): t is string | null {
  if (t === null) return true;
  if (typeof t !== 'string') return false;
  let v: unknown;
  try {
    v = JSON.parse(t);
  } catch {
    return false;
  }
  if (!LISTE.has(k)) return record(v);
  // the photos are addresses by position (null where none); every other list holds records
  return Array.isArray(v) && v.every((x) => (k === K.photos ? x === null || typeof x === 'string' : record(x)));
}

function record(v: unknown): boolean {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/**
 * A publication read from a file or the cloud, checked whole: null (with a console warning
 * naming the source) when it is malformed, oversized, or carries a key or a text it may not.
 */
export function leggiPubblicazione(testo: unknown, fonte: string): Pubblicazione | null {
  const scarta = (perche: string) => {
    console.warn(`contenuti pubblicati (${fonte}) ignorati: ${perche}`);
    return null;
  };
  let v: unknown = testo;
  if (typeof testo === 'string') {
    if (testo.length > MAX_PUBBLICAZIONE) return scarta('troppo grandi');
    try {
      v = JSON.parse(testo);
    } catch {
      return scarta('non è JSON');
    }
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return scarta('non è un oggetto');
  const { versione, contenuti } = v as { versione?: unknown; contenuti?: unknown };
  if (typeof versione !== 'string' || Number.isNaN(Date.parse(versione)) || !/^\d{4}-\d\d-\d\dT/.test(versione)) {
    return scarta('manca la versione');
  }
  if (!contenuti || typeof contenuti !== 'object' || Array.isArray(contenuti)) return scarta('mancano i contenuti');
  const fuori = Object.keys(contenuti).filter((k) => !(CHIAVI_CONTENUTO as readonly string[]).includes(k));
  if (fuori.length) return scarta('chiavi sconosciute: ' + fuori.join(', '));
  const c = contenuti as Record<string, unknown>;
  for (const k of CHIAVI_CONTENUTO) {
    if (k in c && !testoValido(k, c[k])) return scarta('testo non valido per ' + k);
  }
  return { versione: new Date(versione).toISOString(), contenuti: c as Pubblicazione['contenuti'] };
}

export interface Esito {
  /** the keys whose text this browser took from the publication */
  prese: ChiaveContenuto[];
  /** the keys this browser kept because it holds edits of them not yet published */
  tenute: ChiaveContenuto[];
}

/**
 * Takes a publication received: only when it is newer than what this browser last published
 * or received, and then only for the keys this browser did not edit since; the others keep
 * this browser's text (and stay marked as not published).
 */
export function ricevi(p: Pubblicazione): Esito {
  const r = ricordo();
  const esito: Esito = { prese: [], tenute: [] };
  if (r.versione && Date.parse(p.versione) <= Date.parse(r.versione)) return esito;
  for (const k of CHIAVI_CONTENUTO) {
    if (!(k in p.contenuti)) continue;
    const nuovo = p.contenuti[k] ?? null;
    if (modificata(r, k)) {
      if (impronta(nuovo) !== impronta(leggiTesto(k))) esito.tenute.push(k);
      continue;
    }
    if (impronta(nuovo) !== impronta(leggiTesto(k))) {
      if (nuovo === null) togli(k);
      else scriviTesto(k, nuovo);
      // a store that is full keeps the old text, which then counts as this browser's own
      if (leggiTesto(k) !== nuovo) continue;
      esito.prese.push(k);
    }
    r.impronte[k] = impronta(nuovo);
  }
  r.versione = p.versione;
  ricorda(r);
  return esito;
}

// ---------------------------------------------------------------- in the real cloud

/** The table of published content and the public bucket of published photos. */
export const TABELLA_CONTENUTI = 'contenuti';
export const BUCKET_FOTO = 'foto';
/** The largest text of one row of the table. */
export const MAX_RIGA = 1024 * 1024;

/** Where a photo of the public bucket is served from. */
export function indirizzoFoto(percorso = ''): string {
  return `${CLOUD.url}/storage/v1/object/public/${BUCKET_FOTO}/${percorso}`;
}

/**
 * The rows of the table as a publication, each checked: a malformed or oversized row is left out
 * with a console warning naming the source. None when no good row is there.
 */
export function daRighe(righe: unknown, fonte: string): Pubblicazione | null {
  if (!Array.isArray(righe)) {
    console.warn(`contenuti pubblicati (${fonte}) ignorati: la risposta non è un elenco`);
    return null;
  }
  const contenuti: Pubblicazione['contenuti'] = {};
  let versione = '';
  for (const riga of righe as { chiave?: unknown; testo?: unknown; versione?: unknown }[]) {
    const chiave = String(riga?.chiave ?? '');
    const testo = riga?.testo ?? null;
    const buona =
      (CHIAVI_CONTENUTO as readonly string[]).includes(chiave) &&
      typeof riga?.versione === 'string' &&
      !Number.isNaN(Date.parse(riga.versione)) &&
      (testo === null || (typeof testo === 'string' && testo.length <= MAX_RIGA)) &&
      testoValido(chiave as ChiaveContenuto, testo);
    if (!buona) {
      console.warn(`contenuti pubblicati (${fonte}) ignorati: la riga ${chiave || '?'} non è valida`);
      continue;
    }
    contenuti[chiave as ChiaveContenuto] = testo as string | null;
    const v = new Date(riga.versione as string).toISOString();
    if (v > versione) versione = v;
  }
  return versione ? { versione, contenuti } : null;
}

/**
 * The publication in the real cloud, read as any visitor reads it (the publishable key alone,
 * no library needed). None when nothing is published or the cloud cannot answer.
 */
export async function dalCloud(): Promise<Pubblicazione | null> {
  const intestazioni: Record<string, string> = { apikey: CLOUD.chiave };
  if (CLOUD.chiave.split('.').length === 3) intestazioni.authorization = 'Bearer ' + CLOUD.chiave;
  let righe: unknown;
  try {
    const r = await fetch(`${CLOUD.url}/rest/v1/${TABELLA_CONTENUTI}?select=chiave,testo,versione`, { headers: intestazioni, cache: 'no-store' });
    if (!r.ok) return null;
    righe = await r.json();
  } catch {
    return null;
  }
  return daRighe(righe, 'cloud');
}

/**
 * Writes a publication into the cloud (real or demo) as the signed-in owner: each replaced photo
 * into the public bucket (named after its bytes, so a photo published again is the same file),
 * then one row per key naming those photos by address (`indirizzo`: where the bucket serves a
 * name). Gives the publication as written.
 */
export async function nelCloud(p: Pubblicazione, c: ClientCloud, indirizzo: (nome: string) => string = indirizzoFoto): Promise<Pubblicazione> {
  const contenuti = { ...p.contenuti };
  const foto = contenuti[K.photos];
  if (typeof foto === 'string') {
    const lista = JSON.parse(foto) as unknown[];
    for (let i = 0; i < lista.length; i++) {
      const v = lista[i];
      if (typeof v !== 'string' || !v.startsWith('data:image/')) continue;
      const blob = await (await fetch(v)).blob();
      const byte = new Uint8Array(await blob.arrayBuffer());
      const tipo = blob.type || 'image/jpeg';
      const estensione = tipo === 'image/png' ? 'png' : tipo === 'image/webp' ? 'webp' : 'jpg';
      const nome = `${(crc32(byte) >>> 0).toString(16).padStart(8, '0')}-${byte.length}.${estensione}`;
      const { error } = await c.storage.from(BUCKET_FOTO).upload(nome, byte, { upsert: true, contentType: tipo, cacheControl: '31536000' });
      if (error) throw new Error(error.message);
      lista[i] = indirizzo(nome);
    }
    contenuti[K.photos] = JSON.stringify(lista);
  }
  const righe = CHIAVI_CONTENUTO.map((chiave) => ({ chiave, testo: contenuti[chiave] ?? null, versione: p.versione }));
  const { error } = await c.from(TABELLA_CONTENUTI).upsert(righe, { onConflict: 'chiave' });
  if (error) throw new Error(error.message);
  return { versione: p.versione, contenuti };
}

/**
 * The publication beside the page, when the page is served over the web and one is there. The
 * site ships an empty contenuti.json until the gym publishes (so that asking for it is never a
 * failed request): an empty file, like a missing one, is nothing published.
 */
async function dalFile(): Promise<Pubblicazione | null> {
  if (typeof location === 'undefined' || (location.protocol !== 'http:' && location.protocol !== 'https:')) return null;
  let r: Response;
  try {
    r = await fetch(FILE_CONTENUTI, { cache: 'no-store' });
  } catch {
    return null;
  }
  // none published (some hosts answer a missing file with the main page)
  if (!r.ok || (r.headers.get('content-type') ?? '').toLowerCase().includes('text/html')) return null;
  const lunghezza = Number(r.headers.get('content-length') ?? '0');
  if (lunghezza > MAX_PUBBLICAZIONE) {
    console.warn(`contenuti pubblicati (${FILE_CONTENUTI}) ignorati: troppo grandi`);
    return null;
  }
  const testo = await r.text();
  if (testo.trim() === '') return null;
  return leggiPubblicazione(testo, FILE_CONTENUTI);
}

/**
 * Takes the latest publication (see `ricevi` for which keys it replaces): the real cloud's, the
 * demo's (read by `dallaProva`, through the demo cloud), or the file beside the page; gives the
 * keys whose text changed.
 */
export async function riceviPubblicati(
  dallaProva: () => Promise<Pubblicazione | null> = async () => null,
): Promise<ChiaveContenuto[]> {
  const p = cloudVero() ? await dalCloud() : provaAccesa() ? await dallaProva() : await dalFile();
  return p ? ricevi(p).prese : [];
}
