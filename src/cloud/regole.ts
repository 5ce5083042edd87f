// The cloud's access rules, applied by the demo cloud (the real service enforces the same
// ones in SUPABASE-area-riservata.sql).
import type { RigaProfilo } from '../stato/area.ts';
import { RUOLI } from './profili.ts';
import { CHIAVI_CONTENUTO } from './contenuti.ts';

export const MSG_RUOLO = 'ruolo non valido';
export const MSG_ULTIMO_TITOLARE = 'Serve almeno un titolare: prima fai titolare un altro account.';
export const MSG_SE_STESSO = "Un account non può essere l'istruttore di sé stesso.";
export const MSG_NON_ISTRUTTORE = "L'account scelto come istruttore non è un istruttore.";
export const MSG_RLS = 'new row violates row-level security policy';
export const MSG_NON_TROVATO = 'Object not found';
export const MSG_NOME_LUNGO = 'Il nome può avere al massimo 80 caratteri.';
/** The longest name, in characters (code points, as the database counts them). */
export const NOME_MAX = 80;

/** A name cut to `NOME_MAX` characters. */
export function nomeMassimo(nome: string): string {
  return Array.from(nome).slice(0, NOME_MAX).join('');
}

/** Only .xlsx files are written into the bucket. */
export function caricabile(percorso: string): boolean {
  return /\.xlsx$/i.test(percorso);
}

function titolare(profili: RigaProfilo[], me: string | null): boolean {
  return !!me && profili.some((p) => p.id === me && p.ruolo === 'titolare');
}

/** Whether an account can follow athletes now (whatever its athletes' rows still say). */
function guida(p: RigaProfilo | undefined): boolean {
  return p?.ruolo === 'istruttore' || p?.ruolo === 'titolare';
}

/**
 * Rule 1: one's own profile; all, for an owner; one's athletes, while one is an instructor;
 * one's own instructor, while he is one.
 */
export function puoLeggere(profili: RigaProfilo[], me: string | null, riga: RigaProfilo): boolean {
  if (!me) return false;
  if (riga.id === me || titolare(profili, me)) return true;
  const mio = profili.find((p) => p.id === me);
  if (riga.istruttore === me && guida(mio)) return true;
  return !!mio?.istruttore && mio.istruttore === riga.id && guida(riga);
}

/** Rule 2: one's own folder; every folder, for an owner; an instructor's athletes' folders. */
export function cartellaPermessa(profili: RigaProfilo[], me: string | null, cartella: string): boolean {
  if (!me) return false;
  if (cartella === me || titolare(profili, me)) return true;
  if (!guida(profili.find((p) => p.id === me))) return false;
  return profili.some((p) => p.id === cartella && p.istruttore === me);
}

export type EsitoModifica = { errore: string } | { profili: RigaProfilo[]; cambiate: RigaProfilo[] };

/**
 * Rules 3 to 9 for an update of the chosen rows by `me`: the first refusal wins and
 * changes nothing; rows that `me` may not change are skipped silently.
 */
