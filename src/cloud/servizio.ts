// The shape of a cloud client (the service's library and the demo cloud answer the same
// calls), the keys of cloud files, and the text of the service's failures.
import type { RigaProfilo } from '../stato/area.ts';

export interface ErroreServizio {
  message: string;
}
export interface Risposta<T> {
  data: T | null;
  error: ErroreServizio | null;
}
export interface UtenteCloud {
  id: string;
  email?: string;
}
export interface Sessione {
  user: UtenteCloud;
}
export type Ascoltatore = (evento: string, sessione: Sessione | null) => void;

export interface RichiestaTabella extends PromiseLike<Risposta<RigaProfilo[]>> {
  select(colonne?: string): RichiestaTabella;
  update(valori: Partial<RigaProfilo>): RichiestaTabella;
  eq(campo: string, valore: unknown): RichiestaTabella;
  order(campo: string): RichiestaTabella;
  /** insert, or replace the row with the same value of `onConflict` */
  upsert(righe: unknown[], opzioni?: { onConflict?: string }): RichiestaTabella;
  delete(): RichiestaTabella;
}

export interface Secchio {
  list(
    cartella: string,
    opzioni?: { limit?: number; sortBy?: { column: string; order: string } },
  ): Promise<Risposta<{ name: string; updated_at?: string | null }[]>>;
  download(percorso: string): Promise<Risposta<Blob>>;
  upload(
    percorso: string,
    dati: Blob | Uint8Array,
    opzioni?: { upsert?: boolean; contentType?: string; cacheControl?: string },
  ): Promise<Risposta<{ path: string }>>;
  remove(percorsi: string[]): Promise<Risposta<unknown>>;
  /** the address a file of a public bucket is served from */
  getPublicUrl(percorso: string): { data: { publicUrl: string } };
}

export interface ClientCloud {
  auth: {
    getSession(): Promise<Risposta<{ session: Sessione | null }>>;
    onAuthStateChange(cb: Ascoltatore): { data: { subscription: { unsubscribe(): void } } };
    signInWithPassword(d: { email: string; password: string }): Promise<Risposta<unknown>>;
    signUp(d: {
      email: string;
      password: string;
      options?: { data?: { nome?: string }; emailRedirectTo?: string };
    }): Promise<Risposta<{ session: Sessione | null; user: UtenteCloud | null }>>;
    signOut(): Promise<{ error: ErroreServizio | null }>;
    resetPasswordForEmail(email: string, opzioni?: { redirectTo?: string }): Promise<Risposta<unknown>>;
    updateUser(d: { password?: string }): Promise<Risposta<unknown>>;
    /** the real service's library only: a mail link's code for a session */
    exchangeCodeForSession?(codice: string): Promise<Risposta<unknown>>;
  };
  from(tabella: string): RichiestaTabella;
  storage: { from(secchio: string): Secchio };
}

/** The text of a failure: its message, or the failure itself. */
export function testoErrore(e: unknown): string {
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') {
    const m = (e as { message: string }).message;
    if (m) return m;
  }
  return String(e);
}

/** The Italian text of an account failure. */
export function erroreAccount(e: unknown): string {
  const m = testoErrore(e);
  const l = m.toLowerCase();
  if (l.includes('invalid login')) return 'Email o password sbagliate.';
  if (l.includes('not confirmed')) return "Prima conferma l'account dal link che ti è arrivato per email.";
  if (l.includes('already')) return "Con questa email c'è già un account: premi «Entra».";
  if (l.includes('rate limit') || l.includes('too many')) return 'Troppi tentativi: aspetta qualche minuto e riprova.';
  if (l.includes('password')) return 'La password deve avere almeno 6 caratteri.';
  if (l.includes('email')) return "Controlla l'email: sembra scritta male.";
  return 'Non ci riesco: ' + m;
}

/** A file name made safe for the bucket: plain letters, unsafe characters as underscores. */
export function chiaveCloud(nome: string): string {
  return String(nome)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9_ .()-]/g, '_');
}