export function applicaModifica(
  profili: RigaProfilo[],
  me: string | null,
  scelte: string[],
  valori: Partial<Record<keyof RigaProfilo, unknown>>,
): EsitoModifica {
  let lavoro = profili.map((p) => ({ ...p }));
  const cambiate: RigaProfilo[] = [];
  if (!me) return { profili: lavoro, cambiate };
  const sonoTitolare = titolare(profili, me);
  for (const id of scelte) {
    const i = lavoro.findIndex((p) => p.id === id);
    if (i < 0) continue;
    const prima = lavoro[i]!;
    // 3. only one's own row, or any row for an owner
    if (prima.id !== me && !sonoTitolare) continue;
    // 4. id, email and creato never change; role and instructor only by an owner
    const dopo: RigaProfilo = { ...prima };
    if ('nome' in valori && typeof valori.nome === 'string') dopo.nome = valori.nome;
    if (Array.from(dopo.nome).length > NOME_MAX) return { errore: MSG_NOME_LUNGO };
    if (sonoTitolare) {
      if ('ruolo' in valori) dopo.ruolo = valori.ruolo as RigaProfilo['ruolo'];
      if ('istruttore' in valori) {
        const v = valori.istruttore;
        dopo.istruttore = v === null || v === undefined || v === '' ? null : String(v);
      }
    }
    // 5. a known role
    if (!RUOLI.some((r) => r.id === dopo.ruolo)) return { errore: MSG_RUOLO };
    // 6. at least one owner stays
    if (prima.ruolo === 'titolare' && dopo.ruolo !== 'titolare') {
      if (!lavoro.some((p) => p.id !== prima.id && p.ruolo === 'titolare')) return { errore: MSG_ULTIMO_TITOLARE };
    }
    // 7. only athletes have an instructor
    if (dopo.ruolo !== 'atleta') dopo.istruttore = null;
    // 8. the instructor is somebody else who is not an athlete
    if (dopo.istruttore !== null) {
      if (dopo.istruttore === dopo.id) return { errore: MSG_SE_STESSO };
      const chi = lavoro.find((p) => p.id === dopo.istruttore);
      if (!chi || chi.ruolo === 'atleta') return { errore: MSG_NON_ISTRUTTORE };
    }
    lavoro[i] = dopo;
    // 9. becoming an athlete: the athletes one followed lose their instructor
    if (prima.ruolo !== 'atleta' && dopo.ruolo === 'atleta') {
      lavoro = lavoro.map((p) => (p.istruttore === dopo.id ? { ...p, istruttore: null } : p));
    }
    cambiate.push(dopo);
  }
  const finali = cambiate.map((c) => ({ ...lavoro.find((p) => p.id === c.id)! }));
  return { profili: lavoro, cambiate: finali };
}

/**
 * Rule 10: only the very first account (no profile exists yet) is the owner; every later one
 * is an athlete, even when no owner is left.
 */
export function ruoloNuovo(profili: RigaProfilo[]): RigaProfilo['ruolo'] {
  return profili.length ? 'atleta' : 'titolare';
}

// ---------------------------------------------------------------- published content

/** Everybody reads the published content; only an owner writes it (rows and photos). */
export function puoPubblicare(profili: RigaProfilo[], me: string | null): boolean {
  return titolare(profili, me);
}

export const MSG_RLS_CONTENUTI = 'new row violates row-level security policy for table "contenuti"';
export const MSG_PERMESSO_CONTENUTI = 'permission denied for table contenuti';
/** The service's words for a check of the table that a row fails. */
export const msgVincolo = (vincolo: string) => `new row for relation "contenuti" violates check constraint "${vincolo}"`;
export const msgVersione = (v: unknown) => `invalid input syntax for type timestamp with time zone: "${String(v)}"`;
/** The largest text of a row, in bytes of UTF-8 (as the database counts them). */
export const TESTO_MAX = 1024 * 1024;

/** What the table refuses in a row whoever writes it, in the service's words; none when it is a good row. */
export function rigaRifiutata(riga: { chiave?: unknown; testo?: unknown; versione?: unknown }): string | null {
  if (!(CHIAVI_CONTENUTO as readonly unknown[]).includes(riga.chiave)) return msgVincolo('contenuti_chiave');
  const t = riga.testo ?? null;
  if (t !== null && (typeof t !== 'string' || new TextEncoder().encode(t).length > TESTO_MAX)) return msgVincolo('contenuti_testo');
  if (typeof riga.versione !== 'string' || Number.isNaN(Date.parse(riga.versione))) return msgVersione(riga.versione);
  return null;
}

/** The public bucket of photos: images of at most 2 MB, of these types, named as images. */
export const FOTO_MAX = 2 * 1024 * 1024;
export const FOTO_TIPI = ['image/jpeg', 'image/png', 'image/webp'] as const;
export const MSG_FOTO_GRANDE = 'The object exceeded the maximum allowed size';
export const msgTipoFoto = (tipo: string) => `mime type ${tipo} is not supported`;

/** What the bucket of photos refuses of an upload, in the service's words; none when it takes it. */
export function fotoRifiutata(profili: RigaProfilo[], me: string | null, nome: string, tipo: string, byte: number): string | null {
  if (byte > FOTO_MAX) return MSG_FOTO_GRANDE;
  if (!(FOTO_TIPI as readonly string[]).includes(tipo)) return msgTipoFoto(tipo);
  if (!/\.(jpe?g|png|webp)$/i.test(nome) || !puoPubblicare(profili, me)) return MSG_RLS;
  return null;
}
